/*
 * Pins the player's two time formats, the seek bubble's and the bar clock's, at their edges: the
 * hour, zero, negative values and dropped fractions.
 */
import { describe, expect, it } from 'vitest';
import { formatClockDuration, formatSeekTime, seekTimeShowsHours, seekTimeTexts } from './seek-time';

const H = 3600e6;
const M = 60e6;
const S = 1e6;

describe('player time texts', () => {
  // Minutes are taken modulo 60: 3 h 61 s is 10861 s, or 181 minutes, which shows as 01 after hour
  // 03. Below zero the two forms differ: the bubble shows its literal, while the clock clamps to
  // zero.
  it.each([
    ['the bubble shows minutes and seconds below an hour', formatSeekTime(59 * M + 59 * S, false), '59:59'],
    ['the bubble adds hours in its long form', formatSeekTime(H, true), '01:00:00'],
    ['the bubble wraps minutes at the hour', formatSeekTime(3 * H + 61 * S, true), '03:01:01'],
    ['the bubble shows zero as digits', formatSeekTime(0, false), '00:00'],
    [
      'the bubble shows a position before the start as its literal',
      formatSeekTime(-1, true),
      seekTimeTexts.beforeStart,
    ],
    ['the bar clock drops parts of a second', formatClockDuration(H + 2 * M + 3.9 * S), '01:02:03'],
    ['the bar clock always has hours', formatClockDuration(59 * S + 999_999), '00:00:59'],
    ['the bar clock lets hours past 99 grow', formatClockDuration(100 * H + 5 * S), '100:00:05'],
    ['the bar clock shows nothing below zero', formatClockDuration(-5 * S), '00:00:00'],
  ])('%s (%s)', (_, text, want) => expect(text).toBe(want));

  // The threshold is inclusive, so the bubble gains its hours field before the minutes would wrap
  // to 00.
  it('a duration of exactly one hour takes the long bubble form; 59:59 stays short', () => {
    expect(seekTimeShowsHours(3_600_000_000)).toBe(true);
    expect(seekTimeShowsHours(3_599_000_000)).toBe(false);
  });
});
