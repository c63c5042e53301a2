// What surrounds one player page's playback: the sleep timer, the start advert, casting and the window,
// the controls, the app's lifecycle, picture-in-picture and the page session's end.
import { describe, expect, test } from 'vitest';
import { danmakuProvider } from '../../danmaku/player-link';
import { videoStartAdvertCheckProvider, videoStartAdGateProvider } from '../../ads/player-adverts';
import { AppNavigator } from '../../base/navigator/navigator';
import { opened, pagePerTest, selection, type PlayerHarness } from './page-player.harness';
import { castStateNotifiers, screenModeNotifiers } from './page-holders';
import { mayResumeOnReturn, followAppLifecycle, pauseTopPlayerPage } from './playback-controls';
import { sleepTimerProvider } from './timers/sleep-timer';
import { vodPageBRouteName } from '../../app/routes/route-names';
import { vodPlayerNotifiers } from './page-player';
import { pipOwnershipProvider } from './pip/pip-owner';

/**
 * Microseconds in a second. The page's state and seekPlayer count in microseconds, while the
 * engine's status gives its position in seconds.
 */
const S = 1_000_000;
const { page } = pagePerTest();

describe('sleep timer', () => {
  test('while it waits for the end of the episode, the end neither completes nor advances; its confirmation starts', async () => {
    // One second of episode against 1200 ms of advanced time puts the end well inside the run, and
    // the second episode gives playback somewhere to advance to.
    const x = await page('B', { episodes: 2, duration: 1 });
    x.container.notifier(sleepTimerProvider).setSleepTimerMode('finishCurrent');
    await x.start();
    await x.advance(1200);
    expect(selection(x).episodeIndex).toBe(0);
    // A single opening is the real proof that nothing advanced: the selection alone could stay put
    // while the engine was given a new file.
    expect(opened(x)).toHaveLength(1);
    expect(x.player().state.lifecycle).toBe('paused');
    expect(x.container.read(sleepTimerProvider).phase).toBe('confirming');
  });

  test('its end pauses the player page on top through the page player', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(100);
    // Taken from the function's own parameter, so the entries below follow its type if that
    // changes.
    type Entry = Parameters<typeof pauseTopPlayerPage>[1][number];
    const entries: Entry[] = [
      {
        kind: 'page' as const,
        name: 'index',
        state: { pathParameters: {}, queryParameters: {}, pageKey: '1' },
      },
      {
        kind: 'page' as const,
        name: vodPageBRouteName,
        state: { pathParameters: { vodId: String(x.vodId) }, queryParameters: {}, pageKey: '2' },
      },
      {
        kind: 'popup' as const,
        name: 'dialog',
        state: { pathParameters: {}, queryParameters: {}, pageKey: '3' },
      },
    ];
    // The dialog lies above the player page, yet the page is still found: a popup on top doesn't
    // hide it from the search. The vodId path parameter ties the entry to this page's player.
    expect(pauseTopPlayerPage(x.container, entries)).toBe(true);
    await x.flush();
    expect([x.player().state.progress.paused, x.player().state.lifecycle]).toEqual([true, 'paused']);
    // With just the index entry left there is no player page to pause, and the result says so.
    expect(pauseTopPlayerPage(x.container, entries.slice(0, 1))).toBe(false);
  });
});

