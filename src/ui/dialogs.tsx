// Centred dialogs (frame and views) and sheets with the side panel; every one is a navigator entry, so the
// back key closes it like a page.
export { popIfPossible } from '../base/navigator-link';
export * from './dialog-core';
export * from './dialog-views';
export * from './sheets';
