// Method and event channels, each name answered by at most one host-side implementation. Calls run on a
// later microtask (a platform call never answers synchronously) and keep their order.
import { asHostError, copyHostValue } from './codec';
import { HostError, HostMethodMissing } from './errors';
import type {
  ChannelImplementation,
  ChannelRegistry,
  EventChannelImplementation,
  EventSink,
  HostCallHandler,
  HostChannel,
  HostEventChannel,
  HostValue,
} from './types';

/**
 * One running host stream, shared by the listeners of a channel. `stop` is null until the
 * implementation has returned and again once it has been used.
 */
interface Stream {
  listeners: Set<StreamListener>;
  stop: (() => void) | null;
}

interface StreamListener {
  onEvent: (event: HostValue) => void;
  onError?: (error: Error) => void;
  onDone?: () => void;
}

export interface ChannelHubOptions {
  /** Sees every app-to-host call before it is answered (the fake host records them). */
  onInvoke?: (channel: string, method: string, args: HostValue) => void;
  /** Where a throwing event listener is reported; it never stops the stream. */
  onListenerError?: (error: unknown, channel: string) => void;
  /** Answers channels that have no implementation here (a worker's channels go to the page). */
  fallback?: (channel: string, method: string, args: HostValue) => Promise<unknown>;
}

/**
 * Names are looked up at the time of each call, not when a channel object is made. An app can
 * therefore fetch a channel before the host has registered anything for it.
 */
export class ChannelHub implements ChannelRegistry {
  private readonly handlers = new Map<string, HostCallHandler>();
  private readonly impls = new Map<string, ChannelImplementation>();
  private readonly eventImpls = new Map<string, EventChannelImplementation>();
  private readonly channels = new Map<string, HostChannel>();
  private readonly eventChannels = new Map<string, HostEventChannel>();
  /**
   * Holds the open streams. Whether a stream is still the entry under its name is also the test
   * for whether its sink may deliver.
   */
  private readonly streams = new Map<string, Stream>();

  constructor(private readonly opts: ChannelHubOptions = {}) {}

  /**
   * The object is cached, so asking twice for a name gives the same one. A channel has one
   * handler: setting another replaces it, whichever caller set the first.
   */
  channel(name: string): HostChannel {
    let ch = this.channels.get(name);
    if (!ch) {
      ch = {
        name,
        invokeMethod: <T>(method: string, args?: HostValue) => this.invoke(name, method, args) as Promise<T>,
        setMethodCallHandler: (handler) => {
          if (handler) this.handlers.set(name, handler);
          else this.handlers.delete(name);
        },
      };
      this.channels.set(name, ch);
    }
    return ch;
  }

  eventChannel(name: string): HostEventChannel {
    let ch = this.eventChannels.get(name);
    if (!ch) {
      ch = {
        name,
        listen: (onEvent, onError, onDone, args) => this.listen(name, { onEvent, onError, onDone }, args),
      };
      this.eventChannels.set(name, ch);
    }
    return ch;
  }

  registerChannelImplementation(name: string, impl: ChannelImplementation): () => void {
    this.impls.set(name, impl);
    return () => {
      // Deletes the entry if it is still this implementation; a later registration under the same
      // name must survive an old owner's clean-up.
      if (this.impls.get(name) === impl) this.impls.delete(name);
    };
  }

  registerEventChannelImplementation(name: string, impl: EventChannelImplementation): () => void {
    this.eventImpls.set(name, impl);
    return () => {
      if (this.eventImpls.get(name) === impl) this.eventImpls.delete(name);
    };
  }

  hasImplementation(name: string): boolean {
    return this.impls.has(name);
  }

  /** App to host. */
  async invoke(name: string, method: string, args?: HostValue): Promise<unknown> {
    // Copied before the first await, so changes the caller makes after the call don't reach the
    // implementation. A value that can't be copied rejects the promise here, before `onInvoke` or
    // the implementation sees the call.
    const sent = copyHostValue(args, 'arguments');
    await Promise.resolve();
    this.opts.onInvoke?.(name, method, sent);
    const impl = this.impls.get(name);
    // Errors from the fallback pass on unchanged, being outside the `try` below.
    if (!impl && this.opts.fallback)
      return copyHostValue(await this.opts.fallback(name, method, sent), 'result');
    if (!impl) throw new HostMethodMissing(name, method);
    let result: unknown;
    try {
      // The implementation also gets an `emit` tied to this channel's name, which it may keep and
      // use after this call has been answered.
      result = await impl(method, sent, (m, a) => this.emit(name, m, a));
    } catch (e) {
      // Built anew with the name and method of this call, so the caller reads what it asked for,
      // whatever the implementation put in the error.
      if (e instanceof HostMethodMissing) throw new HostMethodMissing(name, method);
      throw asHostError(e);
    }
    // Outside the `try`: a result that can't be copied fails the call with the `codec` error as it
    // is.
    return copyHostValue(result, 'result');
  }

