// Node only. Serves the shared sample clip for the engine tests and benchmarks, with byte ranges, CORS for
// one origin, and the failure routes the behaviour table needs (403 without a header, 404, 500, a cut-off
// file, bytes that are not media, a port nobody listens on).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  createReadStream,
} from 'node:fs';
import { execFileSync } from 'node:child_process';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureSampleMedia, ffmpeg, hlsOutputArgs } from '../../../../../server/media';
import type { EngineTestMedia } from './engine-cases';
import { freePort } from '../../../../../server/free-port';
import type { AddressInfo } from 'node:net';

export const TEST_HEADER: [string, string] = ['X-Auth', 'let-me-in'];
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../..');
const EXTRA_DIR = join(ROOT, '.cache/engine-test-media');

export interface EngineMediaServer {
  url: string;
  media: EngineTestMedia;
  /** Absolute path of the clip with embedded subtitles (`SUBTITLE_CUES`). */
  subtitledFile: string;
  clipSeconds: number;
  /**
   * A long HLS clip (`LONG_CLIP_SECONDS`, made once with ffmpeg on first use): a seek far into it lands
   * outside what an engine has read ahead, where the short clip is read whole at once over loopback.
   */
  longHls(): Promise<string>;
  /** Request headers seen per path, newest last. */
  seen: Array<{ path: string; headers: IncomingMessage['headers'] }>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

export const SUBTITLE_CUES = [
  { from: 0.2, to: 3, lines: ['  第一行  ', 'second line'] },
  { from: 3.5, to: 6, lines: ['third'] },
];

const srtTime = (s: number) =>
  `00:00:${String(Math.floor(s)).padStart(2, '0')},${String(Math.round((s % 1) * 1000)).padStart(3, '0')}`;

/** The clip with an embedded, default subtitle track (for libmpv; Chromium shows no in-band MP4 text). */
function ensureSubtitled(mp4: string): string {
  const out = join(EXTRA_DIR, 'subtitled.mp4');
  if (existsSync(out) && statSync(out).mtimeMs >= statSync(mp4).mtimeMs) return out;
  const srt = join(EXTRA_DIR, 'cues.srt');
  writeFileSync(
    srt,
    SUBTITLE_CUES.map(
      (c, i) => `${i + 1}\n${srtTime(c.from)} --> ${srtTime(c.to)}\n${c.lines.join('\n')}\n`,
    ).join('\n'),
  );
  const tmp = join(EXTRA_DIR, `subtitled-${process.pid}.mp4`);
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    mp4,
    '-i',
    srt,
    '-map',
    '0',
    '-map',
    '1',
    '-c',
    'copy',
    '-c:s',
    'mov_text',
    '-disposition:s:0',
    'default',
    tmp,
  ]);
  renameSync(tmp, out);
  return out;
}

// several suites may prepare the media at once: readers never see a half-written file
function writeAtomically(file: string, data: Uint8Array) {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, data);
  renameSync(tmp, file);
}

export const LONG_CLIP_SECONDS = 600;
const LONG_DIR = join(EXTRA_DIR, 'long');

