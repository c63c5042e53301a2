// Sample media generated once with ffmpeg into a shared cache (.cache/media), reused by every data folder:
// a few short titled test clips (MP4 and HLS with MPEG-TS segments), posters and banners.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SampleClip {
  /** Folder name below the cache, also the route segment: /media/<name>/... */
  name: string;
  title: string;
  durationSec: number;
  width: number;
  height: number;
  /** Absolute file paths. */
  mp4File: string;
  hlsFile: string;
  /** Paths below the server's media route, e.g. "/media/clip1/video.mp4". */
  mp4Path: string;
  hlsPath: string;
}

export interface SampleMedia {
  /** The cache folder that the media and image routes serve. */
  dir: string;
  clips: SampleClip[];
  /** Image paths below the server root ("/img/poster-01.jpg"). */
  posters: string[];
  banners: string[];
  avatars: string[];
}

const VERSION = 3;
const CLIPS = [
  { name: 'clip1', title: '样片一 山川', durationSec: 24, hue: 0 },
  { name: 'clip2', title: '样片二 城市', durationSec: 40, hue: 120 },
  { name: 'clip3', title: '样片三 星空', durationSec: 12, hue: 240 },
] as const;
const WIDTH = 640;
const HEIGHT = 360;
const POSTERS = 12;
const BANNERS = 4;
const AVATARS = 6;
const SEGMENT_SEC = 2;
const FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';

export const defaultMediaCacheDir = resolve(fileURLToPath(new URL('..', import.meta.url)), '.cache/media');

interface Manifest {
  version: number;
}

function describe(dir: string): SampleMedia {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    dir,
    clips: CLIPS.map((c) => ({
      name: c.name,
      title: c.title,
      durationSec: c.durationSec,
      width: WIDTH,
      height: HEIGHT,
      mp4File: join(dir, c.name, 'video.mp4'),
      hlsFile: join(dir, c.name, 'index.m3u8'),
      mp4Path: `/media/${c.name}/video.mp4`,
      hlsPath: `/media/${c.name}/index.m3u8`,
    })),
    posters: Array.from({ length: POSTERS }, (_, i) => `/img/poster-${pad(i + 1)}.jpg`),
    banners: Array.from({ length: BANNERS }, (_, i) => `/img/banner-${pad(i + 1)}.jpg`),
    avatars: Array.from({ length: AVATARS }, (_, i) => `/img/avatar-${pad(i + 1)}.png`),
  };
}

/** The HLS output of every sample clip: MPEG-TS segments (libmpv cannot seek in fMP4 HLS), a VOD list. */
export const hlsOutputArgs = (segmentSec: number): string[] => [
  '-f',
  'hls',
  '-hls_time',
  String(segmentSec),
  '-hls_segment_type',
  'mpegts',
  '-hls_playlist_type',
  'vod',
  '-hls_segment_filename',
  'seg-%03d.ts',
  'index.m3u8',
];

export function ffmpeg(args: string[], cwd: string): Promise<void> {
  return new Promise((ok, fail) => {
    const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      cwd,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', (e) => fail(new Error(`ffmpeg could not start (is it installed?): ${e.message}`)));
    p.on('close', (code) =>
      code === 0 ? ok() : fail(new Error(`ffmpeg failed (${code}): ${err.trim().slice(-800)}`)),
    );
  });
}

// drawtext reads the title from a file: no filter escaping of user text
const titleFilter = (titleFile: string, size: number, y: string) =>
  `drawtext=fontfile=${FONT}:textfile=${titleFile}:fontsize=${size}:fontcolor=white:borderw=3:bordercolor=black:x=(w-text_w)/2:y=${y}`;

