/*
 * Renders NavigatorView over a fresh AppNavigator and reads the result from the DOM: visibility,
 * inert, stacking order and the data attributes its small pages write. Each test changes the stack
 * through the navigator inside `act`, so React has redrawn before the next check. Transition ends
 * hang on a ManualTimers clock that the tests move by hand, so a leaving page stays drawn until
 * the clock is advanced. Click counts and mount numbers shown in the pages' text tell a page that
 * was kept from one that was built again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, fireEvent } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { AppNavigator } from './navigator';
import {
  NavigatorView,
  useBackHandler,
  useIsPreparedRoute,
  useIsTopRoute,
  useRouterState,
} from './navigator-view';
import { ManualTimers, setTimerManager } from '../../state';

/**
 * Prints label, clicks and id, so `a:1:` is page a clicked once with no id parameter. The click
 * count lives in component state, so a remount would show it as 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const top = useIsTopRoute();
  const { pathParameters } = useRouterState();
  return (
    <button data-testid={label} data-top={String(top)} onClick={() => setN(n + 1)}>
      {label}:{n}:{pathParameters.id ?? ''}
    </button>
  );
}

let restore: (() => void) | undefined;
// Unmounting comes first because the view's effect cleanup clears its pending timers, which were
// set while the manual timer manager was installed.
afterEach(() => {
  cleanup();
  restore?.();
});

/**
 * The timer manager goes in before the render, since the view's effects start timers as soon as
 * they run. Route a is on the stack before the first frame, so it counts as already entered and
 * plays no entrance.
 */
function setup(Page: (p: { label: string }) => ReactNode = Counter) {
  const t = new ManualTimers();
  restore = setTimerManager(t);
  const nav = new AppNavigator();
  nav.defineRoutes([
    { name: 'a', path: '/a', transition: 'fade' },
    { name: 'b', path: '/b/:id', transition: 'plain' },
  ]);
  nav.setBuilders({ a: () => <Page label="a" />, b: () => <Page label="b" /> });
  nav.goNamed('a');
  render(<NavigatorView navigator={nav} />);
  return { nav, t };
}

/**
 * Finds the wrapper the view draws around each entry, which carries the visibility, inert and
 * z-index; the page's own element has none of them.
 */
