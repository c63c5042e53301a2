// The developer log: every record goes through the host's log with a logger name and a level; before a host
// is installed the console is the last resort. Never throws.
// the install module alone: a worker that logs must not load the host's views
import { hasHost, getHost } from '../host/install';

/** Levels as the developer log counts them (fine, info, warning, severe). */
export const logLevels = { debug: 500, info: 800, warn: 900, error: 1000 } as const;
export type LogLevel = keyof typeof logLevels;

export interface Logger {
  readonly name: string;
  debug(message: string, error?: unknown): void;
  info(message: string, error?: unknown): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown, opts?: { stackTrace?: string }): void;
}

function write(name: string, level: number, message: string, error?: unknown, stack?: string): void {
  try {
    if (hasHost()) {
      getHost().log.developerLog(message, { error, stack, name, level });
      return;
    }
    const line = name ? `[${name}] ${message}` : message;
    // eslint-disable-next-line no-console -- the only console write: no host log to write to yet
    (level === 0 || level >= logLevels.warn ? console.error : console.debug)(line, error ?? '', stack ?? '');
  } catch {
    // the log is the last resort: nothing to report a failure to
  }
}

/** A value as one line of a record: JSON where it can be, else its text. */
export function logValue(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A logger whose records carry `name` (e.g. "api", "engine"). */
export function logger(name: string): Logger {
  return {
    name,
    debug: (message, error) => write(name, logLevels.debug, message, error),
    info: (message, error) => write(name, logLevels.info, message, error),
    warn: (message, error) => write(name, logLevels.warn, message, error),
    error: (message, error, opts = {}) => write(name, logLevels.error, message, error, opts.stackTrace),
  };
}

/** One record at level 0 with an empty logger name: the app's error reports. */
export function logError(message: string, error?: unknown, opts: { stackTrace?: string } = {}): void {
  write('', 0, message, error, opts.stackTrace);
}
