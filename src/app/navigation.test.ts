/*
 * Checks the route table and the reading of route parameters, then which video page a catalogue
 * item or a bare id opens on. Before each test a fake host is installed, the content kinds are
 * reset and the shared navigator is put on the splash route, so a route name that is still the
 * splash's means nothing was pushed. The item tests fill the short and live sets through the
 * config calls where they need them, then read the result from the navigator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { applyLiveInfoConfig, applyShortInfoConfig, resetContentKinds } from '../data/store/content-kind';
import { appNavigator } from '../base/navigator';
import { openContentById, openContentItem } from './navigation';
import {
  appRouteDefinitions,
  routeIndexOf,
  splashRouteName,
  vodPageARouteName,
  vodPageBRouteName,
  vodPageCRouteName,
} from './routes/route-names';
import { intParam, lenientIntParam, textParam } from './routes/route-params';

let host: FakeHost;
beforeEach(async () => {
  host = createFakeHost();
  installHost(host);
  await host.prefs.load();
  // Content kinds and the navigator are module-level state: without these resets, ids set by one
  // test would pick the page in another.
  resetContentKinds();
  appNavigator.reset();
  // The definitions come before the first navigation, which finds its route by name.
  appNavigator.defineRoutes(appRouteDefinitions);
  appNavigator.goNamed(splashRouteName);
});
afterEach(() => {
  installHost(null);
  host.dispose();
});

describe('routes', () => {
  it('has the 24 routes in index order, route 0 at the one-character initial location', () => {
    expect(appRouteDefinitions).toHaveLength(24);
    expect(appRouteDefinitions[0].path).toBe('/');
    // In the order listed: the ordinary page at 5, the live page at 22 and the short page at 23.
    expect([
      routeIndexOf(vodPageBRouteName),
      routeIndexOf(vodPageARouteName),
      routeIndexOf(vodPageCRouteName),
    ]).toEqual([5, 22, 23]);
    expect(
      appRouteDefinitions.filter((d) => d.transition === 'fade').map((d) => routeIndexOf(d.name)),
    ).toEqual([0, 1, 2]);
  });

  // Each reader is passed as a function so that it runs inside its own test. '4x' must give 0,
  // where a plain parseInt would give 4.
  it.each([
    ['route 9 with a non-numeric id', () => lenientIntParam({ vodId: 'abc' }, 'vodId'), 0],
    ['route 9 without one', () => lenientIntParam({}, 'vodId'), 0],
    ['route 7 without a name', () => textParam({ videoId: '3' }, 'videoName'), ''],
    ['an int parameter', () => intParam({ vodId: '42' }, 'vodId'), 42],
    ['a malformed int typed into the address bar', () => intParam({ vodId: '4x' }, 'vodId'), 0],
    ['an absent int', () => intParam({}, 'vodId'), 0],
  ])('%s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('openContentItem', () => {
  // The id set is empty here, so type 9 alone decides the page.
  it('opens a text id with a short type id on the short page', async () => {
    await applyShortInfoConfig({ shortInfo: { typeIds: [9], vodIds: [] } });
    openContentItem({ vod_id: '12', type_id: 9 });
    expect(appNavigator.currentRouteName).toBe(vodPageCRouteName);
    expect(appNavigator.top!.location).toBe('/short/12');
  });

  // The second field is no fallback for a malformed first one: 5 is ignored, the id is null and
  // nothing is pushed.
  it('does not open an item whose first id field is not a number', () => {
    openContentItem({ vod_id: 'abc', id: 5 });
    expect(appNavigator.currentRouteName).toBe(splashRouteName);
  });

  it('carries the start source and episode as query text, and no query without them', () => {
    openContentItem({ vod_id: 3 }, { sourceName: 'hd', episodeIndex: 3 });
    expect(appNavigator.top!.location).toBe('/vod/3?source=hd&episode=3');
    openContentItem({ vod_id: 4 });
    expect(appNavigator.top!.location).toBe('/vod/4');
  });

  // 7 is in both sets and the short check runs first; 8 is only live; 9 is in neither and gets the
  // ordinary page.
  it('opens an id in both the short and live sets on the short page', async () => {
    await applyShortInfoConfig({ shortInfo: { vodIds: [7] } });
    await applyLiveInfoConfig({ liveInfo: { vodIds: [7, 8] } });
    openContentById(7);
    expect(appNavigator.currentRouteName).toBe(vodPageCRouteName);
    openContentById(8);
    expect(appNavigator.currentRouteName).toBe(vodPageARouteName);
    openContentById(9);
    expect(appNavigator.currentRouteName).toBe(vodPageBRouteName);
  });
});
