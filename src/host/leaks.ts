// What a host still holds, counted the same way for both hosts, so a test can check that what it started
// has let go.
import type { ChannelHub } from './channels';
import type { ViewHub } from './views';

export interface HostParts {
  hub: Pick<ChannelHub, 'counts'>;
  views: Pick<ViewHub, 'liveViewCount'>;
  namedPorts: () => number;
  receivePorts: { readonly size: number };
  backgroundContexts: { readonly liveCount: number };
  device: { listenerCount(): number };
  files: { readonly liveUrlCount: number };
}

export function hostLeaks(parts: HostParts): Record<string, number> {
  const c = parts.hub.counts();
  return {
    handlers: c.handlers,
    streams: c.streams,
    views: parts.views.liveViewCount(),
    namedPorts: parts.namedPorts(),
    receivePorts: parts.receivePorts.size,
    backgroundContexts: parts.backgroundContexts.liveCount,
    deviceListeners: parts.device.listenerCount(),
    objectUrls: parts.files.liveUrlCount,
  };
}
