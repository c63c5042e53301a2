/*
 * Drives the shell's notifier, its start-up prompt and its pop-up advert with recorded services
 * and hand-moved time. The services write their names to a log, so the tests can check both which
 * tasks ran and in what order. Timers and frames advance only when a test says so, and flush lets
 * pending promises settle in between. One group builds the shell behind a splash route to check
 * that its work waits until home is on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createContainer,
  ManualFrames,
  ManualTimers,
  notifierProvider,
  setFrameScheduler,
  setTimerManager,
} from '../../state';
import { AppNavigator } from '../../base/navigator';
import { DialogQueue } from '../../ui/dialog-queue';
import { offlineAtStartFlag } from '../boot/services';
import {
  MainShellNotifier,
  REFRESH_INTERVAL_MS,
  showIndexAlertAd,
  queueStartupPrompt,
  showStartupPrompt,
  type ShellServices,
} from './main-shell';
import { backPressOutcome } from './main-shell-page';

/**
 * Undoes the scheduler replacements of the running test, so later tests do not inherit its manual
 * time.
 */
let restore: (() => void) | undefined;
afterEach(() => restore?.());

/**
 * Lets chains of awaited promises run on without real time passing. Ten turns allow for the update
 * check and the prompt request that follows it; a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function services(over: Partial<ShellServices> = {}) {
  const log: string[] = [];
  const shown: unknown[] = [];
  const s: ShellServices = {
    markInterruptedSections: async () => log.push('reset'),
    refreshDownloads: async () => log.push('refresh'),
    checkForAppUpdate: async () => log.push('update'),
    // Logs the call and answers with an empty reply, so by default no prompt is shown.
    requestStartupPrompt: async () => (log.push('prompt'), {}),
    queue: new DialogQueue({
      // Keeps the dialog builder instead of drawing it; tests call the builder themselves to look
      // at the element.
      show: async (b) => (shown.push(b), undefined),
      hasNavigator: () => true,
      pause: async () => {},
    }),
    indexAlertAdCode: () => null,
    adsOn: () => false,
    requestPopupAdvert: vi.fn(),
    findTabEnabled: () => false,
    ...over,
  };
  return { s, log, shown };
}

/**
 * The manual timers are installed before the container exists, so the timers the notifier creates
 * are already under the test's control. The listener keeps the notifier in use, and stop takes
 * that listener away.
 */
function setup(over: Partial<ShellServices> = {}, nav?: AppNavigator) {
  const timers = new ManualTimers();
  restore = setTimerManager(timers);
  const { s, log, shown } = services(over);
  const provider = notifierProvider(() => new MainShellNotifier(() => s, nav));
  const container = createContainer();
  const stop = container.listen(provider, () => {});
  return { container, provider, timers, log, shown, s, notifier: () => container.notifier(provider), stop };
}

describe('MainShellNotifier', () => {
  it('builds home, rank, mine without the find switch, and ignores an out-of-range tab', () => {
    const { container, provider, notifier } = setup();
    expect(container.read(provider).tabs.map((t) => t.type)).toEqual(['home', 'rank', 'mine']);
    // With three tabs the valid indexes are 0 to 2, so 3 and -1 leave the first tab selected.
    // Selecting 2 adds it to the visited set without adding tab 1, which was skipped.
    notifier().selectTab(3);
    notifier().selectTab(-1);
    expect(container.read(provider).index).toBe(0);
    notifier().selectTab(2);
    expect(container.read(provider)).toMatchObject({ index: 2, visited: new Set([0, 2]) });
    expect(container.read(provider).tabs[2].type).toBe('mine');
  });

  it('runs the start tasks once built, refreshes every 5 s, and asks for the prompt after the update check', async () => {
    const { log, timers } = setup();
    await flush();
    expect(log).toEqual(['reset', 'refresh', 'update', 'prompt']);
    // Two intervals give two more refreshes on top of the one at the start, which makes three.
    timers.advance(REFRESH_INTERVAL_MS * 2);
    expect(log.filter((l) => l === 'refresh')).toHaveLength(3);
  });

  it('still asks for the prompt when the update check fails', async () => {
    const { log } = setup({ checkForAppUpdate: () => Promise.reject(new Error('down')) });
    await flush();
    expect(log).toContain('prompt');
  });

  it('runs the start tasks again when the offline flag clears, with exactly one refresh timer, none after disposal', async () => {
    const { container, timers, log, stop } = setup();
    await flush();
    // Only the change back to false starts the tasks a second time, hence two resets in the log
    // and not three.
    container.notifier(offlineAtStartFlag).set(true);
    container.notifier(offlineAtStartFlag).set(false);
    await flush();
    expect(log.filter((l) => l === 'reset')).toHaveLength(2);
    // One interval must add exactly one entry. If the timer of the first start were still running
    // beside the new one, it would add two.
    const before = log.length;
    timers.advance(REFRESH_INTERVAL_MS);
    expect(log.length - before).toBe(1);
    stop();
    await flush();
    expect(timers.pending()).toBe(0);
  });
});

