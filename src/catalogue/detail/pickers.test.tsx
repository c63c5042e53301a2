/*
 * Drives the pickers through real clicks against a container that holds the play selection of
 * video 1. Each test renders a picker, taps its cells and reads the selection back, so both the
 * drawn order and the index handed to the notifier are checked. The container and mount point are
 * rebuilt for each test, so no pick leaks into the next one.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { act } from 'react';
import { createContainer, type Container } from '../../state';
import { playSelectionProvider } from './play-selection';
import { EpisodeBottomSheet, EpisodePanel, SourcePanel } from './pickers';
import { mountPoint, playSource } from './test-fixtures';

let c: Container;
let mount: ReturnType<typeof mountPoint>;

beforeEach(() => {
  c = createContainer();
  c.notifier(playSelectionProvider(1)).initPlaySelection({
    sources: [playSource('a', 4), playSource('empty', 0), playSource('b', 2)],
    sourceIndex: 0,
    episodeIndex: 1,
  });
  mount = mountPoint();
});
// The view goes first, so no mounted component still watches the container when it is disposed.
afterEach(() => {
  mount.unmount();
  c.dispose();
});

const render = (view: React.ReactNode) => mount.render(c, view);
/**
 * Queries afresh on each call; a list taken before a sort keeps the old order.
 */
const cells = (id: string) => [...mount.host.querySelectorAll<HTMLElement>(`[data-testid=${id}]`)];
const tap = (el: HTMLElement) => act(() => el.click());
const selection = () => c.read(playSelectionProvider(1));

test('the source panel ignores the current source and one without episodes, and picks another', () => {
  render(<SourcePanel vodId={1} />);
  const [current, empty, other] = cells('source-cell');
  expect(cells('source-cell').map((el) => el.textContent)).toEqual(['a共4集', 'empty共0集', 'b共2集']);
  tap(current);
  tap(empty);
  expect(selection()).toMatchObject({ sourceIndex: 0, reason: 'init' });
  tap(other);
  expect(selection()).toMatchObject({ sourceIndex: 2, episodeIndex: 1, reason: 'user' });
});

test.each([
  ['the episode panel', <EpisodePanel vodId={1} />],
  ['the bottom sheet', <EpisodeBottomSheet vodId={1} />],
])('%s sorted the other way starts with the last episode, and a tap on it picks the last', (_, view) => {
  render(view);
  expect(cells('episode-cell')[0].textContent).toBe('第1集');
  tap(mount.host.querySelector<HTMLElement>('[data-testid=episode-sort]')!);
  const shown = cells('episode-cell');
  expect(shown.map((el) => el.textContent)).toEqual(['第4集', '第3集', '第2集', '第1集']);
  // Episode index 1 of 4 sits at position 4 - 1 - 1 = 2 once the order is reversed.
  expect(shown[2].querySelector('[data-current]')).not.toBeNull();
  tap(shown[0]);
  expect(selection()).toMatchObject({ episodeIndex: 3, reason: 'user' });
});
