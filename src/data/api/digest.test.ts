/*
 * Checks the hex digests against a table of golden vectors, then the episode signature, which is
 * cut out of an MD5 and so rests on the first check.
 */
import { describe, expect, it } from 'vitest';
import { episodeSignature, md5Hex, sha1Hex, sha256Hex, sha512Hex } from './digest';
import vectors from './golden-vectors.json';

describe('digests', () => {
  it.each(vectors.digests)('match node:crypto for $text', ({ text, md5, sha1, sha256, sha512 }) => {
    expect(md5Hex(text)).toBe(md5);
    expect(sha1Hex(text)).toBe(sha1);
    expect(sha256Hex(text)).toBe(sha256);
    expect(sha512Hex(text)).toBe(sha512);
  });

  it('md5Hex of the empty text is the MD5 of zero bytes', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  it('the episode signature is characters 12..31 of md5Hex("vodId:episode")', () => {
    // Holds only while the fourth vector's text is "1:0", so the order of the vectors file
    // matters.
    expect(episodeSignature(1, 0)).toBe(vectors.digests[3]!.md5.slice(12, 32));
    expect(episodeSignature(1, 0)).toHaveLength(20);
    expect(episodeSignature(10, 2)).not.toBe(episodeSignature(102, 0));
  });
});
