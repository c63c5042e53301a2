// The one place where the page player meets address resolution, skip settings, the sleep timer and the
// picture-in-picture channel. Everything else in the player core goes through these names.
import {
  Notifier,
  notifierFamily,
  notifierProvider,
  provider,
  type KeepAliveLink,
  type Ref,
} from '../../state';
import { getHost, hasHost } from '../../host';
import type { PlaySource } from '../../data/model/records';
import { streamOf, type Stream } from './engine/events';

// ---- address resolution

export interface ResolvedPlayUrl {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

type Resolve = (ref: Pick<Ref, 'read'>, source: PlaySource, address: string) => Promise<ResolvedPlayUrl>;
let resolveOverride: Resolve | null = null;
/** Tests complete resolutions by hand; returns the undo. */
export function installPlayUrlResolver(fn: Resolve): () => void {
  resolveOverride = fn;
  return () => (resolveOverride = null);
}

export async function resolvePlayUrl(
  ref: Pick<Ref, 'read'>,
  source: PlaySource,
  address: string,
): Promise<ResolvedPlayUrl> {
  if (resolveOverride) return resolveOverride(ref, source, address);
  void source;
  return { url: address, headers: {} };
}

export function parseHeaderLines(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    const at = line.indexOf(':');
    if (at <= 0) continue;
    out[line.slice(0, at).trim()] = line.slice(at + 1).trim();
  }
  return out;
}

// ---- skip intro and outro

export interface SkipSettings {
  readonly enabled: boolean;
  readonly introSeconds: number;
  readonly outroSeconds: number;
}
export class SkipSettingsNotifier extends Notifier<SkipSettings> {
  link: KeepAliveLink | null = null;
  constructor(readonly vodId: number) {
    super();
  }
  build(ref: Ref): SkipSettings {
    this.link = ref.keepAlive();
    return { enabled: false, introSeconds: 0, outroSeconds: 0 };
  }
  set(next: SkipSettings): void {
    this.state = next;
  }
}
export const skipSettingsProvider = notifierFamily((vodId: number) => new SkipSettingsNotifier(vodId), {
  name: 'SkipSettings',
});
export const skipSettingsOf = (ref: Pick<Ref, 'read'>, vodId: number): SkipSettings =>
  ref.read(skipSettingsProvider(vodId));

/** The stored skip row and the danmaku display settings of the open video. */
export async function loadVideoSettings(ref: Pick<Ref, 'read'>, vodId: number): Promise<void> {
  void ref;
  void vodId;
}

// ---- sleep timer

export class SleepTimerNotifier extends Notifier<{ phase: string }> {
  link: KeepAliveLink | null = null;
  build(ref: Ref): { phase: string } {
    this.link = ref.keepAlive();
    return { phase: 'idle' };
  }
  consumeEpisodeCompletion(): boolean {
    return false;
  }
}
export const sleepTimerProvider = notifierProvider(() => new SleepTimerNotifier(), { name: 'SleepTimer' });

// ---- picture-in-picture

export type PipAction = 'play' | 'pause' | 'rewind15' | 'forward15';

export interface PipChannel {
  isPipSupported(): Promise<boolean>;
  requestPictureInPicture(first: number, second: number): Promise<boolean>;
  setPipPaused(paused: boolean): Promise<void>;
  readonly actions: Stream<PipAction>;
  readonly mode: Stream<boolean>;
}

const hostPip = () => (hasHost() ? getHost().device.pip : null);
export const pipChannelProvider = provider(
  (): PipChannel => ({
    isPipSupported: async () => hostPip()?.isSupported() ?? false,
    requestPictureInPicture: async () => false,
    setPipPaused: async (paused) => hostPip()?.setPlaybackState(paused ? 'paused' : 'playing'),
    actions: streamOf((fn) => {
      const pip = hostPip();
      if (!pip) return () => {};
      return pip.setActionHandlers({
        play: () => fn('play'),
        pause: () => fn('pause'),
        seekbackward: () => fn('rewind15'),
        seekforward: () => fn('forward15'),
      });
    }),
    mode: streamOf((fn) => hostPip()?.onChanged(fn) ?? (() => {})),
  }),
  { keepAlive: true, name: 'PipChannel' },
);

// ---- the page session's links

/** The links a page session closes when its page ends: the sleep timer's, and the skip settings' on B and C. */
export function keepAliveLinksOfServices(
  ref: Pick<Ref, 'notifier'>,
  vodId: number,
  skips: boolean,
): (() => KeepAliveLink | null)[] {
  const timer = ref.notifier(sleepTimerProvider);
  const out = [() => timer.link];
  if (skips) {
    const skip = ref.notifier(skipSettingsProvider(vodId));
    out.push(() => skip.link);
  }
  return out;
}
