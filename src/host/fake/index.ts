// The fake host for tests: scriptable channels that record every call, in-process background contexts and
// ports, memory preferences and secure store (real AES-GCM), files under a temp folder, scripted devices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ChannelHub } from '../channels';
import { hostLeaks } from '../leaks';
import { HostMethodMissing } from '../errors';
import { LocalPortRegistry, ReceivePortSet } from '../ports';
import { MapPrefs, MemoryPrefsBackend } from '../prefs';
import { CryptoSecureStore, MemorySecureBackend } from '../secure';
import type { BackgroundServices, ChannelImplementation, EventSink, Host, HostValue } from '../types';
import { ViewHub } from '../views';
import { BackgroundTable } from '../background';
import { FakeDevice } from './device';
import { NodeFileStore } from './node-files';

export { FakeDevice } from './device';
export { NodeFileStore } from './node-files';
export { MemoryPrefsBackend } from '../prefs';
export { MemorySecureBackend } from '../secure';

/**
 * The arguments are kept as they were handed to the recorder, with no copy made here, and calls
 * that end in a rejection are recorded too.
 */
export interface RecordedCall {
  channel: string;
  method: string;
  args: HostValue;
}

/**
 * The app's developer log and the host's own reports, such as a throwing listener or an unreadable
 * secure value, end up in the same list.
 */
export interface LogEntry {
  message: string;
  error?: unknown;
  stack?: string;
  name?: string;
  level?: number;
}

/** A scripted event channel: push events to whoever listens. */
export interface FakeEventStream {
  readonly listening: boolean;
  /**
   * Arguments of the most recent listener. They remain after it cancels and are null until someone
   * has listened.
   */
  readonly args: HostValue;
  add(event: HostValue): void;
  error(code: string, message?: string): void;
  end(): void;
}

export interface FakeHostOptions {
  /** Keep preferences across a "reload": pass the backend of the host that came before. */
  prefsBackend?: MemoryPrefsBackend;
  secureBackend?: MemorySecureBackend;
  /** Folder for files; a fresh temp folder (removed on dispose) when absent. */
  filesDir?: string;
}

export interface FakeHost extends Host {
  readonly kind: 'fake';
  readonly device: FakeDevice;
  readonly files: NodeFileStore;
  readonly prefsBackend: MemoryPrefsBackend;
  readonly secureBackend: MemorySecureBackend;
  readonly calls: RecordedCall[];
  readonly logs: LogEntry[];
  /** Calls recorded on one channel (optionally one method). */
  callsOn(channel: string, method?: string): RecordedCall[];
  /**
   * Answers a channel from a table: a value, or a function of the arguments; a method not in the table
   * rejects as missing. Returns what removes it.
   */
  answer(channel: string, table: Record<string, unknown>): () => void;
  /** Host-to-app call on a channel (the app's handler answers). */
  push(channel: string, method: string, args?: HostValue): Promise<unknown>;
  /** A scripted event channel. */
  events(name: string): FakeEventStream;
  /** Everything still attached; all zero after the code under test has let go. */
  leaks(): Record<string, number>;
}

/**
 * Builds one hub and hangs everything else on it: views, background contexts, scripted answers and
 * event streams all register there, which is why one hook can record every call. Failures in
 * listeners, ports and stores go to logs instead of being thrown, so a test that cares has to look
 * there. The caller owns the host and must dispose it.
 */
