/*
 * Runs the navigator, the popup counter and the browser history binding without React or a real
 * browser. Stack changes take effect synchronously, so names, entries and observer calls are
 * checked right after each call, while the promise of a push is awaited only after something has
 * ended its entry. The history tests join a real navigator to FakeWindow, whose back delivers
 * popstate before it returns. Each test builds its own navigator, so no stack carries over from
 * one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, UnknownRouteError, buildLocation, type RouteEntry } from './navigator';
import { PageCountObserver, createCount } from './page-count';
import { bindBrowserHistory, type WindowLike } from './history-sync';

/**
 * The returned navigator already has splash as its root, so tests that list the stack or count its
 * entries must include it.
 */
function navWithRoutes() {
  const nav = new AppNavigator();
  nav.defineRoutes([
    { name: 'splash', path: '/', transition: 'fade' },
    { name: 'index', path: '/home', transition: 'fade' },
    { name: 'vod', path: '/vod/:vodId', transition: 'plain' },
    { name: 'video', path: '/dl/:videoId/:videoName', transition: 'plain' },
  ]);
  nav.goNamed('splash');
  return nav;
}

describe('AppNavigator', () => {
  it('resolves a push with the value its entry is popped with', async () => {
    const nav = navWithRoutes();
    const picked = nav.pushNamedRoute<{ id: number }>('vod', { vodId: '7' });
    // The new route is current before its promise settles; awaiting `picked` before the pop would
    // never finish.
    expect(nav.currentRouteName).toBe('vod');
    nav.pop({ id: 3 });
    await expect(picked).resolves.toEqual({ id: 3 });
    expect(nav.currentRouteName).toBe('splash');
  });

  it('never pops the root, and goNamed ends every entry it replaces with nothing', async () => {
    const nav = navWithRoutes();
    const a = nav.pushNamedRoute('vod', { vodId: '1' });
    const b = nav.push({ kind: 'popup', name: 'dlg' });
    nav.goNamed('index');
    // Would hang until the test times out if goNamed dropped either entry without completing it.
    // The two pops after it find a single entry and leave it there.
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    nav.pop();
    nav.pop();
    expect(nav.entries.map((e) => e.name)).toEqual(['index']);
    expect(nav.canPop()).toBe(false);
  });

  it('builds locations with encoded path parameters and a query only when there is one', () => {
    expect(buildLocation('/vod/:vodId', { vodId: '12' })).toBe('/vod/12');
    expect(buildLocation('/vod/:vodId', { vodId: '12' }, { source: 'a b', episode: '3' })).toBe(
      '/vod/12?source=a%20b&episode=3',
    );
    // The slash inside the name becomes %2F, so the name stays one path segment; left as it is, it
    // would split the address into an extra one.
    expect(buildLocation('/dl/:videoId/:videoName', { videoId: '5', videoName: '第/1集' })).toBe(
      '/dl/5/%E7%AC%AC%2F1%E9%9B%86',
    );
    // A parameter that is not given drops its whole segment, with no trailing slash left behind.
    expect(buildLocation('/dl/:videoId/:videoName', { videoId: '5' })).toBe('/dl/5');
    const nav = navWithRoutes();
    // Query values become strings, so 3 reads back as '3', and an undefined one is left out of
    // both the location and the query.
    nav.pushNamedRoute('vod', { vodId: '9' }, { episode: 3, skip: undefined });
    expect(nav.top!.location).toBe('/vod/9?episode=3');
    expect(nav.currentRouteQuery).toEqual({ episode: '3' });
  });

  it('throws on an unknown route name', () => {
    const nav = navWithRoutes();
    // The error is thrown by the call itself, not delivered through the returned promise, hence
    // the wrapping function.
    expect(() => nav.pushNamedRoute('nope')).toThrow(UnknownRouteError);
  });

  it('sends the back key to the top entry first: its handlers, its refusal, then a pop, then leaving', () => {
    const nav = navWithRoutes();
    const exit = vi.fn();
    nav.setExitHandler(exit);
    nav.pushNamedRoute('index');
    let refuse = true;
    // The stack is now splash, index, popup. A refusing popup stays on top and shields index from
    // the press; once it agrees, the same press pops it.
    nav.push({ kind: 'popup', canPop: () => !refuse });
    expect(nav.handleBack()).toBe('refused');
    refuse = false;
    expect(nav.handleBack()).toBe('popped');
    let presses = 0;
    // The handler takes press 1 and declines press 2, and a declined press goes on to the ordinary
    // pop, which removes index.
    const off = nav.addBackHandler(nav.top!, () => ++presses === 1);
    expect(nav.handleBack()).toBe('handled');
    expect(nav.handleBack()).toBe('popped');
    // Called after the handler's entry has already been popped, so taking a handler off late must
    // do no harm.
    off();
    expect(nav.currentRouteName).toBe('splash');
    expect(nav.handleBack()).toBe('exit');
    expect(exit).toHaveBeenCalledOnce();
    expect(nav.hasExited).toBe(true);
  });

  it('tells observers of push, pop, remove and replace, and survives one that throws', () => {
    const nav = navWithRoutes();
    const seen: string[] = [];
    // Added first on purpose for the check: if its throw stopped the round, the second observer
    // would miss `push vod` and `push b`.
    nav.addObserver({
      didPush: () => {
        throw new Error('bad observer');
      },
    });
    nav.addObserver({
      didPush: (r) => seen.push(`push ${r.name}`),
      didPop: (r, p) => seen.push(`pop ${r.name}>${p?.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
      didReplace: (n, o) => seen.push(`replace ${o?.name}>${n?.name}`),
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.pushNamedRoute('vod', { vodId: '1' });
    const a = nav.top!;
    nav.push({ name: 'b' });
    // Takes vod out from under b. The stack goes splash, vod, b, then splash, b, then splash, c,
    // so the last pop uncovers splash.
    nav.remove(a);
    nav.replace({ name: 'c' });
    nav.pop();
    err.mockRestore();
    expect(seen).toEqual(['push vod', 'push b', 'remove vod', 'replace b>c', 'pop c>splash']);
  });

  it('popUntil stops at the first entry that matches', () => {
    const nav = navWithRoutes();
    nav.pushNamedRoute('index');
    nav.push({ name: 'x' });
    nav.push({ name: 'y' });
    // Pops y and x; the matching entry itself stays.
    nav.popUntil((e) => e.name === 'index');
    expect(nav.currentRouteName).toBe('index');
  });
});

describe('PageCountObserver', () => {
  // Partial entries that carry just the flag the counter cases turn on, cast so that they pass as
  // full entries.
  const popup = { countsAsPopup: true } as RouteEntry;
  const page = { countsAsPopup: false } as RouteEntry;
  it.each([
    [
      'two dialogs',
      (o: PageCountObserver) => {
        o.didPush(popup);
        o.didPush(popup);
      },
      2,
    ],
    [
      'both closed and one extra pop',
      (o: PageCountObserver) => {
        o.didPush(popup);
        o.didPush(popup);
        o.didPop(popup);
        o.didPop(popup);
        // The count runs 1, 2, 1, 0, and this extra pop leaves it at 0, not -1. A negative count
        // would swallow the next popup pushed.
        o.didPop(popup);
      },
      0,
    ],
    [
      'a counted route replaced by a page',
      (o: PageCountObserver) => {
        o.didPush(popup);
        // The new entry comes first and the old one second: the popup's 1 is taken off and the
        // page adds nothing. The next case swaps the two and ends at 1.
        o.didReplace(page, popup);
      },
      0,
    ],
    [
      'a page replaced by a counted route',
      (o: PageCountObserver) => {
        o.didReplace(popup, page);
      },
      1,
    ],
    [
      'a counted route removed',
      (o: PageCountObserver) => {
        o.didPush(popup);
        o.didPush(page);
        o.didRemove(popup);
      },
      0,
    ],
  ])('%s', (_, run, expected) => {
    const c = createCount();
    run(new PageCountObserver(c));
    expect(c.value).toBe(expected);
  });

  it('counts the navigator’s popups and sheets but not its pages', () => {
    const nav = navWithRoutes();
    const c = createCount();
    nav.addObserver(new PageCountObserver(c));
    nav.pushNamedRoute('vod', { vodId: '1' });
    nav.push({ kind: 'sheet' });
    nav.push({ kind: 'popup' });
    expect(c.value).toBe(2);
    // Replacing the stack ends the sheet and the popup without a pop, so the count gets back to 0
    // only if removed entries are counted down too.
    nav.goNamed('index');
    expect(c.value).toBe(0);
  });
});

/**
 * A session history held in an array: entry 0 is the page before the app, entry 1 the address the
 * app was loaded at, where `index` starts.
 */
class FakeWindow implements WindowLike {
  entries: { state: unknown; url: string }[] = [
    { state: null, url: 'about:blank' },
    { state: null, url: '/deep/5' },
  ];
  index = 1;
  private listener: ((e: { state: unknown }) => void) | null = null;
  /**
   * The window is passed in as `w` because inside the getter and the methods `this` would be the
   * history object.
   */
  history = ((w: FakeWindow) => {
    const go = (d: number) => {
      w.index = Math.max(0, w.index + d);
      // Stepping to entry 0 leaves the app's document, so no popstate is delivered there.
      if (w.index >= 1) w.listener?.({ state: w.entries[w.index].state });
    };
    return {
      get state() {
        return w.entries[w.index].state;
      },
      pushState(state: unknown, _: string, url = '') {
        // As in a browser, pushing discards whatever lay ahead, so putting the guard back on after
        // a step back does not lengthen the history.
        w.entries = w.entries.slice(0, w.index + 1);
        w.entries.push({ state, url });
        w.index++;
      },
      replaceState(state: unknown, _: string, url = '') {
        w.entries[w.index] = { state, url };
      },
      back: () => go(-1),
      go,
    };
  })(this);
  addEventListener(_: 'popstate', fn: (e: { state: unknown }) => void) {
    this.listener = fn;
  }
  removeEventListener() {
    this.listener = null;
  }
  get url() {
    return this.entries[this.index].url;
  }
}

describe('browser history binding', () => {
  function setup() {
    const win = new FakeWindow();
    const nav = navWithRoutes();
    // Binding marks entry 1 as the base and pushes the guard as entry 2, so the history holds
    // three entries from here on.
    const stop = bindBrowserHistory(nav, win, '/');
    return { nav, win, stop };
  }

  it('shows route 0 at whatever address the page was loaded with, and follows the top route', () => {
    const { nav, win } = setup();
    expect(win.url).toBe('/');
    nav.pushNamedRoute('vod', { vodId: '5' });
    expect(win.url).toBe('/vod/5');
  });

  it('turns every browser back into one back key for the top route, which may refuse it', () => {
    const { nav, win } = setup();
    nav.pushNamedRoute('index');
    let refuse = true;
    nav.push({ kind: 'popup', canPop: () => !refuse });
    // Steps from entry 2 to the base at 1, the popup refuses, and the guard is pushed back to 2.
    // The two later backs make the same round trip while popping one entry each, so length 3 and
    // index 2 hold at the end.
    win.history.back();
    expect(nav.entries).toHaveLength(3);
    refuse = false;
    win.history.back();
    expect(nav.currentRouteName).toBe('index');
    win.history.back();
    expect(nav.currentRouteName).toBe('splash');
    expect(win.entries).toHaveLength(3);
    expect(win.index).toBe(2);
  });

  it('leaves the app by stepping back past its own entries', () => {
    const { nav, win } = setup();
    // Splash is the root, so the press exits. The binding already knows it stands on the base and
    // steps back once more, from 1 to 0; without that step on the base it would go back two.
    win.history.back();
    expect(nav.hasExited).toBe(true);
    expect(win.url).toBe('about:blank');
  });

  it('does not stack another guard when reloaded on one', () => {
    const { win, stop } = setup();
    // Unbinding leaves the guard's state in the window, as a reload does. The second binding finds
    // that mark and rewrites the entry in place, so blank, base and guard remain three.
    stop();
    const nav2 = navWithRoutes();
    bindBrowserHistory(nav2, win, '/');
    expect(win.entries).toHaveLength(3);
  });
});

describe('a prepared route', () => {
  it('is built once, kept off the stack and from observers, and is the entry goNamed to it shows', async () => {
    const nav = navWithRoutes();
    const seen: string[] = [];
    nav.addObserver({
      didPush: (r) => seen.push(`push ${r.name}`),
      didRemove: (r) => seen.push(`remove ${r.name}`),
    });
    // Taken now because goNamed will remove splash from the stack, and its promise must still
    // complete, with nothing.
    const splash = nav.top!.result;
    let changes = 0;
    nav.subscribe(() => changes++);
    nav.prepareNamed('vod', { vodId: '7' });
    const prepared = nav.prepared!;
    nav.prepareNamed('vod', { vodId: '7' });
    // Preparing tells subscribers once; preparing the same route with the same parameters again
    // keeps the entry and tells nobody.
    expect([nav.prepared, changes]).toEqual([prepared, 1]);
    expect(nav.entries.map((e) => e.name)).toEqual(['splash']);
    expect(nav.currentRouteName).toBe('splash');
    expect(seen).toEqual([]);

    nav.goNamed('vod', { vodId: '7' });
    // Compared by identity: an equal but newly built entry would fail here, and in the view it
    // would mean a second mount.
    expect(nav.top).toBe(prepared);
    expect(nav.entries).toEqual([prepared]);
    expect(nav.prepared).toBeNull();
    expect(seen).toEqual(['remove splash', 'push vod']);
    await expect(splash).resolves.toBeUndefined();
  });

  // Each row gives a title, the action and the name expected on top afterwards; a reset empties
  // the stack, so there it is undefined. Parameters count as part of the match: vod 8 does not use
  // the entry prepared for vod 7.
  it.each([
    ['goNamed with other parameters', (nav: AppNavigator) => nav.goNamed('vod', { vodId: '8' }), 'vod'],
    ['goNamed to another route', (nav: AppNavigator) => nav.goNamed('index'), 'index'],
    ['a reset', (nav: AppNavigator) => nav.reset(), undefined],
  ])('is dropped by %s, which builds its own entry', (_, act, top) => {
    const nav = navWithRoutes();
    nav.prepareNamed('vod', { vodId: '7' });
    const prepared = nav.prepared!;
    act(nav);
    expect(nav.prepared).toBeNull();
    expect(nav.top?.name).toBe(top);
    expect(nav.entries).not.toContain(prepared);
    // a later goNamed to the prepared address builds anew too
    nav.goNamed('vod', { vodId: '7' });
    expect(nav.top).not.toBe(prepared);
  });

  it('gives way to another route prepared after it', () => {
    const nav = navWithRoutes();
    nav.prepareNamed('vod', { vodId: '7' });
    const first = nav.prepared!;
    // There is one prepared entry at a time, so preparing index drops vod 7 for good, and going to
    // vod 7 afterwards builds a new entry.
    nav.prepareNamed('index');
    expect(nav.prepared?.name).toBe('index');
    nav.goNamed('vod', { vodId: '7' });
    expect(nav.top).not.toBe(first);
  });
});
