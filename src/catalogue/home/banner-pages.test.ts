/*
 * Checks the carousel's page arithmetic without rendering: the start page, and the wrap on both
 * sides.
 */
import { describe, expect, it } from 'vitest';
import { itemIndexOf, startPage } from './banner-carousel';

describe('banner pages', () => {
  it.each([2, 3, 6, 7, 9])('with %i banners the first page shown is the first banner', (n) => {
    expect(itemIndexOf(startPage(n), n)).toBe(0);
  });

  it('wraps both ways and keeps the index within a new count', () => {
    const p = startPage(2);
    expect([itemIndexOf(p - 1, 2), itemIndexOf(p + 1, 2)]).toEqual([1, 1]);
    expect(itemIndexOf(p + 1, 3)).toBeLessThan(3);
    // -4 % 3 is -1, and adding 3 gives 2.
    expect(itemIndexOf(-4, 3)).toBe(2);
  });
});
