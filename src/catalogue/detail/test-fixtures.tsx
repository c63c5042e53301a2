// Shared by this folder's tests: a play source of numbered episodes, and a React root in the page that
// renders views inside a given container.
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ContainerProvider, type Container } from '../../state';
import { PHONE_DESIGN, screenAdapter } from '../../base/screen-adapter';
import { SectionListModel, type PlaySource } from '../../data/model/records';

export const playSource = (code: string, episodes: number): PlaySource => ({
  name: code,
  code,
  apiStep: false,
  headerLines: '',
  parseUrl: '',
  parseUrls: '',
  skipList: '',
  forceList: '',
  extra: [],
  episodes: Array.from({ length: episodes }, (_, i) => new SectionListModel(i, `第${i + 1}集`, `u${i}`)),
});

export function mountPoint() {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  return {
    host,
    render: (container: Container, view: ReactNode) =>
      act(() => root.render(<ContainerProvider container={container}>{view}</ContainerProvider>)),
    unmount: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}
