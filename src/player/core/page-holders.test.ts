/*
 * Follows one cast from a started page through the device picker and back to local playback. The
 * picker is a route on the shared appNavigator, so popping that route, with or without a value, is
 * how the test answers castEpisode. The navigator needs its routes and a first entry before the
 * page starts, and is reset afterwards because it outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { appNavigator } from '../../base/navigator';
import { appRouteDefinitions, castDevicesRouteName, routeParams } from '../../app/routes/route-names';
import { playerHarness, type PlayerHarness } from './page-player.harness';
import { castStateNotifiers } from './page-holders';

let h: PlayerHarness;
beforeEach(async () => {
  appNavigator.reset();
  appNavigator.defineRoutes(appRouteDefinitions);
  appNavigator.goNamed('index');
  h = await playerHarness({ variant: 'C' });
  await h.start();
  await h.advance(100);
});
afterEach(async () => {
  await h.close();
  appNavigator.reset();
});

const cast = () => h.container.notifier(castStateNotifiers.C(h.vodId));
const paused = () => h.player().state.progress.paused;

describe('casting from a page', () => {
  test('pauses for the device picker, keeps casting without a device when none is chosen, keeps the chosen one, and stop resumes here', async () => {
    // Not awaited yet: castEpisode stays pending until the picker's route is popped.
    const run = cast().castEpisode();
    await h.flush();
    expect(cast().state).toEqual({ casting: true, deviceId: '' });
    expect(paused()).toBe(true);
    expect(appNavigator.top?.name).toBe(castDevicesRouteName);
    expect(appNavigator.top?.state.pathParameters[routeParams.vodId]).toBe(String(h.vodId));
    appNavigator.pop(); // back without a device
    await run;
    expect(cast().state).toEqual({ casting: true, deviceId: '' });
    expect(paused()).toBe(true);

    // Casting again clears the device before the picker opens, so the id checked below comes from
    // this second choice.
    const again = cast().castEpisode();
    await h.flush();
    appNavigator.pop('tv-1');
    await again;
    expect(cast().state).toEqual({ casting: true, deviceId: 'tv-1' });

    await cast().castStopFromOverlay();
    expect(cast().state).toEqual({ casting: false, deviceId: '' });
    expect(paused()).toBe(false);
  });
});