async function makeClip(dir: string, clip: (typeof CLIPS)[number]): Promise<void> {
  const out = join(dir, clip.name);
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'title.txt'), clip.title);
  const fps = 25;
  const vf = [
    `hue=h=${clip.hue}`,
    titleFilter('title.txt', 40, 'h*0.12'),
    `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontsize=32:fontcolor=yellow:borderw=2:bordercolor=black:x=(w-text_w)/2:y=h*0.78`,
  ].join(',');
  await ffmpeg(
    [
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${WIDTH}x${HEIGHT}:rate=${fps}:duration=${clip.durationSec}`,
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${440 + clip.hue}:sample_rate=44100:duration=${clip.durationSec}`,
      '-vf',
      vf,
      '-c:v',
      'libx264',
      '-preset',
      'veryfast',
      '-profile:v',
      'main',
      '-pix_fmt',
      'yuv420p',
      '-crf',
      '30',
      '-g',
      String(fps * SEGMENT_SEC),
      '-keyint_min',
      String(fps * SEGMENT_SEC),
      '-sc_threshold',
      '0',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-ac',
      '2',
      '-movflags',
      '+faststart',
      '-shortest',
      'video.mp4',
    ],
    out,
  );
  await ffmpeg(
    ['-i', 'video.mp4', '-c', 'copy', '-bsf:v', 'h264_mp4toannexb', ...hlsOutputArgs(SEGMENT_SEC)],
    out,
  );
}

async function makeImages(dir: string): Promise<void> {
  const img = join(dir, 'img');
  mkdirSync(img, { recursive: true });
  writeFileSync(join(img, 'poster.txt'), '海报');
  writeFileSync(join(img, 'banner.txt'), '推荐');
  // one call each: numbered frames of a moving test picture, tinted per frame
  const frames = (n: number, size: string, text: string, fontSize: number, pattern: string, ext: string) =>
    ffmpeg(
      [
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=${size}:rate=1:duration=${n}`,
        '-vf',
        `hue=h=t*47,${titleFilter(text, fontSize, '(h-text_h)/2')}`,
        '-frames:v',
        String(n),
        '-start_number',
        '1',
        ...(ext === 'jpg' ? ['-q:v', '6'] : []),
        pattern,
      ],
      img,
    );
  await Promise.all([
    frames(POSTERS, '240x336', 'poster.txt', 44, 'poster-%02d.jpg', 'jpg'),
    frames(BANNERS, '720x320', 'banner.txt', 64, 'banner-%02d.jpg', 'jpg'),
    ffmpeg(
      [
        '-f',
        'lavfi',
        '-i',
        `testsrc2=size=96x96:rate=1:duration=${AVATARS}`,
        '-vf',
        'hue=h=t*60',
        '-frames:v',
        String(AVATARS),
        '-start_number',
        '1',
        'avatar-%02d.png',
      ],
      img,
    ),
  ]);
}

const pending = new Map<string, Promise<SampleMedia>>();

/**
 * The sample media, generating it on first use (a few seconds). Safe to call from several processes at once:
 * each builds in a folder of its own and the first finished one is moved into place.
 */
export function ensureSampleMedia(dir: string = defaultMediaCacheDir): Promise<SampleMedia> {
  const root = resolve(dir);
  let p = pending.get(root);
  if (!p) {
    p = build(root);
    pending.set(root, p);
    p.catch(() => pending.delete(root));
  }
  return p;
}

function isReady(root: string): boolean {
  try {
    return (JSON.parse(readFileSync(join(root, 'manifest.json'), 'utf8')) as Manifest).version === VERSION;
  } catch {
    return false;
  }
}

async function build(root: string): Promise<SampleMedia> {
  if (isReady(root)) return describe(root);
  const work = `${root}.tmp-${process.pid}-${Date.now()}`;
  mkdirSync(work, { recursive: true });
  try {
    await Promise.all([...CLIPS.map((c) => makeClip(work, c)), makeImages(work)]);
    writeFileSync(join(work, 'manifest.json'), JSON.stringify({ version: VERSION } satisfies Manifest));
    if (isReady(root)) return describe(root); // another process finished first
    if (existsSync(root)) rmSync(root, { recursive: true, force: true }); // an older version
    try {
      renameSync(work, root);
    } catch (e) {
      if (!isReady(root)) throw e;
    }
    return describe(root);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
