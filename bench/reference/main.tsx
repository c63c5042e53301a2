// The start-up benchmark's framework reference: the app's React, navigator and container showing one empty
// page, with no app logic, so the start ratio measures the app and not the framework.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, NavigatorView } from '../../src/base/navigator';
import { ContainerProvider, createContainer } from '../../src/state';

const navigator = new AppNavigator();
navigator.defineRoutes([{ name: 'empty', path: '/', transition: 'none' }]);
navigator.setBuilders({ empty: () => createElement('p', { 'data-ready': '' }, 'reference') });
navigator.goNamed('empty');
createRoot(document.getElementById('root')!).render(
  createElement(
    ContainerProvider,
    { container: createContainer() },
    createElement(NavigatorView, { navigator }),
  ),
);
