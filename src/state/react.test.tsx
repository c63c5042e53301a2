/*
 * Mounts small components on a real React root and judges holder lifetimes by the `log` of builds
 * and disposals. Each test gets a new manual clock, container and root, then alternates `render`
 * or `clock.advance` with `flush`. The clock moves only by hand, while React's own work runs on
 * real event loop turns, so both steps are needed before an assertion.
 */
import { Component, StrictMode, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createContainer,
  Notifier,
  notifierFamily,
  notifierProvider,
  provider,
  type Container,
  type Ref,
} from './container';
import { ContainerProvider, useListen, useNotifier, useWatch } from './react';
import { ManualTimers, setTimerManager, timers } from './timers';

// Rendered with createRoot outside act(): act() flushes effects synchronously and would hide a holder that
// is built, released before the passive effect subscribes, and built again.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const turn = () => new Promise<void>((r) => setImmediate(r));
/**
 * Nothing signals that React is idle, so a fixed 20 turns leaves room for a render, its effects
 * and any render they cause.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await turn();
};

let clock: ManualTimers;
let restore: () => void;
let c: Container;
let root: Root;
let host: HTMLElement;
const log: string[] = [];

/**
 * Ticks by 1 and bumps by 100, so a value shows which source changed it. The interval goes through
 * `timers`, which lets `clock.pending()` reveal one that outlived its holder.
 */
class Ticker extends Notifier<number> {
  constructor(readonly id: string) {
    super();
  }
  build(ref: Ref) {
    log.push(`build ${this.id}`);
    const t = timers.setInterval(() => (this.state = this.state + 1), 1000);
    ref.onDispose(() => {
      log.push(`dispose ${this.id}`);
      timers.clearInterval(t);
    });
    return 0;
  }
  bump() {
    this.state = this.state + 100;
  }
}
const ticker = notifierFamily((id: string) => new Ticker(id));

function Show({ id }: { id: string }) {
  return <span data-id={id}>{useWatch(ticker(id))}</span>;
}

const render = (node: ReactNode, strict = false) =>
  root.render(
    <ContainerProvider container={c}>{strict ? <StrictMode>{node}</StrictMode> : node}</ContainerProvider>,
  );
const text = () => host.textContent;

beforeEach(() => {
  clock = new ManualTimers();
  // Installed before anything is built, so intervals started by a `Ticker` land on the manual
  // clock.
  restore = setTimerManager(clock);
  c = createContainer({ onError: () => {} });
  log.length = 0;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(async () => {
  // Readers go first, while their container still works, and the clock is restored last so that
  // timers cleared during teardown are cleared with the manual clock still in place.
  root.unmount();
  host.remove();
  c.dispose();
  restore();
});

describe('useWatch lifetimes outside act()', () => {
  it.each([false, true])(
    'a first render builds once (StrictMode %s), and unmount releases',
    async (strict) => {
      render(<Show id="a" />, strict);
      await flush();
      expect(text()).toBe('0');
      clock.advance(1000); // the holder's own tick; well past any frame, short of the provisional hold
      await flush();
      expect(text()).toBe('1');
      expect(log).toEqual(['build a']);
      // Root and container stay alive here, so the disposal can only come from the reader's
      // unmount.
      render(null);
      await flush();
      expect(log).toEqual(['build a', 'dispose a']);
      expect(clock.pending()).toBe(0);
      expect(c.has(ticker('a'))).toBe(false);
    },
  );

  it('a render caused by a timer mounts a new reader that builds once', async () => {
    function Later() {
      const [shown, setShown] = useState(false);
      useEffect(() => {
        const t = timers.setTimeout(() => setShown(true), 500);
        return () => timers.clearTimeout(t);
      }, []);
      return shown ? <Show id="late" /> : null;
    }
    render(<Later />);
    await flush();
    expect(text()).toBe('');
    clock.advance(500);
    await flush();
    expect(text()).toBe('0');
    // Five ticks give '5'; a holder dropped and rebuilt on the way would add a second build to the
    // log.
    clock.advance(5000); // the provisional hold has long expired: the subscription alone holds it now
    await flush();
    expect(text()).toBe('5');
    expect(log).toEqual(['build late']);
  });

  it('a reader survives its holder losing every other hold between its render and its subscription', async () => {
    // a page session's link, closed at commit (layout effect) while the next page renders its first read
    const session = c.link(ticker('s'));
    function CloseSession() {
      // Layout effects run during the commit, ahead of passive ones, so this link closes after
      // `Show` has read the value but before a passive effect could subscribe.
      useLayoutEffect(() => session.close(), []);
      return null;
    }
    render(
      <>
        <CloseSession />
        <Show id="s" />
      </>,
    );
    await flush();
    clock.advance(1000);
    await flush();
    expect(text()).toBe('1');
    expect(log).toEqual(['build s']);
  });

  it('switching a family key releases the old member and builds the new one once', async () => {
    render(<Show id="x" />);
    await flush();
    render(<Show id="y" />);
    await flush();
    // The new member is built while rendering, and the old one is let go only once that render has
    // committed, hence 'build y' before 'dispose x'.
    expect(log).toEqual(['build x', 'build y', 'dispose x']);
    expect(text()).toBe('0');
  });

  it('a render that never commits lets its provisional hold expire', async () => {
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError = () => ({ failed: true });
      override render = () => (this.state.failed ? 'failed' : this.props.children);
    }
    const broken = provider<number>(() => {
      throw new Error('broken');
    });
    function Reader() {
      // Must come before the read of `broken`: that one throws, and a later read would never build
      // the holder.
      useWatch(ticker('orphan'));
      return <>{useWatch(broken)}</>;
    }
    const quiet = (e: ErrorEvent) => e.preventDefault();
    window.addEventListener('error', quiet);
    render(
      <Boundary>
        <Reader />
      </Boundary>,
    );
    await flush();
    window.removeEventListener('error', quiet);
    expect(text()).toBe('failed');
    // No subscription was ever made, so only the provisional hold keeps the holder here.
    expect(c.has(ticker('orphan'))).toBe(true);
    // The hold must end within these 3000 ms; its end also disposes the holder, which clears the
    // interval and leaves no timer pending.
    clock.advance(3000);
    await flush();
    expect(c.has(ticker('orphan'))).toBe(false);
    expect(clock.pending()).toBe(0);
  });
});

describe('useNotifier and useListen', () => {
  it('useNotifier re-renders on a new instance only; useListen hears every change', async () => {
    let renders = 0;
    const heard: number[] = [];
    const counter = notifierProvider(() => new Ticker('n'));
    function Buttons() {
      renders++;
      const n = useNotifier(counter);
      useListen(counter, (v) => heard.push(v));
      return <button onClick={() => n.bump()}>{n.id}</button>;
    }
    render(<Buttons />);
    await flush();
    // Taken after mounting, so the later checks count only additional renders.
    const first = renders;
    host.querySelector('button')!.click();
    clock.advance(1000);
    await flush();
    expect(renders).toBe(first);
    // The click takes 0 to 100 and the tick takes it to 101; the initial 0 is not reported.
    expect(heard).toEqual([100, 101]);
    // Rebuilding creates another `Ticker`, so `useNotifier` has a new instance to return and
    // renders once more. Here the old build is disposed before the new one starts, unlike a key
    // switch.
    c.invalidate(counter);
    await flush();
    expect(renders).toBe(first + 1);
    expect(log).toEqual(['build n', 'dispose n', 'build n']);
  });
});
