/*
 * Checks how a window size and a design size become scale factors, and when those factors are kept
 * or worked out again. The tests share the one `screenAdapter`, so its state is cleared before
 * each of them.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  PHONE_DESIGN,
  TABLET_DESIGN,
  designSizeFor,
  screenAdapter,
  scaled,
  scaledLength,
} from './screen-adapter';

describe('screen adapter', () => {
  beforeEach(() => {
    // `reset` turns the cache off again, so a test that wants kept factors must switch it on
    // itself.
    screenAdapter.cache = true;
    screenAdapter.reset();
  });

  test.each([
    ['phone', { width: 390, height: 844 }, PHONE_DESIGN, 390 / 402],
    ['tablet', { width: 800, height: 1280 }, TABLET_DESIGN, 800 / 608],
    ['landscape phone', { width: 844, height: 390 }, PHONE_DESIGN, 390 / 402],
  ])('%s factor uses the shorter side', (_n, media, design, factor) => {
    screenAdapter.init(media, design);
    expect(scaledLength(16)).toBeCloseTo(16 * factor, 10);
    expect(scaled(16)).toBeCloseTo(16 * factor, 10);
    expect(designSizeFor(media)).toBe(design);
  });

  test('with the cache on (as created) the first factors stay until reset', () => {
    screenAdapter.cache = true;
    screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
    // The new width is stored, but the kept factor of 402 / 402 = 1 still answers.
    screenAdapter.init({ width: 201, height: 874 }, PHONE_DESIGN);
    expect(scaledLength(10)).toBeCloseTo(10);
    expect(scaled(10)).toBeCloseTo(10);
    expect(screenAdapter.heightScaleFactor).toBeCloseTo(1);
    screenAdapter.reset();
    expect(screenAdapter.cache).toBe(false);
    // `reset` leaves the media in place, so the factor is now 201 / 402 = 0.5.
    expect(scaledLength(10)).toBeCloseTo(5);
  });

  test('with the cache off a new init changes the factor at once; init without any media fails', () => {
    screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
    expect(scaledLength(10)).toBeCloseTo(10);
    screenAdapter.init({ width: 201, height: 874 }, PHONE_DESIGN);
    expect(scaledLength(10)).toBeCloseTo(5);
    // Null keeps the 201 wide window; only the design changes, giving 608 * 201 / 608 = 201.
    screenAdapter.init(null, TABLET_DESIGN);
    expect(scaledLength(608)).toBeCloseTo(201);
    screenAdapter.media = undefined;
    expect(() => screenAdapter.init(null, PHONE_DESIGN)).toThrow();
  });
});
