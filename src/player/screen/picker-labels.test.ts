/*
 * Checks the picker texts as exact strings. Times go in as microseconds, and the cases sit on the
 * edges: dropped fractions of a second, negative time left, minutes past 99 and modes without a
 * label.
 */
import { describe, expect, test } from 'vitest';
import {
  PlaybackSpeedOptions,
  fitLabel,
  sleepConfirmText,
  sleepModeLabel,
  sleepRemainingText,
  speedLabel,
} from './picker-labels';

const sec = 1_000_000;

describe('picker labels', () => {
  test('speeds read with at least one decimal and X, and exactly 1.0 reads as normal', () => {
    expect(PlaybackSpeedOptions.map(speedLabel)).toEqual(['3.0X', '2.0X', '1.5X', '1.25X', '正常', '0.75X']);
  });

  test.each([
    ['contain', '适应'],
    ['fill', '拉伸'],
    ['cover', '铺满'],
    ['scale-down', '默认'],
  ])('the fit %s reads %s', (fit, label) => {
    expect(fitLabel(fit)).toBe(label);
  });

  // 5.9 seconds is cut to 5, not rounded. The last row is 6007 seconds, or 100 minutes and 7
  // seconds; 100 % 100 is 0, so it reads 00:07.
  test.each([
    [59 * 60 * sec + 5 * sec, '59:05'],
    [59 * 60 * sec + 5.9 * sec, '59:05'],
    [0, '00:00'],
    [-1, '00:00'],
    [(100 * 60 + 7) * sec, '00:07'],
  ])('%i µs left reads %s (minutes modulo 100)', (left, text) => {
    expect(sleepRemainingText(left)).toBe(text);
  });

  test('only the running minute mode shows the time left, and only while a whole second remains', () => {
    const running = { mode: 'minutes60' as const, remaining: (59 * 60 + 5) * sec };
    expect(
      ['off', 'finishCurrent', 'minutes30', 'minutes60', 'minutes90'].map((m) => sleepModeLabel(m, running)),
    ).toEqual(['不开启', '播完当前集', '30分钟', '59:05', '90分钟']);
    // One microsecond short of a second falls back to the fixed label instead of reading 00:00.
    expect(sleepModeLabel('minutes60', { mode: 'minutes60', remaining: sec - 1 })).toBe('60分钟');
    expect(sleepModeLabel('minutes60', { mode: 'minutes60', remaining: sec })).toBe('00:01');
    expect(sleepModeLabel('minutes45', running)).toBe('');
  });

  test('the confirmation counts whole seconds', () => {
    expect(sleepConfirmText(9 * sec)).toBe('定时已到，9秒后停止播放');
    expect(sleepConfirmText(1.5 * sec)).toBe('定时已到，1秒后停止播放');
  });
});
