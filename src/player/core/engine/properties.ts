// Engine properties: one fixed property set before every open, and the list a play source carries from the
// remote configuration. The list is outside input, so only names on an allow-list reach libmpv: properties
// that write files (stream-record), open sockets (input-ipc-server), run scripts or programs (scripts, ytdl)
// or weaken TLS (tls-verify) are dropped; so is cache-on-disk, which spills the cache into files.
import type { EnginePlayer } from './types';
import { checkHeaders } from './headers';
import { logger } from '../../../base/log';

const engineLog = logger('engine');

/** Match the 15 s HTTP time-outs of the rest of the app. */
export const FIXED_PROPERTY = { name: 'network-timeout', value: '15' } as const;

const MARKER = '=';
const SEPARATOR_WITH_MARKER = '=';
const SEPARATOR_OTHERWISE = ':';

export const ALLOWED_ENGINE_PROPERTIES: ReadonlySet<string> = new Set([
  'network-timeout',
  'user-agent',
  'referrer',
  'force-seekable',
  'hls-bitrate',
  'cache',
  'cache-secs',
  'cache-pause',
  'cache-pause-initial',
  'cache-pause-wait',
  'demuxer-max-bytes',
  'demuxer-max-back-bytes',
  'demuxer-readahead-secs',
  'demuxer-seekable-cache',
  'demuxer-cache-wait',
  'demuxer-lavf-probesize',
  'demuxer-lavf-analyzeduration',
  'stream-buffer-size',
  'hr-seek',
  'hr-seek-framedrop',
  'framedrop',
  'video-sync',
  'vd-lavc-threads',
  'hwdec',
  'audio-buffer',
  'prefetch-playlist',
  'sub-codepage',
]);

/** Properties whose value goes into a request line or header, checked like a header value. */
const HEADER_VALUED = new Set(['user-agent', 'referrer']);

export interface ParsedProperty {
  name: string;
  value: string;
}

/** One entry of the list as name and value, or null when it sets nothing. */
export function parsePropertyEntry(entry: unknown): ParsedProperty | null {
  if (entry === null || entry === undefined) return null;
  const text = String(entry).trim();
  if (!text) return null;
  const sep = text.includes(MARKER) ? SEPARATOR_WITH_MARKER : SEPARATOR_OTHERWISE;
  const at = text.indexOf(sep);
  if (at <= 0 || at >= text.length - 1) return null;
  const name = text.slice(0, at).trim();
  const value = text.slice(at + 1).trim();
  return name && value ? { name, value } : null;
}

/** Why an entry may not be set, or null when it may. */
export function refusedProperty(p: ParsedProperty): string | null {
  if (!ALLOWED_ENGINE_PROPERTIES.has(p.name)) return `engine property ${p.name} is not allowed`;
  if (HEADER_VALUED.has(p.name)) {
    try {
      checkHeaders({ [p.name]: p.value });
    } catch {
      return `engine property ${p.name} has control characters`;
    }
  }
  return null;
}

export async function applyFixedProperty(engine: EnginePlayer): Promise<void> {
  if (!engine.isNative || !engine.setProperty) return;
  try {
    await engine.setProperty(FIXED_PROPERTY.name, FIXED_PROPERTY.value);
  } catch {}
}

export async function applyPropertyList(
  engine: EnginePlayer,
  entries: readonly unknown[],
  log: (msg: string) => void = (m) => engineLog.warn(m),
): Promise<void> {
  if (!engine.isNative || !engine.setProperty || entries.length === 0) return;
  for (const entry of entries) {
    const p = parsePropertyEntry(entry);
    if (!p) continue;
    const refused = refusedProperty(p);
    if (refused) {
      log(refused);
      continue;
    }
    try {
      await engine.setProperty(p.name, p.value);
    } catch {}
  }
}
