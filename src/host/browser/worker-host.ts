// The host as code inside a background Worker sees it: channels that reach the page-side context, named
// ports and files (both work in workers), and the log. Call installWorkerHost() first thing in the worker.
import { ChannelHub } from '../channels';
import { HostError } from '../errors';
import { installHost } from '../install';
import { ReceivePortSet } from '../ports';
import type { Host } from '../types';
import { OpfsFileStore } from './opfs-files';
import { BroadcastPorts } from './ports';
import { LinkEnd, type LinkEndpoint } from './worker-link';

/**
 * Declared to return `never`, so it can stand in for whatever type a Host member must give. It
 * throws at once, so members of the background section that use it throw instead of returning a
 * rejected promise.
 */
const unavailable = (what: string): never => {
  throw new HostError('unsupported', `${what} is not available in a background context`);
};

/**
 * The hub and the link need each other: the hub sends calls it has no implementation for through
 * the link, and the link hands the page's calls to the hub. Each reads the other inside a
 * callback, so `link` is set before any call can use it. The written-out types on both spare the
 * compiler a circular inference.
 */
export function createWorkerHost(endpoint: LinkEndpoint = self as unknown as LinkEndpoint): Host {
  const hub: ChannelHub = new ChannelHub({
    fallback: (channel, method, args) => link.call('invoke', channel, method, args),
    onListenerError: (e, ch) => console.error(`[host] listener on ${ch} threw`, e),
  });
  // Just `emit` is answered here; an `invoke` arriving from the page is replied to with
  // HostMethodMissing.
  const link: LinkEnd = new LinkEnd(endpoint, {
    emit: (channel, method, args) => hub.emit(channel, method, args),
  });
  const ports = new BroadcastPorts();
  const receivePorts = new ReceivePortSet((e) => console.error('[host] port listener threw', e));
  const files = new OpfsFileStore();
  return {
    kind: 'worker',
    channel: (name) => hub.channel(name),
    eventChannel: (name) => hub.eventChannel(name),
    registerChannelImplementation: (name, impl) => hub.registerChannelImplementation(name, impl),
    registerEventChannelImplementation: (name, impl) => hub.registerEventChannelImplementation(name, impl),
    // A getter, so the error comes when somebody reads the property; a plain field would throw
    // while the host is still being built.
    get views() {
      return unavailable('views');
    },
    background: {
      registerBackgroundEntry: () => unavailable('starting a background context'),
      // Answers false instead of throwing, so code can ask before trying to start a context.
      hasBackgroundEntry: () => false,
      startBackground: () => unavailable('starting a background context'),
      receivePort: () => receivePorts.make(),
      registerPortWithName: (port, name) => ports.register(port, name),
      removePortNameMapping: (name) => ports.remove(name),
      lookupPortByName: (name) => ports.lookup(name),
    },
    files,
    get prefs() {
      return unavailable('preferences');
    },
    get secure() {
      return unavailable('the secure store');
    },
    get device() {
      return unavailable('device services');
    },
    log: {
      developerLog(message, o = {}) {
        console.error(`[${o.name ?? ''}] ${message}`, o.error ?? '', o.stack ?? '');
      },
    },
    // Closing the link first rejects calls still waiting on the page with `terminated`. The hub's
    // fallback stays wired to the closed link, so later calls on a channel are rejected the same
    // way.
    dispose() {
      link.close();
      hub.dispose();
      ports.dispose();
      receivePorts.closeAll();
      files.dispose();
    },
  };
}

export function installWorkerHost(): Host {
  const host = createWorkerHost();
  installHost(host);
  return host;
}
