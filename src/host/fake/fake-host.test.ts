/*
 * Exercises the fake host through the same interfaces the app uses: channels, named ports,
 * background entries, stores, device services and event streams. Each test creates its own host
 * and leaves it in the shared variable, from which the hook after each test disposes it. Tests
 * whose code looks the host up through getHost must install it first; the others use the object
 * directly. Several tests check both directions of a link, app to host and host to app, and then
 * that releasing it brings the leak counters back to zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostMethodMissing } from '../errors';
import { getHost, installHost } from '../install';
import { viewChannelName } from '../types';
import { createFakeHost, type FakeHost } from './index';

let host: FakeHost;
afterEach(() => {
  // Uninstalled before it is disposed, so getHost does not go on handing out a host that is being
  // torn down.
  installHost(null);
  host?.dispose();
});

describe('fake host', () => {
  it('scripts channels from a table, records calls and pushes host calls to the app', async () => {
    host = createFakeHost();
    installHost(host);
    host.answer('launch', { start: (args: unknown) => ({ got: args }), version: 3 });
    const ch = getHost().channel('launch');
    expect(await ch.invokeMethod('start', { a: 'x' })).toEqual({ got: { a: 'x' } });
    expect(await ch.invokeMethod('version')).toBe(3);
    await expect(ch.invokeMethod('other')).rejects.toBeInstanceOf(HostMethodMissing);
    // The rejected call is listed too: recording happens on invocation, whether or not anything
    // answers.
    expect(host.callsOn('launch').map((c) => c.method)).toEqual(['start', 'version', 'other']);

    const onCall = vi.fn(() => 'ack');
    ch.setMethodCallHandler(onCall);
    // The value returned by the app's handler travels back as the result of push.
    expect(await host.push('launch', 'onDevices', [{ id: 1 }])).toBe('ack');
    expect(onCall).toHaveBeenCalledWith('onDevices', [{ id: 1 }]);
  });

  it('gives named ports a single owner until the name is removed', async () => {
    host = createFakeHost();
    const bg = host.background;
    const ui = bg.receivePort();
    const other = bg.receivePort();
    const got: unknown[] = [];
    ui.listen((m) => got.push(m));
    expect(await bg.registerPortWithName(ui.sendPort, 'downloads')).toBe(true);
    // A taken name is reported as false, not as an error, and the first owner keeps receiving.
    expect(await bg.registerPortWithName(other.sendPort, 'downloads')).toBe(false);

    const msg = { method: 'progress', args: ['id', 2, 50, 100, 0] };
    (await bg.lookupPortByName('downloads'))!.send(msg);
    // Emptying the array after sending would also empty the received message if the port passed
    // references; the five arguments expected below show that it does not.
    msg.args.length = 0; // the receiver has its own copy
    // Delivery is asynchronous, and one microtask turn has to be enough for it.
    await Promise.resolve();
    expect(got).toEqual([{ method: 'progress', args: ['id', 2, 50, 100, 0] }]);

    expect(await bg.removePortNameMapping('downloads')).toBe(true);
    expect(await bg.removePortNameMapping('downloads')).toBe(false);
    expect(await bg.lookupPortByName('downloads')).toBeNull();
    // The port that was turned away earlier succeeds now, because removing the mapping freed the
    // name.
    expect(await bg.registerPortWithName(other.sendPort, 'downloads')).toBe(true);

    ui.close();
    // Sending to a closed port must neither throw nor deliver, so the count stays at the one
    // earlier message.
    ui.sendPort.send('after close');
    await Promise.resolve();
    expect(got).toHaveLength(1);
  });

  it('starts a background entry from its handle; terminating it drops its channels', async () => {
    host = createFakeHost();
    installHost(host);
    const stop = vi.fn();
    const events: unknown[] = [];
    // the background side installs its handler and tells the engine it is ready
    host.background.registerBackgroundEntry(7, () => ({
      run: () => {
        const ch = getHost().channel('task-callback');
        ch.setMethodCallHandler((method, args) => void events.push([method, args]));
        void ch.invokeMethod('ready');
      },
      stop,
    }));
    expect(host.background.hasBackgroundEntry(7)).toBe(true);
    // An unregistered handle yields null instead of throwing, so callers have to check the result.
    expect(host.background.startBackground(8)).toBeNull();

    // The definite assignment holds because a Promise executor runs synchronously, setting readied
    // before the next line.
    let readied!: () => void;
    const ready = new Promise<void>((r) => (readied = r));
    const ctx = host.background.startBackground(7)!;
    // Registered only after the start, yet it must still receive the entry's 'ready' call. No
    // await may come between the two steps; if the call arrived before this registration, the wait
    // below would never finish.
    ctx.registerChannelImplementation('task-callback', (method) => {
      if (method === 'ready') readied();
    });
    await ready;
    await ctx.invokeMethod('task-callback', 'progress', ['t1', 2, 10, 0, 0]);
    expect(events).toEqual([['progress', ['t1', 2, 10, 0, 0]]]);

    // Ending the context cuts both directions: the entry's calls find no implementation, and calls
    // into the entry reject with the code 'terminated'.
    ctx.terminate();
    expect(stop).toHaveBeenCalledOnce();
    await expect(getHost().channel('task-callback').invokeMethod('ready')).rejects.toBeInstanceOf(
      HostMethodMissing,
    );
    await expect(ctx.invokeMethod('task-callback', 'progress')).rejects.toMatchObject({ code: 'terminated' });
  });

  it('keeps preferences and secure values across a reload when handed the old backends', async () => {
    host = createFakeHost();
    await host.prefs.load();
    host.prefs.setInt('theme', 2);
    await host.secure.set('token', 't');
    // The second host shares nothing with the first but these two backends, so whatever it reads
    // back, the decrypted token included, must have been stored in them.
    const next = createFakeHost({ prefsBackend: host.prefsBackend, secureBackend: host.secureBackend });
    await next.prefs.load();
    expect(next.prefs.getInt('theme')).toBe(2);
    expect(await next.secure.get('token')).toBe('t');
    // The hook after each test disposes only the shared host variable, so this second one has to
    // be released here.
    next.dispose();
  });

  it('drives device state from tests and counts what is still listening', async () => {
    host = createFakeHost();
    const d = host.device;
    const kinds: unknown[] = [];
    const states: unknown[] = [];
    const offNet = d.connectivity.onChanged((k) => kinds.push(k));
    const offLife = d.lifecycle.onChanged((s) => states.push(s));
    const offPip = d.pip.setActionHandlers({ play: () => states.push('play') });
    d.setConnectivity(['none']);
    expect(await d.connectivity.check()).toEqual(['none']);
    await d.pip.enter({} as HTMLVideoElement);
    expect(d.pressPipAction('play')).toBe(true);
    expect(d.pressPipAction('seekforward')).toBe(false);
    await d.pip.exit();
    expect(kinds).toEqual([['none']]);
    // The order matters: entering emits 'inactive', the button press comes while the window is
    // open, and leaving emits 'resumed'.
    expect(states).toEqual(['inactive', 'play', 'resumed']);
    d.refuseOrientationLock = true;
    expect(await d.orientation.setPreferred(['landscapeLeft'])).toBe(false);
    expect(await d.urlLauncher.launch('javascript:alert(1)')).toBe(false);
    expect(await d.urlLauncher.launch('https://example.com/a')).toBe(true);
    expect(d.launched).toEqual(['https://example.com/a']);
    // One connectivity listener, one lifecycle listener and one 'play' handler make 3.
    expect(host.leaks().deviceListeners).toBe(3);
    offNet();
    offLife();
    offPip();
    expect(host.leaks().deviceListeners).toBe(0);
  });

  it('scripts event channels and leaves nothing attached after dispose', async () => {
    host = createFakeHost();
    const pip = host.events('pip/events');
    const got: unknown[] = [];
    const off = host.eventChannel('pip/events').listen((e) => got.push(e));
    expect(pip.listening).toBe(true);
    pip.add({ kind: 'action', code: 2 });
    // Checked without awaiting: events of a scripted stream reach the listener synchronously.
    expect(got).toEqual([{ kind: 'action', code: 2 }]);
    off();
    expect(pip.listening).toBe(false);

    // From here on, attachments of several kinds are left in place on purpose, so that dispose has
    // something to clear.
    host.channel('a').setMethodCallHandler(() => null);
    host.views.registerViewFactory('t', () => ({ element: {} as HTMLElement & { remove(): void } }));
    host.eventChannel('pip/events').listen(() => {});
    host.background.receivePort();
    await host.background.registerPortWithName(host.background.receivePort().sendPort, 'n');
    host.device.battery.onChanged(() => {});
    expect(Object.values(host.leaks()).some((n) => n > 0)).toBe(true);
    host.dispose();
    // An exact comparison: a counter added to the leak report has to be added here as well, or
    // this fails.
    expect(host.leaks()).toEqual({
      handlers: 0,
      streams: 0,
      views: 0,
      namedPorts: 0,
      receivePorts: 0,
      backgroundContexts: 0,
      deviceListeners: 0,
      objectUrls: 0,
    });
    expect(viewChannelName('com.glimmer.advert/NativeAdView', 3)).toBe('com.glimmer.advert/NativeAdView_3');
  });
});
