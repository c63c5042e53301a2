/*
 * Drives the pull-to-refresh state machine with no DOM, feeding it pull heights, finger down/up
 * calls and a clock moved by hand. A refresh stays pending until the test calls its stored
 * resolver, so each case decides whether the refresh or the lift comes first. Most of the cases
 * build on one shared pull-and-release gesture.
 */
import { describe, expect, it } from 'vitest';
import { PullRefreshController } from './pull-refresh';

function setup() {
  // Starts well above zero because the controller's last start is 0: a clock reading under 600
  // would have the very first refresh throttled.
  let now = 10_000;
  let calls = 0;
  const finishers: (() => void)[] = [];
  const extents: number[] = [];
  const c = new PullRefreshController({
    triggerDistance: 140,
    indicatorExtent: 100,
    now: () => now,
    onExtent: (e) => extents.push(e),
    onRefresh: () => {
      calls++;
      return new Promise<void>((r) => finishers.push(r));
    },
  });
  // A zero timeout runs after the queued promise callbacks, so the controller's chained handlers
  // have finished by then.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { c, calls: () => calls, finishers, extents, settle, advance: (ms: number) => (now += ms) };
}

/** A pull to `peak` and a release that springs back through `peak - 5`. */
function pullAndRelease(c: PullRefreshController, peak: number) {
  c.pointerDown();
  for (let h = 10; h <= peak; h += 30) c.build(h, 'forward');
  c.build(peak, 'forward');
  c.pointerUp();
  // The start needs a reverse frame above 140 after the lift: a peak of 200 gives 195 and
  // refreshes, 120 gives 115 and does not.
  c.build(peak - 5, 'reverse');
}

describe('pull to refresh', () => {
  it('holding beyond the trigger only arms; the lift starts exactly one refresh on spring-back', () => {
    const { c, calls } = setup();
    c.pointerDown();
    expect(c.build(150, 'forward')).toBe('armed');
    c.build(148, 'reverse'); // finger still down
    expect(calls()).toBe(0);
    c.pointerUp();
    expect(c.build(146, 'reverse')).toBe('refresh');
    c.build(120, 'reverse');
    expect(calls()).toBe(1);
    expect(c.layoutExtent).toBe(100);
  });

  it('a release short of the trigger goes back to inactive without refreshing', () => {
    const { c, calls } = setup();
    pullAndRelease(c, 120);
    expect(c.mode).toBe('drag');
    expect(c.build(0, 'reverse')).toBe('inactive');
    expect(calls()).toBe(0);
  });

  it('two releases within 600 ms start one refresh', async () => {
    const { c, calls, finishers, settle, advance } = setup();
    pullAndRelease(c, 200);
    finishers[0]();
    await settle();
    c.build(0, 'reverse');
    advance(500);
    pullAndRelease(c, 200);
    expect(calls()).toBe(1);
    c.build(0, 'reverse');
    // The throttle counts from the last start, at 10,000: 10,500 is refused, 10,700 passes.
    advance(200);
    pullAndRelease(c, 200);
    expect(calls()).toBe(2);
  });

  it('a refresh that ends with the finger down keeps the gap until the lift', async () => {
    const { c, finishers, settle } = setup();
    pullAndRelease(c, 200);
    c.pointerDown(); // touches the list again while refreshing
    // Keeps the pull height above zero, so finishing with the finger down is deferred.
    c.build(100, 'idle');
    finishers[0]();
    await settle();
    expect(c.layoutExtent).toBe(100);
    expect(c.finishDeferred).toBe(true);
    c.pointerUp();
    expect(c.layoutExtent).toBe(0);
    expect(c.refreshing).toBe(false);
  });

  it('a failing refresh still closes the header', async () => {
    const { settle } = setup();
    const failing = new PullRefreshController({
      triggerDistance: 140,
      indicatorExtent: 100,
      now: () => 99_999,
      onRefresh: () => Promise.reject(new Error('x')),
    });
    pullAndRelease(failing, 200);
    await settle();
    expect(failing.layoutExtent).toBe(0);
    expect(failing.build(0, 'reverse')).toBe('inactive');
  });
});