  /** Host to app: runs the app's handler for this channel. */
  async emit(name: string, method: string, args?: HostValue): Promise<unknown> {
    // Mirrors `invoke`: copy first, then yield, then look up, so a handler set in the same
    // synchronous run after the call is still found.
    const sent = copyHostValue(args, 'arguments');
    await Promise.resolve();
    const handler = this.handlers.get(name);
    if (!handler) throw new HostMethodMissing(name, method);
    try {
      return copyHostValue(await handler(method, sent), 'result');
    } catch (e) {
      throw asHostError(e);
    }
  }

  hasHandler(name: string): boolean {
    return this.handlers.has(name);
  }

  /** Drops a channel's handler and cached object (a disposed native view's channel). */
  forget(name: string): void {
    // Covers the method side of a name; its event implementation and open streams are left alone.
    // A channel object still held elsewhere keeps working, but a new request for the name makes a
    // new one.
    this.handlers.delete(name);
    this.channels.delete(name);
    this.impls.delete(name);
  }

  /**
   * The first listener starts the host stream and later ones join it. The returned function
   * removes this listener, and the last one to leave stops the stream.
   */
  private listen(name: string, listener: StreamListener, args?: HostValue): () => void {
    let stream = this.streams.get(name);
    if (!stream) {
      const impl = this.eventImpls.get(name);
      if (!impl) {
        // Reported in a microtask so that `onError` never runs before `listen` has returned.
        // Nothing was opened, so there is nothing for the returned function to undo.
        queueMicrotask(() =>
          this.call(name, () => listener.onError?.(new HostMethodMissing(name, 'listen'))),
        );
        return () => {};
      }
      const created: Stream = { listeners: new Set([listener]), stop: null };
      // Stored before the implementation runs, so events it sends while starting are already
      // delivered to the first listener.
      this.streams.set(name, created);
      // Compares the stream itself, not just the name: after a stop and a new `listen`, the old
      // sink must not feed the new stream.
      const live = () => this.streams.get(name) === created;
      const sink: EventSink = {
        success: (event) => {
          if (!live()) return;
          // One copy is made per event and shared by the listeners. A value that can't be copied
          // throws back to the implementation that sent it.
          const copy = copyHostValue(event, 'event');
          // Loops over a snapshot, because a callback may add or remove listeners while the event
          // is going out.
          for (const l of [...created.listeners]) this.call(name, () => l.onEvent(copy));
        },
        error: (code, message, details) => {
          if (!live()) return;
          const err = new HostError(code, message, details);
          for (const l of [...created.listeners]) this.call(name, () => l.onError?.(err));
        },
        endOfStream: () => {
          if (!live()) return;
          // Removed before `onDone` runs, so a callback that listens again opens a new stream
          // instead of joining the one that is ending.
          this.streams.delete(name);
          for (const l of [...created.listeners]) this.call(name, () => l.onDone?.());
          // With the set empty, a cancel function called later finds nothing to delete and returns
          // early.
          created.listeners.clear();
          this.stopStream(created);
        },
      };
      try {
        // Arguments that can't be copied are caught here too and reach `onError` like a failed
        // start.
        created.stop = impl(copyHostValue(args, 'arguments'), sink) ?? null;
      } catch (e) {
        this.streams.delete(name);
        const err = asHostError(e);
        queueMicrotask(() => this.call(name, () => listener.onError?.(err)));
        return () => {};
      }
      stream = created;
    } else {
      // The running stream was started with the first listener's arguments; those of later
      // listeners are not used.
      stream.listeners.add(listener);
    }
    const own = stream;
    return () => {
      // Calling it twice is harmless: the second `delete` returns false. With listeners a and b,
      // cancelling a leaves size 1 and the stream runs on; cancelling b goes on to stop it.
      if (!own.listeners.delete(listener) || own.listeners.size > 0) return;
      if (this.streams.get(name) === own) this.streams.delete(name);
      this.stopStream(own);
    };
  }

  private stopStream(stream: Stream): void {
    const stop = stream.stop;
    // Cleared before the call, so a `stop` that leads back here, or a cancel after `dispose`,
    // doesn't run it again.
    stream.stop = null;
    try {
      stop?.();
    } catch (e) {
      this.opts.onListenerError?.(e, 'stop');
    }
  }

  /**
   * Keeps a throwing callback from reaching the host code that sent the event or cutting off the
   * remaining listeners.
   */
  private call(name: string, fn: () => void): void {
    try {
      fn();
    } catch (e) {
      if (this.opts.onListenerError) this.opts.onListenerError(e, name);
      else console.error(`[host] listener on ${name} threw`, e);
    }
  }

  /** What is still held: handlers, implementations, open streams (for leak checks). */
  counts(): { handlers: number; implementations: number; streams: number } {
    return {
      handlers: this.handlers.size,
      implementations: this.impls.size + this.eventImpls.size,
      streams: this.streams.size,
    };
  }

  /**
   * Stops the streams without calling `onDone`. Channel objects still held keep pointing at this
   * hub, where a call now goes to the fallback or fails as missing.
   */
  dispose(): void {
    for (const s of this.streams.values()) this.stopStream(s);
    this.streams.clear();
    this.handlers.clear();
    this.impls.clear();
    this.eventImpls.clear();
    this.channels.clear();
    this.eventChannels.clear();
  }
}
