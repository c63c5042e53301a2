import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ensureSampleMedia } from './media';

const probe = (file: string) =>
  JSON.parse(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-show_entries',
      'format=duration,format_name:stream=codec_type,codec_name',
      '-of',
      'json',
      file,
    ]).toString(),
  ) as {
    format: { duration: string; format_name: string };
    streams: { codec_type: string; codec_name: string }[];
  };

describe('sample media', () => {
  it('is made once and handed out again from the cache', async () => {
    const a = await ensureSampleMedia();
    const b = await ensureSampleMedia();
    expect(b).toEqual(a);
    expect(a.clips.length).toBeGreaterThanOrEqual(3);
  });

  it('has MP4 with video and sound of the stated length, its index before the data', async () => {
    const { clips } = await ensureSampleMedia();
    for (const c of clips) {
      const p = probe(c.mp4File);
      expect(Number(p.format.duration)).toBeCloseTo(c.durationSec, 0);
      expect(p.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
      const head = readFileSync(c.mp4File).subarray(0, 4096).toString('latin1');
      expect(head.indexOf('moov')).toBeGreaterThan(0);
      expect(head.indexOf('moov')).toBeLessThan(
        head.indexOf('mdat') === -1 ? Infinity : head.indexOf('mdat'),
      );
    }
  });

  it('has HLS of MPEG-TS segments (not fMP4) covering the clip', async () => {
    const { clips } = await ensureSampleMedia();
    for (const c of clips) {
      const playlist = readFileSync(c.hlsFile, 'utf8');
      expect(playlist).toContain('#EXT-X-ENDLIST');
      expect(playlist).not.toContain('#EXT-X-MAP');
      const total = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].reduce((s, m) => s + Number(m[1]), 0);
      expect(total).toBeCloseTo(c.durationSec, 0);
      const first = playlist.split('\n').find((l) => l.endsWith('.ts'))!;
      expect(probe(c.hlsFile.replace('index.m3u8', first)).format.format_name).toBe('mpegts');
    }
  });
});
