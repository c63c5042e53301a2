// The offline retry view of the shell, shown by the home and ranking tabs while the app started offline.
import type { ComponentType } from 'react';
import { appContainer, provider, useWatch } from '../../state';

const none: ComponentType = () => null;

/** The shell's view; nothing until a scope overrides it. */
export const offlineRetryViewProvider = provider<ComponentType>(() => none, {
  name: 'offlineRetryView',
});

/** Gives the app container the shell's view; returns the undo. */
export function installOfflineRetryView(view: ComponentType): () => void {
  return appContainer.override(offlineRetryViewProvider, () => view);
}

export function OfflineRetry() {
  const View = useWatch(offlineRetryViewProvider);
  return <View />;
}
