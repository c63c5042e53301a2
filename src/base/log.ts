// The developer log: one record per call through the host's log, level 0 and an empty logger name.
// Never throws, even before a host is installed.
import { hasHost, getHost } from '../host';

export function logError(message: string, error?: unknown, opts: { stackTrace?: string } = {}): void {
  try {
    if (hasHost()) {
      getHost().log.developerLog(message, { error, stack: opts.stackTrace, name: '', level: 0 });
      return;
    }
    console.error(message, error ?? '', opts.stackTrace ?? '');
  } catch {
    // the log is the last resort: nothing to report a failure to
  }
}
