// The danmaku report panels opened the way full-screen playback will open them: in the side panel and in a
// bottom panel (the player screen that holds the opener comes later).
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setKitNavigator } from '../../base/navigator-link';
import { screenAdapter } from '../../base/screen-adapter';
import { StackNavigator, StackNavigatorView } from '../../ui/stack-navigator';
import { OverlayLayer, resetOverlay, showBottomPanel, showSidePanel } from '../../ui';
import type { ReactNode } from 'react';
import type { ReplyMap } from '../../data/api/request';
import { danmakuKeys } from '../../data/api/protocol';
import { DanmakuReportPanel, DanmakuReportSheet } from './comment-actions';
import type { CommentApi } from './comment-model';

// The media size is set once for the file, and left alone if something has already initialised the
// adapter.
beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, { width: 402, height: 874 });
});

let nav: StackNavigator;
beforeEach(() => {
  nav = new StackNavigator();
  // The navigator is registered before anything opens, because the panels are opened by plain
  // functions that take no navigator argument.
  setKitNavigator(nav);
  render(
    <>
      <StackNavigatorView navigator={nav} />
      <OverlayLayer />
    </>,
  );
});
// The registered navigator and the overlay outlive a render, so unmounting alone would let one
// case's state reach the next.
afterEach(() => {
  cleanup();
  setKitNavigator(undefined);
  resetOverlay();
});

/**
 * Builds a report endpoint that records each id and leaves its promise pending until the test
 * calls answer, which keeps the busy state observable.
 */
function reportApi() {
  const calls: number[] = [];
  // Assigned when a report is requested, so answering before the first click would throw; a
  // further request replaces it.
  let answer!: (r: ReplyMap) => void;
  const api = {
    requestReportDanmaku: (id: number) => {
      calls.push(id);
      return new Promise<ReplyMap>((r) => (answer = r));
    },
  } as unknown as CommentApi;
  // The wrapper looks up the resolver when called; returning the variable itself would hand out
  // undefined, since no request exists yet.
  return { api, calls, answer: (r: ReplyMap) => answer(r) };
}

/**
 * The text carries markup so that a panel rendering it as HTML would yield a different
 * textContent.
 */
const item = { [danmakuKeys.id]: 42, [danmakuKeys.text]: '<b>好看</b>' };

describe.each([
  [
    'side panel',
    'danmaku-report-panel',
    '举报成功，感谢反馈',
    (node: ReactNode) => showSidePanel(node, { width: 300 }),
  ],
  ['bottom panel', 'danmaku-report-sheet', '已提交举报', (node: ReactNode) => showBottomPanel(node)],
])('the danmaku report in the %s', (_, testId, done, open) => {
  const Panel = testId === 'danmaku-report-panel' ? DanmakuReportPanel : DanmakuReportSheet;

  test('reports once however often it is tapped while busy, then closes', async () => {
    const { api, calls, answer } = reportApi();
    let closed = false;
    // The promise from open settles on closing, so void keeps act from awaiting it; awaiting it
    // here would hang, as nothing has closed the panel yet.
    await act(async () => void open(<Panel item={item} api={api} />).then(() => (closed = true)));
    const panel = await screen.findByTestId(testId);
    // the item's text is shown as text
    expect(screen.getByTestId('danmaku-report-text').textContent).toBe('<b>好看</b>');
    const button = screen.getByTestId('danmaku-report-button');
    fireEvent.click(button);
    // The second click lands while the first request is still pending, so the single recorded id
    // shows that the busy state blocks it.
    fireEvent.click(button);
    expect(calls).toEqual([42]);
    expect(panel.dataset.busy).toBe('true');
    await act(async () => answer({ status: 1, message: '' }));
    await screen.findByText(done);
    await waitFor(() => expect(closed).toBe(true));
  });

  test('a refused report or an item without an int id goes back to idle and stays open', async () => {
    const { api, calls, answer } = reportApi();
    await act(async () => void open(<Panel item={item} api={api} />));
    const panel = await screen.findByTestId(testId);
    fireEvent.click(screen.getByTestId('danmaku-report-button'));
    await act(async () => answer({ status: 3, message: '稍后再试' }));
    expect(panel.dataset.busy).toBeUndefined();
    expect(screen.getByTestId(testId)).toBeTruthy();

    // The second half starts from a fresh tree and navigator, while api and calls carry over from
    // the first.
    cleanup();
    render(<StackNavigatorView navigator={(nav = new StackNavigator())} />);
    setKitNavigator(nav);
    await act(async () => void open(<Panel item={{ [danmakuKeys.id]: '7' }} api={api} />));
    await screen.findByTestId(testId);
    await act(async () => fireEvent.click(screen.getByTestId('danmaku-report-button')));
    // The one call is the refused report of id 42; the string id '7' added none.
    expect(calls).toHaveLength(1);
    expect(screen.getByTestId(testId).dataset.busy).toBeUndefined();
  });
});
