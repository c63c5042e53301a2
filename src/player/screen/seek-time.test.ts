import { describe, expect, it } from 'vitest';
import { formatSeekTime, seekTimeShowsHours, seekTimeTexts } from './seek-time';

describe('seek bubble time', () => {
  it.each([
    [59 * 60 + 59, false, '59:59'],
    [3600, true, '01:00:00'],
    [3 * 3600 + 61, true, '03:01:01'],
    [0, false, '00:00'],
  ])('%i s (hours shown: %s) reads %s', (sec, hours, text) =>
    expect(formatSeekTime(sec * 1e6, hours)).toBe(text),
  );

  it('a position before the start shows the literal instead of digits', () =>
    expect(formatSeekTime(-1, true)).toBe(seekTimeTexts.beforeStart));

  it('a duration of exactly one hour takes the long form; 59:59 stays short', () => {
    expect(seekTimeShowsHours(3_600_000_000)).toBe(true);
    expect(seekTimeShowsHours(3_599_000_000)).toBe(false);
  });
});
