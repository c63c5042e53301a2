/*
 * Drives the screen-mode functions on a harnessed player page and checks the mode, the
 * orientations requested from the device and the video fit. Tests that need a page open it through
 * page(), which leaves the harness where afterEach can close it. Orientation reports and the retry
 * return nothing to await, so the tests flush before looking at the outcome. The last groups cover
 * the episode retry and the margin arithmetic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { playerHarness, type PlayerHarness } from '../core/page-player.harness';
import { castStateNotifiers, screenModeNotifiers } from '../core/page-holders';
import { videoStartAdGateProvider } from '../../ads/player-adverts';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import type { PageVariant } from '../core/variants';
import {
  enterFullscreen,
  exitFullscreen,
  orientationListener,
  toggleControlsLock,
  toggleFullscreen,
} from './screen-mode';
import { retrySelectedEpisode } from './layers';
import { fullscreenSideInset, fullscreenTopInset } from './player-insets';
import { PHONE_DESIGN, screenAdapter, scaledLength as s } from '../../base/screen-adapter';

// Must run as the module loads: the inset table below calls s() while the tests are being
// collected, before any hook would run.
screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);

let h: PlayerHarness | null = null;
// The inset tests open no page, so h is null there and the optional call does nothing.
afterEach(async () => {
  await h?.close();
  h = null;
});

async function page(variant: PageVariant) {
  // Stored before start(), so a harness whose start fails is still closed.
  h = await playerHarness({ variant });
  await h.start();
  const k = { variant, vodId: h.vodId };
  // A function, so each expectation reads the state as it is then.
  const mode = () => h!.container.read(screenModeNotifiers[variant](h!.vodId));
  // the page watches its screen mode while it exists
  h.container.listen(screenModeNotifiers[variant](h.vodId), () => {});
  return { h, k, mode };
}

describe('screen mode on pages A and C', () => {
  it.each(['A', 'C'] as const)(
    'page %s enters with landscape and leaves with portrait; a lock refuses both ways',
    async (v) => {
      const { h, k, mode } = await page(v);
      await toggleFullscreen(h.container, k);
      expect(mode().fullscreen).toBe(true);
      // preferred holds the latest request only, which is why the exit below leaves just
      // portraitUp.
      expect(h.host.device.preferred).toEqual(['landscapeLeft', 'landscapeRight']);
      toggleControlsLock(h.container, k);
      // The refused exit resolves normally and leaves both flags set; the next lock toggle clears
      // the way for leaving.
      await exitFullscreen(h.container, k);
      expect(mode()).toMatchObject({ fullscreen: true, locked: true });
      toggleControlsLock(h.container, k);
      await toggleFullscreen(h.container, k);
      expect(mode().fullscreen).toBe(false);
      expect(h.host.device.preferred).toEqual(['portraitUp']);
    },
  );

  it('a refused orientation lock still enters full screen, and two overlapping enters end in one state', async () => {
    const { h, k, mode } = await page('A');
    h.host.device.refuseOrientationLock = true;
    // The second enter begins before the first has settled.
    await Promise.all([enterFullscreen(h.container, k), enterFullscreen(h.container, k)]);
    expect(mode()).toEqual({ fullscreen: true, locked: false, pictureInPicture: false });
  });

  // Each row gives a label, a setup and the expected result. The first is the control: it shows
  // that the report does switch when nothing interferes. The casting row writes to page C's
  // holder, so the test has to open page C.
  const rules: [string, (h: PlayerHarness) => void, boolean][] = [
    ['nothing in the way', () => {}, true],
    [
      'the start advert showing',
      (h) => h.container.notifier(videoStartAdGateProvider(h.vodId)).raiseVideoStartAdGate(),
      false,
    ],
    ['casting', (h) => h.container.notifier(castStateNotifiers.C(h.vodId)).update({ casting: true }), false],
  ];
  it.each(rules)('a landscape report with %s switches: %s', async (_, arrange, switches) => {
    const { h, k, mode } = await page('C');
    arrange(h);
    orientationListener(h.container, k, () => true)('landscapeLeft');
    await h.flush();
    expect(mode().fullscreen).toBe(switches);
  });

  it('a covered page does not turn, and after its own exit it waits for an upright report', async () => {
    const { h, k, mode } = await page('C');
    orientationListener(h.container, k, () => false)('landscapeLeft');
    await h.flush();
    expect(mode().fullscreen).toBe(false);
    const report = orientationListener(h.container, k, () => true);
    await enterFullscreen(h.container, k);
    await exitFullscreen(h.container, k);
    // Still on its side after the exit, the device must not pull the page back in; the portrait
    // report below lifts that block.
    report('landscapeRight');
    await h.flush();
    expect(mode().fullscreen).toBe(false);
    report('portrait');
    report('landscapeRight');
    await h.flush();
    expect(mode().fullscreen).toBe(true);
  });
});

describe('screen mode on page B', () => {
  it('starts in full screen and toggles only the fit, never the orientation', async () => {
    const { h, k, mode } = await page('B');
    expect(mode().fullscreen).toBe(true);
    await toggleFullscreen(h.container, k);
    expect(mode().fullscreen).toBe(false);
    expect(h.player().state.fit).toBe('contain');
    await toggleFullscreen(h.container, k);
    expect(h.player().state.fit).toBe('cover');
    // Still empty after two toggles, so neither asked for an orientation.
    expect(h.host.device.preferred).toEqual([]);
  });
});

describe('retry of the failed episode', () => {
  it('plays the last episode when the stored index is past the list, from the start', async () => {
    const { h } = await page('C');
    // Moves off zero first, or the final position check would prove nothing.
    await h.player().seekPlayer(30e6);
    const selection = h.container.notifier(playSelectionProvider(h.vodId)) as unknown as {
      state: { episodeIndex: number };
    };
    // Writes the index straight into the state to put it past the list's end.
    selection.state = { ...selection.state, episodeIndex: 99 };
    retrySelectedEpisode(h.player());
    await h.flush();
    expect(h.engine().opened.at(-1)).toMatchObject({ url: 'fake://ep2' });
    expect(h.player().state.progress.position).toBe(0);
  });
});

describe('full-screen insets', () => {
  // With the default inset of 16 scaled: 40 gives 40 - 16 = 24, while 20 gives only 4, so the
  // inset of 16 wins. The comparison is approximate because separately scaled lengths are
  // subtracted.
  it.each([
    [0, s(16)],
    [s(40), s(24)],
    [s(20), s(16)],
  ])('side padding %f gives a margin of %f', (pad, margin) =>
    expect(fullscreenSideInset({ left: pad, right: 0, top: 0 })).toBeCloseTo(margin),
  );
  it('the top inset is never below 32 scaled', () => {
    expect(fullscreenTopInset({ left: 0, right: 0, top: 0 })).toBe(s(32));
    expect(fullscreenTopInset({ left: 0, right: 0, top: s(50) })).toBe(s(50));
  });
});