describe('start advert, casting and the window', () => {
  // The advert holds playback unless the page is in full screen and its profile doesn't hold
  // there. So A is held in a window but not in full screen, C isn't held in full screen, and B is
  // held even so.
  test.each([
    ['A', false, true],
    ['A', true, false],
    ['B', true, true],
    ['C', true, false],
  ] as const)(
    'with the start advert due, page %s in full screen %s holds playback: %s',
    async (v, fullscreen, held) => {
      const x = await page(v);
      // Makes the advert due whatever the real check would say. The override is undone in the
      // finally block, so a failed assertion doesn't leave it in place.
      const undo = x.container.override(videoStartAdvertCheckProvider, () => async () => true);
      try {
        // Has to come before the start, because openEpisode reads the full screen flag while
        // opening, right after the advert check.
        x.container.notifier(screenModeNotifiers[v](x.vodId)).update({ fullscreen });
        await x.start();
        await x.advance(100);
        expect(x.container.read(videoStartAdGateProvider(x.vodId)).showing).toBe(held);
        // A held page still opens its episode, with play set to false, so the page's paused flag
        // and the engine must agree in both cases.
        expect([x.player().state.progress.paused, x.engine().status().playing]).toEqual([held, !held]);
        // the advert's end lets the held playback start
        await x.container.notifier(videoStartAdGateProvider(x.vodId)).releaseVideoStartAdGate();
        await x.advance(100);
        expect([x.player().state.progress.paused, x.engine().status().playing]).toEqual([false, true]);
      } finally {
        undo();
      }
    },
  );

  test('while casting the episode is resolved, handed to the cast holder and opened paused here', async () => {
    const x = await page('B');
    const cast = x.container.notifier(castStateNotifiers.B(x.vodId));
    // Casting is set before the start because openEpisode looks at it ahead of the advert and
    // download steps and then opens with play set to false.
    cast.update({ casting: true, deviceId: 'tv' });
    const sent: string[] = [];
    // Replaces the method on this one holder to record the address, since the real one sends
    // nothing that could be observed. The opening code looks up the same holder, so it calls this
    // replacement.
    cast.castResolvedEpisode = (address) => void sent.push(address);
    await x.start();
    await x.advance(100);
    expect(sent).toEqual(['fake://ep0']);
    expect([x.player().state.progress.paused, x.engine().status().playing]).toEqual([true, false]);
  });

  test.each([
    ['B', 9, 16],
    ['C', 16, 9],
  ] as const)(
    'entering the window on page %s sets the lock and window flags, claims the window and asks %i:%i',
    async (v, w, hgt) => {
      const x = await page(v);
      await x.start();
      await x.advance(100);
      // Paused on purpose: the check below that the page is no longer paused then shows that
      // entering the window resumes playback.
      await x.player().pausePlayback();
      await x.player().enterPictureInPicture();
      await x.flush();
      expect(x.container.read(screenModeNotifiers[v](x.vodId))).toMatchObject({
        locked: true,
        pictureInPicture: true,
      });
      expect(x.container.read(pipOwnershipProvider).owns(x.player())).toBe(true);
      expect(x.player().state.progress.paused).toBe(false);
      // The request is looked up among the host's recorded calls, because the aspect numbers can't
      // be read from the page's state.
      const request = x.host.calls.find((c) => c.method === 'enterPip');
      expect(request?.args).toMatchObject({ aspectWidth: w, aspectHeight: hgt });
    },
  );

  test('a refused window gives back the screen mode it found: no lock, no window flag, no claim', async () => {
    const x = await page('C');
    // Refuses the window at the device level, after the page has had its chance to change the
    // screen mode. Page C starts outside full screen, so a full screen flag left over from the
    // preparation would show in the check below.
    x.host.device.pip.enter = async () => false;
    await x.start();
    await x.advance(100);
    await x.player().enterPictureInPicture();
    await x.flush();
    expect(x.container.read(screenModeNotifiers.C(x.vodId))).toMatchObject({
      fullscreen: false,
      locked: false,
      pictureInPicture: false,
    });
    expect(x.container.read(pipOwnershipProvider).owns(x.player())).toBe(false);
  });

  test('without picture-in-picture support entering does nothing', async () => {
    const x = await page('B');
    // Set before entering, so the page finds no support and must leave both the flag and the
    // ownership untouched.
    x.host.device.pipSupported = false;
    await x.start();
    await x.player().enterPictureInPicture();
    expect(x.container.read(screenModeNotifiers.B(x.vodId)).pictureInPicture).toBe(false);
    expect(x.container.read(pipOwnershipProvider).owns(x.player())).toBe(false);
  });
});

