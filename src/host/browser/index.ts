// The browser host: browser APIs where they exist, faithful stand-ins where they do not (see ../README.md).
import { BackgroundTable } from '../background';
import { ChannelHub } from '../channels';
import { hostLeaks } from '../leaks';
import { ReceivePortSet } from '../ports';
import { MapPrefs } from '../prefs';
import { CryptoSecureStore } from '../secure';
import type { Host } from '../types';
import { ViewHub } from '../views';
import { BrowserDevice } from './device';
import { OpfsFileStore } from './opfs-files';
import { BroadcastPorts } from './ports';
import { IdbSecureBackend, LocalStoragePrefsBackend } from './storage';
import { startWorkerContext } from './worker';

export interface LogRecord {
  /**
   * Counts from 1 for each host and goes on when old records are dropped, so a first kept record
   * with seq 51 means 50 are gone.
   */
  seq: number;
  time: number;
  message: string;
  name: string;
  level: number;
  error?: string;
  stack?: string;
}

export interface BrowserHost extends Host {
  readonly kind: 'browser';
  readonly device: BrowserDevice;
  readonly files: OpfsFileStore;
  /** The last developer-log records (newest last). */
  recentLogs(): LogRecord[];
  leaks(): Record<string, number>;
}

const LOG_KEEP = 200;

export interface BrowserHostOptions {
  storagePrefix?: string;
  secureDbName?: string;
  /** Package name when the build names none (the protocol's default, handed in by the entry). */
  packageName?: string;
  /** Development builds echo every developer-log record to the console. */
  echoLog?: boolean;
}

/**
 * Builds the parts in dependency order: the error reporter first, since the others report through
 * it, then the channel hub, which the views and the background table are built on.
 */
export function createBrowserHost(opts: BrowserHostOptions = {}): BrowserHost {
  const logs: LogRecord[] = [];
  let seq = 0;
  const developerLog: Host['log']['developerLog'] = (message, o = {}) => {
    // The error is kept as text, so the log does not hold on to the thrown object. Only undefined
    // means "no error"; null is recorded as the text "null".
    const error =
      o.error instanceof Error
        ? `${o.error.name}: ${o.error.message}`
        : o.error === undefined
          ? undefined
          : String(o.error);
    const stack = o.stack ?? (o.error instanceof Error ? o.error.stack : undefined);
    logs.push({
      seq: ++seq,
      time: Date.now(),
      message,
      name: o.name ?? '',
      level: o.level ?? 0,
      error,
      stack,
    });
    // The oldest records are at the front: with 201 records, one is cut from the start.
    if (logs.length > LOG_KEEP) logs.splice(0, logs.length - LOG_KEEP);
    // records below warning level (900) echo as debug lines; errors (level 0 or 900 and up) as errors
    const level = o.level ?? 0;
    // Level 500 goes to console.debug, 1000 to console.error. Calls through report() pass no
    // level, count as 0 and so show as errors.
    const echo = level > 0 && level < 900 ? console.debug : console.error;
    // The console gets the original error value rather than its text, so it can be inspected
    // there.
    if (opts.echoLog) echo(`[${o.name ?? ''}] ${message}`, o.error ?? '', stack ?? '');
  };
  // Fits the log to the (message, error) callback that the device and the background table take,
  // and marks these records with the name "host".
  const report = (message: string, error: unknown) => developerLog(message, { error, name: 'host' });

  const hub = new ChannelHub({ onListenerError: (e, ch) => report(`listener on ${ch} threw`, e) });
  const views = new ViewHub(hub);
  const table = new BackgroundTable(hub, report, (handle, made, onEnd) =>
    startWorkerContext(handle, made, onEnd, report),
  );
  const ports = new BroadcastPorts();
  const receivePorts = new ReceivePortSet((e) => report('port listener threw', e));
  const files = new OpfsFileStore();
  const prefs = new MapPrefs(new LocalStoragePrefsBackend(undefined, opts.storagePrefix), (key) =>
    report(`preference ${key} could not be stored`, null),
  );
  // Kept in its own variable because dispose() closes the backend directly, not through the secure
  // store around it.
  const secureBackend = new IdbSecureBackend(opts.secureDbName);
  const secure = new CryptoSecureStore(secureBackend, (name) =>
    report(`secure value ${name} could not be read and was dropped`, null),
  );
  const device = new BrowserDevice(report, opts.packageName);

  return {
    kind: 'browser',
    channel: (name) => hub.channel(name),
    eventChannel: (name) => hub.eventChannel(name),
    registerChannelImplementation: (name, impl) => hub.registerChannelImplementation(name, impl),
    registerEventChannelImplementation: (name, impl) => hub.registerEventChannelImplementation(name, impl),
    views,
    background: {
      registerBackgroundEntry: (handle, factory) => table.register(handle, factory),
      hasBackgroundEntry: (handle) => table.has(handle),
      startBackground: (handle) => table.start(handle),
      receivePort: () => receivePorts.make(),
      registerPortWithName: (port, name) => ports.register(port, name),
      removePortNameMapping: (name) => ports.remove(name),
      lookupPortByName: (name) => ports.lookup(name),
    },
    files,
    prefs,
    secure,
    device,
    log: { developerLog },
    // Copies keep a caller from changing the stored log; the fields are all plain values, so a
    // shallow copy is enough.
    recentLogs: () => logs.map((l) => ({ ...l })),
    leaks: () =>
      hostLeaks({
        hub,
        views,
        // Counts names claimed through Web Locks plus those in the page-local registry; channels
        // opened just for sending are not included.
        namedPorts: () => ports.heldCount,
        receivePorts,
        backgroundContexts: table,
        device,
        files,
      }),
    // The background table and the views go before the hub they were built on. Releasing the named
    // ports is started but not awaited, so a name can stay claimed for a moment after this
    // returns.
    dispose() {
      table.dispose();
      receivePorts.closeAll();
      ports.dispose();
      views.dispose();
      hub.dispose();
      device.dispose();
      files.dispose();
      secureBackend.close();
    },
  };
}
