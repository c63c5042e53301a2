// In-process receive ports and the name registry (the fake host, and ports that stay inside one page).
// Messages are structured-cloned: the two sides of a port share no objects, as separate contexts would.
import type { HostReceivePort, HostSendPort } from './types';

export class LocalReceivePort implements HostReceivePort {
  private readonly listeners = new Set<(m: unknown) => void>();
  private closed = false;
  readonly sendPort: HostSendPort;

  constructor(
    private readonly onListenerError: (e: unknown) => void = (e) =>
      console.error('[host] port listener threw', e),
  ) {
    this.sendPort = {
      send: (message) => {
        if (this.closed) return;
        const copy = structuredClone(message);
        queueMicrotask(() => this.deliver(copy));
      },
    };
  }

  private deliver(message: unknown): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      try {
        l(message);
      } catch (e) {
        this.onListenerError(e);
      }
    }
  }

  listen(onMessage: (message: unknown) => void): () => void {
    const own = (m: unknown) => onMessage(m);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Process-wide names: one port per name until it is removed. */
export class LocalPortRegistry {
  private readonly names = new Map<string, HostSendPort>();

  register(port: HostSendPort, name: string): boolean {
    if (this.names.has(name)) return false;
    this.names.set(name, port);
    return true;
  }

  remove(name: string): boolean {
    return this.names.delete(name);
  }

  lookup(name: string): HostSendPort | null {
    return this.names.get(name) ?? null;
  }

  get size(): number {
    return this.names.size;
  }

  clear(): void {
    this.names.clear();
  }
}

/** The receive ports a host has handed out, so dispose can close what the app left open. */
export class ReceivePortSet {
  private readonly ports = new Set<LocalReceivePort>();
  constructor(private readonly onListenerError?: (e: unknown) => void) {}

  make(): LocalReceivePort {
    const port = new LocalReceivePort(this.onListenerError);
    this.ports.add(port);
    const close = port.close.bind(port);
    port.close = () => {
      this.ports.delete(port);
      close();
    };
    return port;
  }

  get size(): number {
    return this.ports.size;
  }

  closeAll(): void {
    for (const p of [...this.ports]) p.close();
  }
}