describe('controls', () => {
  test('toggle pauses a playing page and resumes a paused one, clearing the pause advert', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(100);
    await x.player().togglePlayPause();
    await x.flush();
    expect([x.player().state.progress.paused, x.player().state.lifecycle]).toEqual([true, 'paused']);
    // The danmaku layer has to stop along with the video, or its comments would go on moving over
    // a still picture.
    expect(x.container.read(danmakuProvider(x.vodId)).layerRunning).toBe(false);
    // Raised by hand while the page is paused, so that the next toggle has an advert to clear.
    x.player().setPlayerAdShowing(true);
    await x.player().togglePlayPause();
    await x.flush();
    expect([
      x.player().state.progress.paused,
      x.player().state.adShowing,
      x.player().state.lifecycle,
    ]).toEqual([false, false, 'started']);
  });

  test('pause in the error state does nothing', async () => {
    // The refused address makes the opening fail and puts the page in the error state. With
    // nothing playing, pausing must leave the paused flag false.
    const x = await page('B', { address: () => 'ftp://refused' });
    await x.start();
    await x.player().pausePlayback();
    expect(x.player().state.progress.paused).toBe(false);
  });

  test('a rate of 8 reaches the engine and the danmaku at 5; the engine rate again changes nothing', async () => {
    const x = await page('B');
    await x.start();
    await x.player().setPlaybackRate(true, 8);
    // The engine and the page's progress keep the full 8; the limit of 5 applies to the danmaku
    // speed alone.
    expect([
      x.engine().status().rate,
      x.container.read(danmakuProvider(x.vodId)).speed,
      x.player().state.progress.rate,
    ]).toEqual([8, 5, 8]);
    // A marker value: had the second call with the same rate run its danmaku step, the speed would
    // be back at 5. Staying at 1 shows that an unchanged rate is skipped.
    x.container.read(danmakuProvider(x.vodId)).speed = 1;
    await x.player().setPlaybackRate(true, 8);
    expect(x.container.read(danmakuProvider(x.vodId)).speed).toBe(1);
  });

  test('a seek shows its target at once, kept inside the episode; a negative one goes to the start', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(100);
    const { duration } = x.player().state.progress;
    // The promise is kept rather than awaited so that the position can be read before the engine
    // replies.
    const seeking = x.player().seekPlayer(duration / 2);
    // before the engine has answered, the bars already read the target
    expect(x.player().state.progress.position).toBe(duration / 2);
    await seeking;
    // Three times the duration is cut to the duration itself. The call isn't awaited because the
    // shown target is set synchronously.
    void x.player().seekPlayer(duration * 3);
    expect(x.player().state.progress.position).toBe(duration);
    await x.player().seekPlayer(-5 * S);
    expect(x.player().state.progress.position).toBe(0);
    // Checked on the engine too, since the page's position alone would show just the displayed
    // target.
    expect(x.engine().status().position).toBe(0);
  });
});

describe('app lifecycle', () => {
  // Builds a separate navigator with one player entry per key above a root page. The comma
  // expression discards the push's promise, which would wait for that entry to be popped, and
  // yields the entry just put on top.
  function navigatorWith(...keys: string[]) {
    const nav = new AppNavigator();
    nav.defineRoutes([
      { name: 'root', path: '/', transition: 'plain' },
      { name: 'vodPageB', path: '/vod/:vodId', transition: 'plain' },
    ]);
    nav.goNamed('root');
    const entries = keys.map((k) => (void nav.pushNamedRoute('vodPageB', { vodId: k }), nav.top!));
    return { nav, entries };
  }

  test('going to the background pauses; coming back resumes only the page whose own entry is on top', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(100);
    // Both entries carry the same route name and video id, so their own keys are all that tells
    // them apart.
    const { nav, entries } = navigatorWith('7', '7');
    const lower = entries[0].key;
    // Returns a function that looks at the navigator when called, so the pop further down changes
    // its answer.
    const isTop = (key: string) => () => nav.top?.key === key;
    followAppLifecycle(x.container, () => x.player(), isTop(lower), 'paused');
    await x.flush();
    expect(x.player().state.lifecycle).toBe('paused');
    // same route name, same video, but another entry is on top
    followAppLifecycle(x.container, () => x.player(), isTop(lower), 'resumed');
    await x.flush();
    expect(x.player().state.progress.paused).toBe(true);
    // Removes the upper entry, which leaves the page's own entry on top; the same resumed signal
    // now starts playback.
    nav.pop();
    followAppLifecycle(x.container, () => x.player(), isTop(lower), 'resumed');
    await x.flush();
    expect(x.player().state.lifecycle).toBe('started');
  });

  test.each([
    [
      'casting',
      (x: PlayerHarness) => x.container.notifier(castStateNotifiers.B(x.vodId)).update({ casting: true }),
    ],
    [
      'the start advert shows',
      (x: PlayerHarness) => x.container.notifier(videoStartAdGateProvider(x.vodId)).raiseVideoStartAdGate(),
    ],
    ['a pause advert is offered', (x: PlayerHarness) => x.player().setPlayerAdShowing(true)],
  ] as const)('no resume while %s', async (_what, arrange) => {
    const x = await page('B');
    await x.start();
    // Resuming is allowed before the arranged condition, so the false that follows can come from
    // nothing else.
    expect(mayResumeOnReturn(x.container, x.player(), () => true)).toBe(true);
    arrange(x);
    expect(mayResumeOnReturn(x.container, x.player(), () => true)).toBe(false);
  });
});

