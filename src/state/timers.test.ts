/*
 * Steps the swappable timers by hand, so no real time passes. Each test installs a ManualTimers
 * and keeps the undo function in restore, which afterEach calls so the next test starts from the
 * previous manager.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualTimers, setTimerManager, timers } from './timers';

let restore = () => {};
afterEach(() => restore());

describe('timers', () => {
  it('runs due timers and intervals in order as time advances', () => {
    const clock = new ManualTimers();
    restore = setTimerManager(clock);
    const log: string[] = [];
    timers.setTimeout(() => log.push('t300'), 300);
    const every = timers.setInterval(() => log.push(`i@${clock.now}`), 200);
    timers.setTimeout(() => log.push('t100'), 100);
    // The interval fires at 200 and 400, then is due at 600, past the 450 limit, so it stays
    // queued until cleared.
    clock.advance(450);
    expect(log).toEqual(['t100', 'i@200', 't300', 'i@400']);
    timers.clearInterval(every);
    expect(clock.pending()).toBe(0);
  });

  it('a handle is cleared by the manager that made it, even after a swap', () => {
    const first = new ManualTimers();
    restore = setTimerManager(first);
    const h = timers.setTimeout(() => {}, 10);
    const back = setTimerManager(new ManualTimers());
    // The second clock is current here, yet the timer must leave the first one's queue.
    timers.clearTimeout(h);
    back();
    expect(first.pending()).toBe(0);
  });

  it('runAll stops a timer that keeps rescheduling itself', () => {
    const clock = new ManualTimers();
    restore = setTimerManager(clock);
    const again = () => void timers.setTimeout(again, 1);
    again();
    // Each run queues another timer 1 ms later, so all 50 passes find work and the bound throws.
    expect(() => clock.runAll(50)).toThrow(/rescheduling/);
  });
});
