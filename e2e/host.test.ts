// The browser host's browser-only paths in Chromium: OPFS files, named ports over Web Locks and
// BroadcastChannel, the IndexedDB secure store, preferences across a reload, a Worker background
// context, and the device fallbacks. Driven through window.__test.host (host/browser/host.testhooks.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, phoneContext } from './browser';
import { hooksReady } from './dev';
import { inject } from 'vitest';

/**
 * The hooks are reached by name and left untyped, so a misspelt hook or a wrong argument shows up
 * only when the test runs.
 */
type HostHooks = Record<string, (...args: any[]) => any>;
/**
 * The callbacks given to evaluate run in the page but are type-checked here, so the window they
 * use has to be declared in this module.
 */
declare global {
  interface Window {
    __test: { host: HostHooks };
  }
}

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * A reload replaces the window and its hooks, so this has to be awaited again after each one, not
 * just after the first load.
 */
const ready = (page: Page) => hooksReady(page, 'host');

describe('browser host', () => {
  it('keeps files inside their roots in OPFS and replaces them atomically', async () => {
    const page = await openApp(browser);
    await ready(page);
    // The whole scenario runs in one evaluation because the file service and its open writers are
    // live page objects; only plain data goes back to the driver.
    const r = await page.evaluate(async () => {
      const f = window.__test.host.files();
      // Turns a promise into 'ok' or the error's code, so a refusal becomes a value to compare and
      // does not end the evaluation.
      const code = (p: Promise<unknown>) =>
        p.then(
          () => 'ok',
          (e: { code?: string }) => e.code,
        );
      // A path is judged by where it leads, not only by how it begins: 'a/../../b' goes down one
      // level and up two, which ends outside the root.
      const refused = await Promise.all(
        ['../x', '/abs', 'a/../../b', 'a\\b', ''].map((p) => code(f.writeText('documents', p, 'x'))),
      );
      await f.writeText('documents', 'posters/splash.jpg', 'old');
      // Opening a write on an existing file must leave the old content readable: 'old' is expected
      // both while the writer is open and after the abort has dropped its bytes.
      const s = await f.openWrite('documents', 'posters/splash.jpg');
      await s.write(new TextEncoder().encode('partial'));
      const during = await f.readText('documents', 'posters/splash.jpg');
      await s.abort();
      const afterAbort = await f.readText('documents', 'posters/splash.jpg');

      // A new file must stay out of sight until its writer closes. Both exists and list are asked
      // in between, so a temporary file showing up in the folder would fail the test as well.
      const n = await f.openWrite('documents', 'posters/new.jpg');
      await n.write(new Uint8Array([1, 2]));
      const newDuring = await f.exists('documents', 'posters/new.jpg');
      const listDuring = await f.list('documents', 'posters');
      // A second write continues after the first: [1, 2] and then [3] read back as [1, 2, 3].
      await n.write(new Uint8Array([3]));
      await n.close();
      const bytes = Array.from(await f.readBytes('documents', 'posters/new.jpg'));

      // Aborting a write to a name that never existed must leave nothing behind; the folder
      // listing taken further down would show it.
      const aborted = await f.openWrite('documents', 'posters/gone.jpg');
      await aborted.write(new Uint8Array([9]));
      await aborted.abort();

      await f.rename('documents', 'posters/new.jpg', 'posters/moved.jpg');
      await f.writeText('documents', 'posters/other.jpg', 'x');
      await f.writeText('documents', 'posters/over.jpg', 'replacement');
      // The target already holds 'x', so this covers renaming onto an existing file, whereas the
      // rename above goes to a free name.
      await f.rename('documents', 'posters/over.jpg', 'posters/other.jpg');
      const overwritten = await f.readText('documents', 'posters/other.jpg');
      await f.remove('documents', 'posters/other.jpg');
      const url = await f.objectUrl('documents', 'posters/moved.jpg', 'image/jpeg');
      const fetched = Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()));
      // The URL is released only after its bytes have been read, since a revoked object URL can no
      // longer be fetched.
      f.revokeObjectUrl(url);
      const list = await f.list('documents', 'posters');
      const stat = await f.stat('documents', 'posters/moved.jpg');
      const missing = await code(f.readText('documents', 'posters/none.jpg'));
      // Must come before the recursive removal: the folder still holds two files here, and a plain
      // remove has to refuse it.
      const notEmpty = await code(f.remove('documents', 'posters'));
      await f.remove('documents', 'posters', { recursive: true });
      return {
        refused,
        during,
        afterAbort,
        newDuring,
        overwritten,
        listDuring,
        bytes,
        fetched,
        list,
        stat,
        missing,
        notEmpty,
        leftover: await f.exists('documents', 'posters'),
      };
    });
    expect(r.refused).toEqual(Array(5).fill('path-refused'));
    expect([r.during, r.afterAbort]).toEqual(['old', 'old']);
    expect(r.newDuring).toBe(false);
    expect(r.overwritten).toBe('replacement');
    expect(r.listDuring).toEqual(['splash.jpg']);
    expect(r.bytes).toEqual([1, 2, 3]);
    expect(r.fetched).toEqual([1, 2, 3]);
    // Of all the names used, two remain: new.jpg became moved.jpg, over.jpg replaced other.jpg,
    // which was then removed, and gone.jpg was never finished. The order is checked too, and
    // splash.jpg comes last although it was written first.
    expect(r.list).toEqual(['moved.jpg', 'splash.jpg']);
    expect(r.stat).toMatchObject({ kind: 'file', size: 3 });
    expect(r.missing).toBe('not-found');
    expect(r.notEmpty).toBe('io');
    expect(r.leftover).toBe(false);
    await page.context().close();
  });

  it('gives a port name one owner across pages until it is removed', async () => {
    // Both pages belong to one context because Web Locks and BroadcastChannel do not reach from
    // one browser context into another.
    const ctx = await phoneContext(browser);
    const a = await ctx.newPage();
    const b = await ctx.newPage();
    for (const p of [a, b]) {
      await p.goto(inject('appUrl'));
      await ready(p);
    }
    // The port objects are parked on the window because later evaluations need the very same ones,
    // and they cannot be handed to the driver and back.
    await a.evaluate(async () => {
      const h = window.__test.host;
      const ports = h.ports();
      const rp = h.receivePort();
      (window as any).got = [];
      rp.listen((m: unknown) => (window as any).got.push(m));
      (window as any).ports = ports;
      (window as any).rp = rp;
      (window as any).first = await ports.register(rp.sendPort, 'downloads-ui');
      // Even the owner cannot register a held name again: the second call answers false and leaves
      // the first registration working.
      (window as any).again = await ports.register(rp.sendPort, 'downloads-ui');
    });
    expect(await a.evaluate(() => [(window as any).first, (window as any).again])).toEqual([true, false]);

    const fromB = await b.evaluate(async () => {
      const h = window.__test.host;
      const ports = h.ports();
      (window as any).ports = ports;
      // The name is claimed with a port of this page's own, which must fail while the other page
      // holds it; the lookup that follows still has to reach the holder.
      const claimed = await ports.register(h.receivePort().sendPort, 'downloads-ui');
      const port = await ports.lookup('downloads-ui');
      port?.send({ method: 'progress', args: ['t1', 2, 40, 1000, 0] });
      const nobody = await ports.lookup('no-such-port');
      return { claimed, found: !!port, nobody };
    });
    expect(fromB).toEqual({ claimed: false, found: true, nobody: null });
    // Sending does not wait for delivery, so the message has to be awaited in the other page
    // before its content is compared.
    await a.waitForFunction(() => (window as any).got.length === 1);
    expect(await a.evaluate(() => (window as any).got)).toEqual([
      { method: 'progress', args: ['t1', 2, 40, 1000, 0] },
    ]);

    // Only the removal frees the name: the same claim from the second page was refused above and
    // succeeds right after it.
    expect(await a.evaluate(() => (window as any).ports.remove('downloads-ui'))).toBe(true);
    const taken = await b.evaluate(async () => {
      const h = window.__test.host;
      return (window as any).ports.register(h.receivePort().sendPort, 'downloads-ui');
    });
    expect(taken).toBe(true);

    // a page that goes away releases what it held (the browser frees its locks soon after)
    await b.close();
    // The lock's name must stay the one the host takes for this port; with any other name the
    // request would be granted at once and the register call could run before the closed page's
    // lock is freed. The empty callback gives the lock back immediately, so the register call can
    // take it.
    expect(
      await a.evaluate(async () => {
        // queue behind the closed page's lock: granted once the browser has freed it
        await navigator.locks.request('host-port:downloads-ui', async () => {});
        const h = window.__test.host;
        return (window as any).ports.register(h.receivePort().sendPort, 'downloads-ui');
      }),
    ).toBe(true);
    await ctx.close();
  });

  it('keeps the secure value sealed in IndexedDB and readable after a reload', async () => {
    const page = await openApp(browser);
    await ready(page);
    const token = 'tok-0123456789-abcdef';
    // The token is passed as an argument because code run in the page cannot see the test's
    // variables.
    const stored = await page.evaluate(async (t) => {
      const store = window.__test.host.secureStore('secure-e2e');
      await store.set('login', t);
      // The backend is read beneath the store, to look at the record as it lies in the database
      // and not as the store hands it out.
      const backend = window.__test.host.secureBackend('secure-e2e');
      const rec = await backend.get('login');
      const key = await backend.loadKey();
      const plain = new TextEncoder().encode(t);
      const data: Uint8Array = rec.data;
      // Looks for the token's bytes at every offset of the record. Past the end the data is
      // undefined and equals no byte, so a partial match at the tail does not count.
      const holdsPlain = data.some((_, i) => plain.every((b, j) => data[i + j] === b));
      let exported = true;
      // The flag starts as true and only a rejected export clears it, so a key that can be
      // exported fails the test.
      await crypto.subtle.exportKey('raw', key).catch(() => (exported = false));
      return { holdsPlain, extractable: key.extractable, exported, size: data.length };
    }, token);
    // The record is exactly 16 bytes longer than the token: its 21 characters take one byte each,
    // which makes 37.
    expect(stored).toEqual({
      holdsPlain: false,
      extractable: false,
      exported: false,
      size: token.length + 16,
    });

    // The reload throws away everything held in memory, so the value and the key that opens it
    // must both come back from the database.
    await page.reload();
    await ready(page);
    const after = await page.evaluate(async () => {
      const store = window.__test.host.secureStore('secure-e2e');
      const v = await store.get('login');
      // The deletion is part of the check: the same store must answer null straight afterwards.
      await store.delete('login');
      return [v, await store.get('login')];
    });
    expect(after).toEqual([token, null]);
    await page.context().close();
  });

  it('keeps typed preferences across a reload', async () => {
    const page = await openApp(browser);
    await ready(page);
    await page.evaluate(async () => {
      // The prefix and the store name are repeated after the reload; with others the second host
      // would look in a different place and find nothing.
      const host = window.__test.host.createHost('e2e.prefs.', 'secure-prefs-e2e');
      await host.prefs.load();
      // The setters are not awaited, yet the values must survive the dispose and the reload that
      // follow.
      host.prefs.setInt('themeMode', 2);
      host.prefs.setDouble('danmakuOpacity', 0.75);
      host.prefs.setStringList('searchHistory', ['海', 'sea']);
      host.dispose();
    });
    await page.reload();
    await ready(page);
    const r = await page.evaluate(async () => {
      const host = window.__test.host.createHost('e2e.prefs.', 'secure-prefs-e2e');
      await host.prefs.load();
      // The last read asks for a string under a key that holds an integer: it must give null, not
      // '2'.
      const out = [
        host.prefs.getInt('themeMode'),
        host.prefs.getDouble('danmakuOpacity'),
        host.prefs.getStringList('searchHistory'),
        host.prefs.getString('themeMode'),
      ];
      host.dispose();
      return out;
    });
    expect(r).toEqual([2, 0.75, ['海', 'sea'], null]);
    await page.context().close();
  });

  it('starts a Worker from a callback handle and forwards its calls to a named port', async () => {
    const page = await openApp(browser);
    await ready(page);
    const r = await page.evaluate(async () => {
      const hooks = window.__test.host;
      const host = hooks.createHost('e2e.worker.', 'secure-worker-e2e');
      const ui = host.background.receivePort();
      const got: unknown[] = [];
      // The listener is attached before the worker exists, and the promise records the first
      // message whenever it comes.
      const arrived = new Promise<void>((resolve) =>
        ui.listen((m: unknown) => {
          got.push(m);
          resolve();
        }),
      );
      // The name is registered before the worker starts, so it can be found as soon as something
      // is forwarded to it.
      const registered = await host.background.registerPortWithName(ui.sendPort, 'test-ui-port');
      host.background.registerBackgroundEntry(4242, () => hooks.testWorkerUrl());

      const ctx = host.background.startBackground(4242);
      let readyArgs: unknown;
      // The handler is attached in the same turn that starts the worker. Messages from a worker
      // arrive as later tasks, so its 'ready' call cannot slip past.
      const readyCall = new Promise<void>((resolve) => {
        ctx.registerChannelImplementation('test/background', (method: string, args: unknown) => {
          if (method === 'ready') {
            readyArgs = args;
            resolve();
          }
          return null;
        });
      });
      await readyCall;
      // The byte array inside the argument shows that binary data survives the trip in both
      // directions.
      const echo = await ctx.invokeMethod('test/background', 'echo', { n: 1, bytes: new Uint8Array([7]) });
      const forwarded = await ctx.invokeMethod('test/background', 'forward', ['t9', 3, 100, 5, 0]);
      // The rejection is reduced to its code and message inside the page, as plain values the
      // driver can compare.
      const failed = await ctx.invokeMethod('test/background', 'fail').then(
        () => null,
        (e: { code: string; message: string }) => [e.code, e.message],
      );
      // The forwarded message comes through the named port, not with the answer to invokeMethod,
      // so that answer does not prove it has arrived.
      await arrived;
      const before = host.leaks().backgroundContexts;
      ctx.terminate();
      // A call made after the termination must be rejected with a code; if it stayed pending, the
      // evaluation would never end.
      const afterTerminate = await ctx.invokeMethod('test/background', 'echo', 1).then(
        () => 'answered',
        (e: { code: string }) => e.code,
      );
      // Counted before the dispose, so the zero is due to terminate alone; the count in the
      // returned object is taken after it and covers every kind of resource.
      const leaks = host.leaks();
      host.dispose();
      return {
        registered,
        readyArgs,
        echo: { n: echo.n, bytes: Array.from(echo.bytes) },
        forwarded,
        failed,
        got,
        before,
        afterTerminate,
        leaks,
        after: host.leaks(),
      };
    });
    expect(r.registered).toBe(true);
    expect(r.readyArgs).toEqual({ from: 'worker' });
    expect(r.echo).toEqual({ n: 1, bytes: [7] });
    expect(r.forwarded).toBe(true);
    expect(r.failed).toEqual(['error', 'worker handler failed']);
    expect(r.got).toEqual([{ method: 'forward', args: ['t9', 3, 100, 5, 0] }]);
    expect(r.before).toBe(1);
    expect(r.afterTerminate).toBe('terminated');
    expect(r.leaks.backgroundContexts).toBe(0);
    expect(Object.values(r.after).every((n) => n === 0)).toBe(true);
    await page.context().close();
  });

  it('falls back without blocking: refused orientation lock, PiP without media, brightness overlay', async () => {
    const page = await openApp(browser);
    await ready(page);
    // the app's own start asks for full screen (immersive mode), which the suite's gestures can grant: leave
    // it first, so the entry below is a change the host reports
    await page.getByTestId('main-shell').waitFor();
    await page.evaluate(async () => {
      if (document.fullscreenElement) await document.exitFullscreen();
    });
    const r = await page.evaluate(async () => {
      const host = window.__test.host.createHost('e2e.device.', 'secure-device-e2e');
      const d = host.device;
      const fsEvents: boolean[] = [];
      // Starts as an empty function because the real resolver is assigned inside the promise's
      // callback, which runs at once on the next line.
      let sawEnter = () => {};
      const entering = new Promise<void>((resolve) => (sawEnter = resolve));
      // Subscribed before entering, so the change to full screen cannot be missed.
      const off = d.fullscreen.onChanged((v: boolean) => {
        fsEvents.push(v);
        if (v) sawEnter();
      });
      const entered = await d.fullscreen.enter();
      // the change is reported with a rendering update: leaving before it comes would fold both into one
      if (entered) await entering;
      const lock = await d.orientation.setPreferred(['landscapeLeft', 'landscapeRight']);
      // Read after the orientation request, because a refused lock must not throw the page out of
      // full screen.
      const stillFull = d.fullscreen.isActive();
      // The wait for leaving is set up before the exit is asked for. If full screen has already
      // ended it resolves at once, as no further event would come.
      const left = new Promise<void>((resolve) => {
        if (!d.fullscreen.isActive()) return resolve();
        const offLeft = d.fullscreen.onChanged((v: boolean) => {
          if (v) return;
          offLeft();
          resolve();
        });
      });
      await d.fullscreen.exit();
      await left;

      const video = document.createElement('video');
      document.body.appendChild(video);
      const pip = await d.pip.enter(video); // no media loaded: refused, not thrown
      video.remove();
      const clear = d.pip.setActionHandlers({ play: () => {}, pause: () => {} });
      clear();

      // Brightness is imitated with an overlay: a setting of 0.25 gives it an opacity of 0.6, and
      // it must let touches through or the whole app would stop reacting while dimmed.
      d.brightness.set(0.25);
      const overlay = document.querySelector('[data-host-brightness]') as HTMLElement | null;
      const opacity = overlay ? Number(overlay.style.opacity) : null;
      const passesTouches = overlay?.style.pointerEvents;
      d.brightness.reset();
      const overlayGone = !document.querySelector('[data-host-brightness]');

      const net = await d.connectivity.check();
      const battery = await d.battery.level();
      // A script address must be refused with false, not opened and not thrown.
      const launchBad = await d.urlLauncher.launch('javascript:alert(1)');
      const metrics = d.window.metrics();
      off();
      const lifecycle = d.lifecycle.state();
      host.dispose();
      return {
        entered,
        lock,
        stillFull,
        fsEvents,
        pip,
        opacity,
        passesTouches,
        overlayGone,
        net,
        battery,
        launchBad,
        metrics,
        lifecycle,
        leaks: host.leaks(),
      };
    });
    // the suite's evaluate counts as a user gesture, so full screen is granted; the lock may be refused
    expect(r.entered).toBe(true);
    expect(typeof r.lock).toBe('boolean');
    expect(r.stillFull).toBe(true);
    // Exactly one change in and one change out: a doubled event would fail here just as a lost one
    // would.
    expect(r.fsEvents).toEqual([true, false]);
    expect(r.pip).toBe(false);
    expect(r.opacity).toBeCloseTo(0.6);
    expect(r.passesTouches).toBe('none');
    expect(r.overlayGone).toBe(true);
    expect(r.net).toEqual(['wifi']);
    expect(r.battery).toBeGreaterThan(0);
    expect(r.launchBad).toBe(false);
    expect(r.metrics).toMatchObject({ width: 402, height: 874, devicePixelRatio: 2 });
    expect(r.lifecycle).toBe('resumed');
    expect(Object.values(r.leaks).every((n) => n === 0)).toBe(true);
    await page.context().close();
  });
});