let longClip: Promise<void> | undefined;
function ensureLongClip(): Promise<void> {
  longClip ??= (async () => {
    if (existsSync(join(LONG_DIR, 'index.m3u8'))) return;
    const tmp = `${LONG_DIR}-${process.pid}`;
    mkdirSync(tmp, { recursive: true });
    const d = String(LONG_CLIP_SECONDS);
    // small and fast to make: the seek needs segments far away, not a good picture
    await ffmpeg(
      [
        ...['-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=25:duration=${d}`],
        ...['-f', 'lavfi', '-i', `sine=frequency=500:sample_rate=44100:duration=${d}`],
        ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
        ...['-g', '50', '-keyint_min', '50', '-sc_threshold', '0', '-c:a', 'aac', '-b:a', '32k', '-shortest'],
        ...hlsOutputArgs(2),
      ],
      tmp,
    );
    // another suite may have finished first: its copy is as good
    try {
      renameSync(tmp, LONG_DIR);
    } catch {
      rmSync(tmp, { recursive: true, force: true });
    }
  })();
  return longClip;
}

/** A cut-off copy (moov kept, most of the data gone) and a file of noise, made once beside the shared media. */
function ensureBrokenFiles(mp4: string): { truncated: string; garbage: string } {
  mkdirSync(EXTRA_DIR, { recursive: true });
  const truncated = join(EXTRA_DIR, 'truncated.mp4');
  const garbage = join(EXTRA_DIR, 'garbage.mp4');
  if (!existsSync(truncated) || statSync(truncated).mtimeMs < statSync(mp4).mtimeMs) {
    const size = Math.floor(statSync(mp4).size * 0.35);
    const buf = Buffer.alloc(size);
    const fd = openSync(mp4, 'r');
    readSync(fd, buf, 0, size, 0);
    closeSync(fd);
    writeAtomically(truncated, buf);
  }
  if (!existsSync(garbage)) {
    let x = 12345;
    const noise = Buffer.alloc(64 * 1024, 0).map(() => (x = (x * 1103515245 + 12345) & 0x7fffffff) >> 16);
    writeAtomically(garbage, noise);
  }
  return { truncated, garbage };
}

/** Sends `start..end` of the file: the first `fast` bytes at once, then a trickle well below the clip's bitrate. */
function trickle(res: ServerResponse, file: string, start: number, end: number, fast: number) {
  const fd = openSync(file, 'r');
  let at = start;
  const send = (n: number) => {
    const len = Math.min(n, end + 1 - at);
    if (len <= 0) return false;
    const buf = Buffer.alloc(len);
    readSync(fd, buf, 0, len, at);
    at += len;
    res.write(buf);
    return at <= end;
  };
  const timer = setInterval(() => {
    if (!send(SLOW_CHUNK)) stop();
  }, SLOW_EVERY_MS);
  const stop = () => {
    clearInterval(timer);
    try {
      closeSync(fd);
    } catch {}
    res.end();
  };
  res.on('close', stop);
  if (!send(Math.max(0, fast - start))) stop();
}

const SLOW_FAST_BYTES = 160 * 1024;
const SLOW_CHUNK = 4 * 1024;
const SLOW_EVERY_MS = 250;

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, slow = false) {
  const size = statSync(file).size;
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  const m = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (m && (m[1] || m[2])) {
    let start = m[1] ? Number(m[1]) : size - Number(m[2]);
    let end = m[1] && m[2] ? Number(m[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(end, size - 1);
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      'Content-Type': type,
      'Accept-Ranges': 'bytes',
      'Content-Length': end - start + 1,
      'Content-Range': `bytes ${start}-${end}/${size}`,
    });
    if (req.method === 'HEAD') res.end();
    else if (slow) trickle(res, file, start, end, SLOW_FAST_BYTES);
    else createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': size });
  if (req.method === 'HEAD') res.end();
  else if (slow) trickle(res, file, 0, size - 1, SLOW_FAST_BYTES);
  else createReadStream(file).pipe(res);
}

export async function startEngineMediaServer(
  opts: { allowOrigin?: string } = {},
): Promise<EngineMediaServer> {
  const sample = await ensureSampleMedia();
  const clip = [...sample.clips].sort((a, b) => a.durationSec - b.durationSec)[0];
  const clipDir = dirname(clip.mp4File);
  const broken = ensureBrokenFiles(clip.mp4File);
  const seen: EngineMediaServer['seen'] = [];
  const [hName, hValue] = TEST_HEADER;

  const http = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    seen.push({ path, headers: req.headers });
    if (opts.allowOrigin) {
      res.setHeader('Access-Control-Allow-Origin', opts.allowOrigin);
      res.setHeader('Access-Control-Allow-Headers', `Range, ${hName}`);
      res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Content-Length, Accept-Ranges');
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    let rel = path;
    if (rel.startsWith('/auth/')) {
      if (req.headers[hName.toLowerCase()] !== hValue) return void res.writeHead(403).end('forbidden');
      rel = rel.slice('/auth'.length);
    }
    const slow = rel.startsWith('/slow/');
    if (slow) rel = rel.slice('/slow'.length);
    if (rel.startsWith('/status/')) return void res.writeHead(Number(rel.slice(8)) || 500).end('status');
    const files: Record<string, string> = {
      '/truncated.mp4': broken.truncated,
      '/garbage.mp4': broken.garbage,
    };
    let file = files[rel];
    for (const [prefix, dir] of [
      ['/clip/', clipDir],
      ['/long/', LONG_DIR],
    ] as const) {
      if (file || !rel.startsWith(prefix)) continue;
      const name = rel.slice(prefix.length);
      if (/^[\w.-]+$/.test(name)) file = join(dir, name);
    }
    if (!file || !existsSync(file)) return void res.writeHead(404).end('not found');
    sendFile(req, res, file, slow);
  });
  await new Promise<void>((ok) => http.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const deadPort = await freePort();
  const hls = readFileSync(clip.hlsFile, 'utf8').includes('#EXTM3U');
  if (!hls) throw new Error('sample HLS playlist is not a playlist');
  return {
    url,
    subtitledFile: ensureSubtitled(clip.mp4File),
    clipSeconds: clip.durationSec,
    longHls: () => ensureLongClip().then(() => `${url}/long/index.m3u8`),
    seen,
    media: {
      mp4: `${url}/clip/video.mp4`,
      hls: `${url}/clip/index.m3u8`,
      hlsWithHeader: `${url}/auth/clip/index.m3u8`,
      header: TEST_HEADER,
      notFound: `${url}/clip/nope.mp4`,
      serverError: `${url}/status/500`,
      refused: `http://127.0.0.1:${deadPort}/clip/video.mp4`,
      garbage: `${url}/garbage.mp4`,
      truncated: `${url}/truncated.mp4`,
      slow: `${url}/slow/clip/video.mp4`,
      localFile: clip.mp4File,
      missingLocalFile: join(EXTRA_DIR, 'no-such-download.mp4'),
    },
    close: () =>
      new Promise((ok) => {
        http.closeAllConnections();
        http.close(() => ok());
      }),
  };
}