describe('a shell built behind the splash', () => {
  // the home route prepared under the splash, as the start-up leaves it while the ad SDK starts
  function prepared() {
    const nav = new AppNavigator();
    nav.defineRoutes([
      { name: 'splash', path: '/', transition: 'fade' },
      { name: 'splashAd', path: '/ad/:code', transition: 'fade' },
      { name: 'index', path: '/home', transition: 'fade' },
    ]);
    // The splash is the current route while home is only prepared, so the shell exists but is not
    // on screen.
    nav.goNamed('splash');
    nav.prepareNamed('index');
    const frames = new ManualFrames();
    const undoFrames = setFrameScheduler(frames);
    const shell = setup({}, nav);
    // setup has just stored the undo for the timers in restore. It is saved here and wrapped,
    // because assigning a new function without calling it would leave the manual timers installed.
    const undoTimers = restore;
    restore = () => (undoFrames(), undoTimers?.());
    return { nav, frames, ...shell };
  }

  it('starts nothing while hidden, then runs its tasks once home is shown and has drawn its first frame', async () => {
    const { nav, frames, timers, log } = prepared();
    await flush();
    // Neither elapsed time nor a drawn frame may start the work while home is hidden; no timer may
    // even be waiting.
    timers.advance(REFRESH_INTERVAL_MS * 3);
    frames.tick();
    expect([log, timers.pending()]).toEqual([[], 0]);
    nav.goNamed('index');
    await flush();
    // Going to home is not enough by itself. The tasks start only after the next frame and the
    // zero-delay timer advanced below.
    expect(log).toEqual([]);
    frames.tick();
    timers.advance(0);
    await flush();
    expect(log).toEqual(['reset', 'refresh', 'update', 'prompt']);
  });

  it('waits through the splash-ad page that replaces it for home', async () => {
    const { nav, frames, timers, log } = prepared();
    // A route change and a frame that do not bring home up must not count as its first display.
    nav.goNamed('splashAd', { code: 'c' });
    frames.tick();
    timers.advance(0);
    await flush();
    expect(log).toEqual([]);
    nav.goNamed('index');
    frames.tick();
    timers.advance(0);
    await flush();
    expect(log).toEqual(['reset', 'refresh', 'update', 'prompt']);
  });

  it('leaves nothing behind when disposed while hidden', async () => {
    const { nav, frames, timers, log, stop } = prepared();
    stop();
    await flush();
    // Home is shown after disposal to prove that the notifier no longer reacts to the route.
    nav.goNamed('index');
    frames.tick();
    await flush();
    expect([log, timers.pending()]).toEqual([[], 0]);
  });
});

describe('start-up prompt and pop-up advert', () => {
  // A kind of 2 takes away the secondary button, and a kind of 1 leaves it. The recorded builder
  // is called with an empty close function and only the element's props are read, so nothing has
  // to be rendered.
  it.each([
    ['a kind of 2', 2, false],
    ['another kind', 1, true],
  ])('a prompt with %s is closable: %s', async (_, kind, closable) => {
    const { s, shown } = services({
      requestStartupPrompt: async () => ({
        status: 1,
        data: { id: 4, title: 'T', content: 'C', closable: kind },
      }),
    });
    await showStartupPrompt(s);
    expect(shown).toHaveLength(1);
    const el = (shown[0] as (c: () => void) => { props: { showSecondary: boolean; title: string } })(
      () => {},
    );
    expect(el.props).toMatchObject({ showSecondary: closable, title: 'T' });
  });

  it('its confirm opens the target over the prompt, which stays; its close icon closes it', async () => {
    const { s, shown } = services();
    const opened = vi.fn();
    // The close action passed here simply calls the close function it receives, so the count below
    // shows whether the dialog was asked to close.
    void queueStartupPrompt(s.queue, 'C', opened, (close) => close(), true, 'T');
    await flush();
    const close = vi.fn();
    type Props = { onConfirm: () => void; onClose: () => void };
    const el = (shown[0] as (c: () => void) => { props: Props })(close);
    el.props.onConfirm();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    el.props.onClose();
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Each case must also resolve: a rejected request that escaped showStartupPrompt would fail the
  // awaited call.
  it.each([
    ['an empty reply', async () => ({})],
    ['a blank record', async () => ({ status: 1, data: {} })],
    ['a failed request', () => Promise.reject(new Error('x'))],
  ])('shows nothing for %s', async (_, request) => {
    const { s, shown } = services({ requestStartupPrompt: request as ShellServices['requestStartupPrompt'] });
    await showStartupPrompt(s);
    expect(shown).toHaveLength(0);
  });

  it('asks for the pop-up advert only with ads on and an ad code', () => {
    // A code of one space counts as no code, and a valid code is ignored while ads are off. Each
    // row builds new services, so the call counts do not add up across rows.
    for (const [on, code, asked] of [
      [true, 'A1', 1],
      [false, 'A1', 0],
      [true, ' ', 0],
      [true, null, 0],
    ] as const) {
      const { s } = services({ adsOn: () => on, indexAlertAdCode: () => code });
      showIndexAlertAd(s);
      expect(s.requestPopupAdvert).toHaveBeenCalledTimes(asked);
    }
  });
});

// The limit of 2000 ms is inclusive: exactly 2000 still exits and 2100 only warns again. A last
// press at time 0 is a real press, unlike null, which means there was none.
it.each([
  [null, 0, 'warn'],
  [0, 1900, 'exit'],
  [0, 2000, 'exit'],
  [0, 2100, 'warn'],
] as const)('a back press at %s then %s ms: %s', (last, now, outcome) => {
  expect(backPressOutcome(last, now)).toBe(outcome);
});
