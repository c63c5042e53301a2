// Loopback ports: one nobody holds right now (for suites and benchmarks that start servers side by side), and
// the port a development process takes from its setting.
import { createServer, type AddressInfo } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Whether a listener could take this loopback port now. */
export function portFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', (e: NodeJS.ErrnoException) =>
      e.code === 'EADDRINUSE' || e.code === 'EACCES' ? resolve(false) : reject(e),
    );
    s.listen(port, host, () => s.close(() => resolve(true)));
  });
}

/** A port setting that cannot be used: the message says which setting and what to do. */
export class PortSettingError extends Error {}

/**
 * The port named by `env[name]`, refused with a clear message when it is not a port or is taken; without the
 * setting, `preferred` when free, else a free one (and `say` tells which and why).
 */
export async function choosePort(
  env: Record<string, string | undefined>,
  name: string,
  preferred: number,
  say: (line: string) => void,
): Promise<number> {
  const set = env[name]?.trim();
  if (set) {
    const port = Number(set);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new PortSettingError(`${name}=${set} is not a port (1-65535)`);
    if (!(await portFree(port)))
      throw new PortSettingError(
        `port ${port} (${name}) is taken by another program: set ${name} to a free port`,
      );
    return port;
  }
  if (await portFree(preferred)) return preferred;
  const port = await freePort();
  say(`port ${preferred} is taken, using ${port} instead (set ${name} to choose one)`);
  return port;
}
