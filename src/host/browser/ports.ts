// Named ports across contexts of one origin: a name is claimed with a Web Lock (one owner at a time, held
// until removed or the context ends) and its messages travel over a BroadcastChannel only the owner reads.
import { LocalPortRegistry } from '../ports';
import type { HostSendPort } from '../types';

const PREFIX = 'host-port:';

interface Held {
  port: HostSendPort;
  channel: BroadcastChannel;
  /** Resolves once the lock is free for others. */
  release: () => Promise<unknown>;
}

export class BroadcastPorts {
  private readonly held = new Map<string, Held>();
  private readonly claiming = new Set<string>();
  private readonly senders = new Map<string, BroadcastChannel>();
  private readonly local = new LocalPortRegistry();

  async register(port: HostSendPort, name: string): Promise<boolean> {
    if (this.held.has(name) || this.claiming.has(name)) return false;
    if (!navigator.locks) return this.local.register(port, name); // not a secure context: this page only
    this.claiming.add(name);
    try {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      let done!: Promise<unknown>;
      const got = await new Promise<boolean>((resolve, reject) => {
        done = navigator.locks
          .request(PREFIX + name, { ifAvailable: true }, async (lock) => {
            resolve(lock !== null);
            if (lock) await released;
          })
          .catch(reject);
      });
      if (!got) return false;
      const channel = new BroadcastChannel(PREFIX + name);
      channel.onmessage = (e) => port.send(e.data);
      this.held.set(name, { port, channel, release: () => (release(), done) });
      return true;
    } finally {
      this.claiming.delete(name);
    }
  }

  async remove(name: string): Promise<boolean> {
    const h = this.held.get(name);
    if (!h) return this.local.remove(name);
    this.held.delete(name);
    h.channel.onmessage = null;
    h.channel.close();
    await h.release();
    return true;
  }

  async lookup(name: string): Promise<HostSendPort | null> {
    const own = this.held.get(name);
    if (own) return own.port;
    if (!navigator.locks) return this.local.lookup(name);
    const state = await navigator.locks.query();
    if (!state.held?.some((l) => l.name === PREFIX + name)) return null;
    return {
      send: (message) => {
        let ch = this.senders.get(name);
        if (!ch) {
          ch = new BroadcastChannel(PREFIX + name);
          this.senders.set(name, ch);
        }
        ch.postMessage(message);
      },
    };
  }

  get heldCount(): number {
    return this.held.size + this.local.size;
  }

  dispose(): void {
    for (const name of [...this.held.keys()]) void this.remove(name);
    this.local.clear();
    for (const ch of this.senders.values()) ch.close();
    this.senders.clear();
  }
}
