/*
 * Checks the page position without drawing anything: drags, settles and tab count changes go
 * through one controller, and the rounding helper is also called on its own with odd input.
 */
import { describe, expect, it } from 'vitest';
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
    // With three tabs the last position is 2, so 7 ends there.
    c.dragTo(7);
    expect(c.position).toBe(2);
    c.animateTo(0, true);
    expect(seen.at(-1)).toEqual([0, true]);
  });

  it('a shorter tab list past the position goes back to the first tab', () => {
    const c = new TabController(5);
    c.animateTo(4);
    // Position 4 is past the new last index 2, so it drops to 0.
    c.setLength(3);
    expect(c.index).toBe(0);
    c.animateTo(2);
    c.setLength(4);
    expect(c.index).toBe(2);
  });

  it.each([
    [Number.NaN, 3, 0],
    [-0.6, 3, 0],
    [1.5, 3, 2],
    [2, 0, 0],
  ])('tabIndexAt(%d, %d) is %d', (p, n, i) => {
    expect(tabIndexAt(p, n)).toBe(i);
  });
});
