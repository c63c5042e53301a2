/*
 * Drives a ChannelHub from both of its sides: test code registers an implementation as the host
 * would, then calls or listens through the channel object the app would hold. Method calls are
 * followed through copying, error conversion, ordering and the way back from host to app. Event
 * channels are followed from the first listener to the last, with the captured sink playing the
 * host. Each test makes its own hub, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelHub } from './channels';
import { HostError, HostMethodMissing } from './errors';

describe('method channels', () => {
  it('answers through the implementation registered for the name, with copied values', async () => {
    const hub = new ChannelHub();
    const seen: unknown[] = [];
    hub.registerChannelImplementation('launch', (method, args) => {
      seen.push([method, args]);
      return { ok: true, echo: args };
    });
    const args = { a: '1', list: [1, 2], bytes: new Uint8Array([1, 2]) };
    const pending = hub.channel('launch').invokeMethod('start', args);
    args.list.push(3); // the call has already taken its copy
    // The echoed list is still [1, 2]: the copy is taken in the synchronous part of
    // `invokeMethod`, before the push of 3.
    expect(await pending).toEqual({
      ok: true,
      echo: { a: '1', list: [1, 2], bytes: new Uint8Array([1, 2]) },
    });
    expect(seen).toEqual([['start', { a: '1', list: [1, 2], bytes: new Uint8Array([1, 2]) }]]);
  });

  it('rejects unknown channels and methods as missing, platform errors with their fields', async () => {
    const hub = new ChannelHub();
    await expect(hub.channel('none').invokeMethod('x')).rejects.toBeInstanceOf(HostMethodMissing);
    // One implementation covers the three ways to fail: a host error keeps its fields, another
    // error becomes a HostError with code `error`, and a missing method stays missing.
    hub.registerChannelImplementation('c', (method) => {
      if (method === 'fail') throw new HostError('E42', 'bad', { why: 'x' });
      if (method === 'boom') throw new TypeError('oops');
      throw new HostMethodMissing('c', method);
    });
    const ch = hub.channel('c');
    await expect(ch.invokeMethod('nope')).rejects.toMatchObject({
      name: 'HostMethodMissing',
      channel: 'c',
      method: 'nope',
    });
    await expect(ch.invokeMethod('fail')).rejects.toMatchObject({
      code: 'E42',
      message: 'bad',
      details: { why: 'x' },
    });
    await expect(ch.invokeMethod('boom')).rejects.toMatchObject({
      name: 'HostError',
      code: 'error',
      message: 'oops',
    });
  });

  it('refuses values the codec cannot carry, without reaching the host', async () => {
    const hub = new ChannelHub();
    // Returns a Date on purpose: the loop checks refused arguments, and the last call, whose
    // arguments are fine, checks a refused result.
    const impl = vi.fn(() => new Date());
    hub.registerChannelImplementation('c', impl);
    const ch = hub.channel('c');
    // The last value shows that the check goes into nested values: the Set is found at
    // `arguments.nested[0]`.
    for (const bad of [new Date(), new Map(), () => 1, { nested: [new Set()] }]) {
      await expect(ch.invokeMethod('m', bad as never)).rejects.toMatchObject({ code: 'codec' });
    }
    expect(impl).not.toHaveBeenCalled();
    // a result the codec cannot carry fails the call too
    await expect(ch.invokeMethod('m')).rejects.toMatchObject({ code: 'codec' });
  });

  it('keeps call order and answers after the caller has moved on', async () => {
    const hub = new ChannelHub();
    const order: number[] = [];
    hub.registerChannelImplementation('levels', (_m, args) => {
      order.push((args as { level: number }).level);
    });
    const ch = hub.channel('levels');
    let answered = false;
    // `map` starts the three calls in one go without awaiting any, so the order seen by the
    // implementation is the hub's doing.
    const all = Promise.all([0.1, 0.2, 0.3].map((level) => ch.invokeMethod('set', { level }))).then(
      () => (answered = true),
    );
    // Nothing has run yet, as `invoke` yields a microtask before it looks up the implementation.
    expect(order).toEqual([]);
    expect(answered).toBe(false);
    await all;
    expect(order).toEqual([0.1, 0.2, 0.3]);
  });

  it('calls from the host reach the app handler; a throwing handler fails that call only', async () => {
    const hub = new ChannelHub();
    let emit!: (m: string, a?: unknown) => Promise<unknown>;
    // The third parameter is the hub's `emit` bound to this channel. Keeping it lets the test call
    // the app at any later time, as a host does when something happens on its side.
    hub.registerChannelImplementation('cast', (_m, _a, e) => {
      emit = e as typeof emit;
    });
    await hub.channel('cast').invokeMethod('start');
    // No handler is set yet, so the host's call fails as missing instead of waiting for one.
    await expect(emit('onDevices', [])).rejects.toBeInstanceOf(HostMethodMissing);

    const got: unknown[] = [];
    hub.channel('cast').setMethodCallHandler((method, args) => {
      if (method === 'onError') throw new Error('handler bug');
      got.push([method, args]);
      return null;
    });
    // The failed call leaves the handler registered, and the next one is answered as usual.
    await expect(emit('onError', { code: 1 })).rejects.toMatchObject({ message: 'handler bug' });
    await expect(emit('onDevices', [{ id: 'd1' }])).resolves.toBeNull();
    expect(got).toEqual([['onDevices', [{ id: 'd1' }]]]);

    // Passing null removes the handler, which brings back the missing-method error.
    hub.channel('cast').setMethodCallHandler(null);
    await expect(emit('onDevices', [])).rejects.toBeInstanceOf(HostMethodMissing);
  });

  it('unregistering leaves a newer implementation in place', async () => {
    const hub = new ChannelHub();
    const offOld = hub.registerChannelImplementation('c', () => 'old');
    hub.registerChannelImplementation('c', () => 'new');
    // `offOld` belongs to a registration that has been replaced. It compares functions before
    // deleting, so 'new' stays.
    offOld();
    await expect(hub.channel('c').invokeMethod('m')).resolves.toBe('new');
  });
});

describe('event channels', () => {
  it('shares one host stream among listeners, started by the first and stopped by the last', async () => {
    const errors: unknown[] = [];
    const hub = new ChannelHub({ onListenerError: (e) => errors.push(e) });
    const stop = vi.fn();
    let sink!: import('./types').EventSink;
    // The fake host keeps the sink it is given and returns `stop`, the function the hub calls when
    // the stream is no longer wanted.
    const start = vi.fn((_args, s) => {
      sink = s;
      return stop;
    });
    hub.registerEventChannelImplementation('pip/events', start);
    const ev = hub.eventChannel('pip/events');
    const a: unknown[] = [];
    const b: unknown[] = [];
    // The throwing listener is registered first, so the checks on `a` and `b` prove that those
    // after it still get the event.
    const offA = ev.listen(() => {
      throw new Error('bad listener');
    });
    const offB = ev.listen((e) => b.push(e));
    const offC = ev.listen((e) => a.push(e));
    // Three listeners, one start: the second and third join the stream that is already open.
    expect(start).toHaveBeenCalledTimes(1);
    sink.success({ kind: 'action', code: 3 });
    expect(b).toEqual([{ kind: 'action', code: 3 }]);
    expect(a).toEqual(b);
    expect(errors).toHaveLength(1);
    offA();
    offB();
    // After `offA` and `offB` one listener is left, so the host stream must keep running.
    expect(stop).not.toHaveBeenCalled();
    offC();
    expect(stop).toHaveBeenCalledTimes(1);
    sink.success('late'); // a stopped stream delivers nothing
    expect(a).toHaveLength(1);
    expect(hub.counts().streams).toBe(0);
  });

  it('reports a missing implementation and the end of the stream', async () => {
    const hub = new ChannelHub();
    const onError = vi.fn();
    hub.eventChannel('nothing').listen(() => {}, onError);
    // The missing implementation is reported in a microtask queued by `listen`, and this await
    // lets it run.
    await Promise.resolve();
    expect(onError.mock.calls[0][0]).toBeInstanceOf(HostMethodMissing);

    let sink!: import('./types').EventSink;
    const stop = vi.fn();
    // The comma expression stores the sink and then returns `stop`.
    hub.registerEventChannelImplementation('s', (_a, s) => ((sink = s), stop));
    const done = vi.fn();
    const err = vi.fn();
    hub.eventChannel('s').listen(() => {}, err, done);
    sink.error('E', 'went wrong');
    expect(err.mock.calls[0][0]).toMatchObject({ code: 'E', message: 'went wrong' });
    // Ending from the host's side must also call `stop` and drop the stream, although no listener
    // has cancelled.
    sink.endOfStream();
    expect(done).toHaveBeenCalledOnce();
    expect(stop).toHaveBeenCalledOnce();
    expect(hub.counts().streams).toBe(0);
  });
});
