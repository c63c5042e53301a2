/*
 * Checks the tab controller's position rules, the banner carousel's page-to-item arithmetic and
 * which errors yield a message to show. The cases work on plain numbers and error values, with
 * nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { Status } from '../../data/api/protocol';
import { ApiError, apiFailureReply } from '../../data/api/request';
import { itemIndexOf, startPage } from '../home/banner-carousel';
import { refusalMessage } from './load-error-view';
import { TabController, tabIndexAt } from './tab-pager';

describe('TabController', () => {
  it('selects the page a drag is more than half way to, clamped into the tabs', () => {
    const c = new TabController(3);
    const seen: [number, boolean][] = [];
    c.subscribe((p, animate) => seen.push([p, animate]));
    c.dragTo(0.49);
    expect(c.index).toBe(0);
    c.dragTo(0.51);
    expect(c.index).toBe(1);
    // Three tabs end at index 2, so a drag to 7 stops there.
    c.dragTo(7);
    expect(c.position).toBe(2);
    c.animateTo(0, true);
    expect(seen.at(-1)).toEqual([0, true]);
  });

  it('a shorter tab list past the position goes back to the first tab', () => {
    const c = new TabController(5);
    c.animateTo(4);
    // Position 4 does not exist among three tabs; the result is 0, not the nearest valid index 2.
    c.setLength(3);
    expect(c.index).toBe(0);
    c.animateTo(2);
    c.setLength(4);
    expect(c.index).toBe(2);
  });

  // NaN and an empty list both give 0, and 1.5 rounds up to 2.
  it.each([
    [Number.NaN, 3, 0],
    [-0.6, 3, 0],
    [1.5, 3, 2],
    [2, 0, 0],
  ])('tabIndexAt(%d, %d) is %d', (p, n, i) => {
    expect(tabIndexAt(p, n)).toBe(i);
  });
});

describe('banner pages', () => {
  it.each([2, 3, 6, 7, 9])('with %i banners the first page shown is the first banner', (n) => {
    expect(itemIndexOf(startPage(n), n)).toBe(0);
  });

  it('wraps both ways and keeps the index within a new count', () => {
    const p = startPage(2);
    expect([itemIndexOf(p - 1, 2), itemIndexOf(p + 1, 2)]).toEqual([1, 1]);
    expect(itemIndexOf(p + 1, 3)).toBeLessThan(3);
    // JavaScript's -4 % 3 is -1, so a bare remainder would fail here.
    expect(itemIndexOf(-4, 3)).toBe(2);
  });
});

describe('refusalMessage', () => {
  // Only a refusal with text gives a message, and it comes back trimmed.
  it.each([
    [new ApiError({ status: Status.refused, message: ' 关键词过长 ' }), '关键词过长'],
    [new ApiError({ status: Status.refused, message: '' }), null],
    [new ApiError({ status: Status.toast, message: '已提示' }), null],
    [new ApiError(apiFailureReply()), null],
    [new Error('x'), null],
  ])('%#', (error, message) => {
    expect(refusalMessage(error)).toBe(message);
  });
});