export function createFakeHost(opts: FakeHostOptions = {}): FakeHost {
  const calls: RecordedCall[] = [];
  const logs: LogEntry[] = [];
  const hub = new ChannelHub({
    onInvoke: (channel, method, args) => calls.push({ channel, method, args }),
    onListenerError: (error, channel) => logs.push({ message: `listener on ${channel} threw`, error }),
  });
  const views = new ViewHub(hub);
  // Remembers who owns the folder: a temporary one made here is deleted on dispose, while one
  // passed in by the caller stays on disk.
  const ownDir = !opts.filesDir;
  const filesDir = opts.filesDir ?? mkdtempSync(join(tmpdir(), 'host-fake-'));
  const files = new NodeFileStore(filesDir);
  const prefsBackend = opts.prefsBackend ?? new MemoryPrefsBackend();
  const secureBackend = opts.secureBackend ?? new MemorySecureBackend();
  const prefs = new MapPrefs(prefsBackend, (key) => logs.push({ message: `preference ${key} not stored` }));
  const secure = new CryptoSecureStore(secureBackend, (name) =>
    logs.push({ message: `secure value ${name} unreadable` }),
  );
  const device = new FakeDevice();
  const registry = new LocalPortRegistry();
  const receivePorts = new ReceivePortSet((error) => logs.push({ message: 'port listener threw', error }));
  const unregisters = new Set<() => void>();
  const table = new BackgroundTable(hub, (message, error) => logs.push({ message, error }));

  const background: BackgroundServices = {
    registerBackgroundEntry: (handle, factory) => table.register(handle, factory),
    hasBackgroundEntry: (handle) => table.has(handle),
    startBackground: (handle) => table.start(handle),
    receivePort: () => receivePorts.make(),
    // The registry answers synchronously; the async wrappers only give the three name operations
    // the promise shape of the interface.
    registerPortWithName: async (port, name) => registry.register(port, name),
    removePortNameMapping: async (name) => registry.remove(name),
    lookupPortByName: async (name) => registry.lookup(name),
  };

  // Keyed by channel name, so two events('x') calls return handles on the same state, and the
  // channel is registered just once.
  const streams = new Map<string, { sink: EventSink | null; args: HostValue }>();

  const host: FakeHost = {
    kind: 'fake',
    channel: (name) => hub.channel(name),
    eventChannel: (name) => hub.eventChannel(name),
    registerChannelImplementation: (name, impl) => hub.registerChannelImplementation(name, impl),
    registerEventChannelImplementation: (name, impl) => hub.registerEventChannelImplementation(name, impl),
    views,
    background,
    files,
    prefs,
    secure,
    device,
    log: {
      developerLog(message, o = {}) {
        logs.push({ message, ...o });
      },
    },
    prefsBackend,
    secureBackend,
    calls,
    logs,
    // Leaving out the method matches every call on the channel. The result is a new array, so it
    // does not grow with later calls.
    callsOn: (channel, method) =>
      calls.filter((c) => c.channel === channel && (method === undefined || c.method === method)),
    answer(channel, table) {
      const impl: ChannelImplementation = async (method, args) => {
        // Own keys only: a call named 'toString' would otherwise find the inherited function and
        // be answered instead of rejected. A key whose value is undefined still counts as an
        // answer.
        if (!Object.hasOwn(table, method)) throw new HostMethodMissing(channel, method);
        const a = table[method];
        // A function in the table may return a promise. Since impl is async, a throw from that
        // function becomes a rejection for the caller.
        return typeof a === 'function' ? await (a as (args: HostValue) => unknown)(args) : a;
      };
      const off = hub.registerChannelImplementation(channel, impl);
      // Kept so that dispose can undo answers the test did not remove itself.
      unregisters.add(off);
      return () => {
        // Forgotten before it is called, so dispose does not undo the same registration a second
        // time.
        unregisters.delete(off);
        off();
      };
    },
    push: (channel, method, args) => hub.emit(channel, method, args),
    events(name) {
      let state = streams.get(name);
      if (!state) {
        // A separate constant, because the closures below must hold one state object that is known
        // to be set, which the reassignable variable cannot guarantee.
        const s = { sink: null as EventSink | null, args: null as HostValue };
        state = s;
        streams.set(name, s);
        unregisters.add(
          hub.registerEventChannelImplementation(name, (args, sink) => {
            s.sink = sink;
            s.args = args;
            return () => {
              // The check protects a newer listener: if A listens, then B, and A cancels
              // afterwards, the sink belongs to B and must stay.
              if (s.sink === sink) s.sink = null;
            };
          }),
        );
      }
      const s = state;
      return {
        // Getters rather than copied values, so a handle taken before anyone listens reports later
        // changes.
        get listening() {
          return s.sink !== null;
        },
        get args() {
          return s.args;
        },
        // With nobody listening the event is dropped, not queued, so a test has to attach its
        // listener before adding events.
        add: (event) => s.sink?.success(event),
        error: (code, message) => s.sink?.error(code, message),
        end: () => s.sink?.endOfStream(),
      };
    },
    leaks: () =>
      hostLeaks({
        hub,
        views,
        namedPorts: () => registry.size,
        receivePorts,
        backgroundContexts: table,
        device,
        files,
      }),
    dispose() {
      // Background contexts end first, while the hub they were built on still exists; views and
      // scripted registrations also go before the hub itself.
      table.dispose();
      receivePorts.closeAll();
      for (const off of [...unregisters]) off();
      unregisters.clear();
      streams.clear();
      registry.clear();
      views.dispose();
      hub.dispose();
      device.dispose();
      files.dispose();
      // Last, once the file store has been disposed. The force option keeps an already missing
      // folder from raising an error.
      if (ownDir) rmSync(filesDir, { recursive: true, force: true });
    },
  };
  return host;
}
