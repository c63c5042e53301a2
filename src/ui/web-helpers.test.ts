/*
 * Checks colour texts, video links and link encoding, with malformed input among the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  VIDEO_LINK_MARKER,
  encodeUrlUnlessEncoded,
  openVideoLinkFromWeb,
  parseRgbColor,
} from './web-helpers';

describe('web helpers', () => {
  // Only the low byte of a number is kept, so 256 becomes 0, while a missing or non-numeric part
  // turns the whole colour white.
  it.each([
    ['rgb(224, 32, 32)', { r: 224, g: 32, b: 32 }],
    ['rgb(0, 145, 255,)', { r: 0, g: 145, b: 255 }],
    ['rgb(256, 1, 2)', { r: 0, g: 1, b: 2 }],
    ['rgb(1, 2)', { r: 255, g: 255, b: 255 }],
    ['rgb(a, 2, 3)', { r: 255, g: 255, b: 255 }],
  ])('parseRgbColor(%s)', (text, rgb) => expect(parseRgbColor(text)).toEqual(rgb));

  it('opens only marked links with a number', () => {
    const opened: number[] = [];
    for (const l of [`${VIDEO_LINK_MARKER}42`, 'https://x.test/42', `${VIDEO_LINK_MARKER}abc`])
      openVideoLinkFromWeb(l, (id) => opened.push(id));
    expect(opened).toEqual([42]);
  });

  it('encodes once', () => {
    expect(encodeUrlUnlessEncoded('https://a.test/搜索 x')).toBe('https://a.test/%E6%90%9C%E7%B4%A2%20x');
    // One percent sign is enough for the link to come back unchanged.
    expect(encodeUrlUnlessEncoded('https://a.test/%E6')).toBe('https://a.test/%E6');
  });
});