const layerOf = (el: HTMLElement) => el.closest('.app-route') as HTMLElement;

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, hidden and inert, and shows it again on pop', () => {
    const { nav, t } = setup();
    fireEvent.click(screen.getByTestId('a'));
    // `void` drops the push's promise, which settles only when b leaves the stack. Returned to
    // `act`, it would make the call asynchronous and wait on it.
    act(() => void nav.pushNamedRoute('b', { id: '7' }));
    expect(screen.getByTestId('b').textContent).toBe('b:0:7');
    // Page a is hidden only once b counts as entered, at the latest after its 300 ms transition;
    // 400 ms is past that.
    act(() => t.advance(400));
    const a = screen.getByTestId('a');
    expect(a.textContent).toBe('a:1:');
    expect(layerOf(a).style.visibility).toBe('hidden');
    expect(layerOf(a).hasAttribute('inert')).toBe(true);
    expect(a.dataset.top).toBe('false');
    // After the pop b is drawn on as a leaving layer, which no longer covers a, and its 300 ms
    // timer then takes it out of the DOM.
    act(() => nav.pop());
    act(() => t.advance(400));
    expect(screen.queryByTestId('b')).toBeNull();
    expect(screen.getByTestId('a').textContent).toBe('a:1:');
    expect(layerOf(screen.getByTestId('a')).style.visibility).toBe('visible');
    expect(screen.getByTestId('a').dataset.top).toBe('true');
  });

  // A page is hidden only by an opaque entry above it, which a popup is not, but it turns inert as
  // soon as it is no longer the top entry.
  it('leaves the page under a popup visible but not reachable', () => {
    const { nav, t } = setup();
    act(() => void nav.push({ kind: 'popup', render: () => <p>dialog</p> }));
    act(() => t.advance(400));
    const a = layerOf(screen.getByTestId('a'));
    expect(a.style.visibility).toBe('visible');
    expect(a.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('dialog')).toBeTruthy();
  });

  it('gives the back key to the top page’s own handler while it is mounted', () => {
    const t = new ManualTimers();
    restore = setTimerManager(t);
    const nav = new AppNavigator();
    nav.defineRoutes([{ name: 'a', path: '/a', transition: 'fade' }]);
    let presses = 0;
    function Shell() {
      // The first press gives 1 < 2, so the handler takes it; the second gives 2 < 2, so it
      // declines and the navigator, with only its root left, exits.
      useBackHandler(() => ++presses < 2);
      return <p>shell</p>;
    }
    nav.setBuilders({ a: () => <Shell /> });
    nav.goNamed('a');
    render(<NavigatorView navigator={nav} />);
    expect(nav.handleBack()).toBe('handled');
    // Exiting makes the view swap the whole stack for the `app-exited` element, so this press
    // needs `act`; the first one changes nothing that is drawn.
    act(() => void expect(nav.handleBack()).toBe('exit'));
    expect(screen.getByTestId('app-exited')).toBeTruthy();
  });

  describe('a prepared page', () => {
    // counts each page's mounts: a page built again would lose what its first build started
    const mounts: Record<string, number> = {};
    function Page({ label }: { label: string }) {
      // The state initializer runs once per mount, so the number on the page says which build of
      // that label it is, and redrawing leaves it alone.
      const [n] = useState(() => (mounts[label] = (mounts[label] ?? 0) + 1));
      const prepared = useIsPreparedRoute();
      return (
        <button data-testid={label} data-prepared={String(prepared)}>
          {label}:{n}
        </button>
      );
    }
    function setupPrepared() {
      // Emptied in place because Page closes over this one object, which the tests of this group
      // share.
      for (const k of Object.keys(mounts)) delete mounts[k];
      return setup(Page);
    }

    it('is drawn hidden, inert and out of the accessibility tree under the shown page', () => {
      const { nav } = setupPrepared();
      act(() => nav.prepareNamed('b', { id: '7' }));
      const b = layerOf(screen.getByTestId('b'));
      expect(b.style.visibility).toBe('hidden');
      expect(b.hasAttribute('inert')).toBe(true);
      expect(b.getAttribute('aria-hidden')).toBe('true');
      expect(b.style.pointerEvents).toBe('none');
      expect(screen.getByTestId('b').dataset.prepared).toBe('true');
      // The prepared layer is put first in the list, so b gets z-index 0 and a moves up to 1.
      const a = layerOf(screen.getByTestId('a'));
      expect([a.style.visibility, a.hasAttribute('inert')]).toEqual(['visible', false]);
      // below the shown page, where it stays once gone to
      expect(Number(b.style.zIndex)).toBeLessThan(Number(a.style.zIndex));
    });

    it('is shown, not built again, when gone to, and the page it replaces plays its exit without a rebuild', () => {
      const { nav, t } = setupPrepared();
      act(() => nav.prepareNamed('b', { id: '7' }));
      act(() => nav.goNamed('b', { id: '7' }));
      const b = layerOf(screen.getByTestId('b'));
      expect([b.style.visibility, b.hasAttribute('inert'), b.hasAttribute('aria-hidden')]).toEqual([
        'visible',
        false,
        false,
      ]);
      expect(screen.getByTestId('b').dataset.prepared).toBe('false');
      // the replaced page is still drawn, leaving
      expect(screen.getByTestId('a')).toBeTruthy();
      // Page a fades out for 200 ms, so 400 ms takes its layer away; both counts still being 1
      // shows that neither preparing, showing nor leaving remounted a page.
      act(() => t.advance(400));
      expect(screen.queryByTestId('a')).toBeNull();
      expect(mounts).toEqual({ a: 1, b: 1 });
    });

    it('is taken down when another route is gone to instead', () => {
      const { nav, t } = setupPrepared();
      act(() => nav.prepareNamed('b', { id: '7' }));
      act(() => nav.goNamed('b', { id: '8' }));
      act(() => t.advance(400));
      // The page prepared for id 7 was never on the stack, so it gets no exit transition and goes
      // at once; the mount count of 2 is that page plus the one built for id 8.
      expect(screen.getAllByTestId('b')).toHaveLength(1);
      expect(mounts.b).toBe(2);
    });
  });
});