describe('picture-in-picture', () => {
  test('only the page that entered the window obeys its buttons: a covered page never starts playing', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(100);
    await x.player().pausePlayback();
    const covered = x.player();
    // another page owns the window
    x.container.read(pipOwnershipProvider).claim({});
    x.host.device.setPipActive(true);
    x.host.device.pressPipAction('play');
    await x.flush();
    expect([covered.state.progress.paused, x.engine().status().playing]).toEqual([true, false]);
    // The same button is pressed again with the owner as the sole difference, so the playback that
    // starts is down to the claim.
    x.container.read(pipOwnershipProvider).claim(covered);
    x.host.device.pressPipAction('play');
    await x.flush();
    expect([covered.state.progress.paused, x.engine().status().playing]).toEqual([false, true]);
  });

  // Page B moves by 15 s: 100 + 15 = 115 and 100 - 15 = 85. Page A doesn't react to the forward
  // button, so it stays at 100.
  test.each([
    ['B', 'seekforward', 115],
    ['B', 'seekbackward', 85],
    ['A', 'seekforward', 100],
  ] as const)('on page %s the window button %s moves a position of 100 s to %i s', async (v, action, to) => {
    const x = await page(v);
    await x.start();
    await x.advance(20);
    // The engine is paused directly so that its position doesn't run on while the test waits,
    // which keeps the expected seconds exact.
    await x.engine().pause();
    await x.player().seekPlayer(100 * S);
    await x.flush();
    x.container.read(pipOwnershipProvider).claim(x.player());
    x.host.device.setPipActive(true);
    x.host.device.pressPipAction(action);
    await x.flush();
    expect(x.engine().status().position).toBe(to);
  });

  test('leaving the window clears the picture-in-picture flag at once and the lock half a second later', async () => {
    const x = await page('B');
    await x.start();
    const mode = x.container.notifier(screenModeNotifiers.B(x.vodId));
    // The flags are set by hand instead of entering the window, so the test covers the leaving
    // steps alone. Ownership is claimed as well, because a page without it doesn't obey the
    // window.
    mode.update({ locked: true, pictureInPicture: true });
    x.container.read(pipOwnershipProvider).claim(x.player());
    x.host.device.setPipActive(true);
    x.host.device.setPipActive(false);
    await x.flush();
    // The lock has to outlast the flag here: it is cleared by a delayed step, which runs once the
    // harness clock has advanced 500 ms.
    expect([mode.state.pictureInPicture, mode.state.locked]).toEqual([false, true]);
    await x.advance(500);
    expect(mode.state.locked).toBe(false);
    expect(x.container.read(pipOwnershipProvider).owns(x.player())).toBe(false);
  });
});

describe('page session', () => {
  test('closing the page disposes its holders, its player and its engine and leaves no timer behind', async () => {
    const x = await page('B');
    await x.start();
    await x.advance(100);
    // The cast reaches the fake engine's disposed field, which the harness's engine type doesn't
    // offer.
    const engine = x.engine() as unknown as { disposed: boolean };
    await x.closePage();
    expect(x.container.has(vodPlayerNotifiers.B(x.vodId))).toBe(false);
    expect(x.container.has(danmakuProvider(x.vodId))).toBe(false);
    expect(x.container.has(videoStartAdGateProvider(x.vodId))).toBe(false);
    expect(engine.disposed).toBe(true);
    // the play-start report's request hides its loading overlay 200 ms after it ends
    await x.advance(200);
    // The 200 ms wait lets the known late timer run out first, so a timer still counted here would
    // belong to something the closed page left running.
    expect(x.timers!.pending()).toBe(0);
  });
});
