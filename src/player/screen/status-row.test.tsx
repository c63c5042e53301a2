/*
 * Runs the status row against a fake host and fake timers, so battery values and the time are both
 * set by the test. Each test starts at 09:05:10 with a newly installed host, and mounting waits
 * for the first battery read before anything is checked. The row is wrapped in a Profiler whose
 * commits are counted, which lets a test prove that a tick painted nothing. From there a test
 * changes the host's values, advances the clock and reads the DOM.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { installHost, type BatteryState } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { PHONE_DESIGN, screenAdapter } from '../../base/screen-adapter';
import { FullscreenStatusRow, formatStatusClock } from './status-row';

let host: FakeHost;
let renders = 0;

beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
});
beforeEach(() => {
  vi.useFakeTimers();
  // The ten seconds matter: the first 30 s tick stays inside minute 05 and the second one lands in
  // minute 06.
  vi.setSystemTime(new Date(2026, 11, 31, 9, 5, 10));
  host = createFakeHost();
  installHost(host);
  renders = 0;
});
afterEach(() => {
  // Unmounting comes first, so the row's own cleanup runs while the host and the fake timers it
  // started with are still in place.
  cleanup();
  installHost(null);
  host.dispose();
  vi.useRealTimers();
});

async function mount() {
  const view = render(
    <Profiler id="row" onRender={() => void renders++}>
      <FullscreenStatusRow />
    </Profiler>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0)); // the first battery read
  return view;
}
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid=${id}]`);
const levelWidth = () => parseFloat(q('battery-level')!.style.width);
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('the full-screen status row', () => {
  it('pads hours and minutes to two digits', () => {
    expect(formatStatusClock(new Date(2026, 0, 1, 0, 0))).toBe('00:00');
    expect(formatStatusClock(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
    expect(formatStatusClock(new Date(2026, 0, 1, 23, 59))).toBe('23:59');
  });

  it('shows a minute change at most 30 s late and repaints nothing for a tick within the same minute', async () => {
    await mount();
    expect(q('status-clock')!.textContent).toBe('09:05');
    // The count is taken after the first battery read, so the commits of mounting do not blur the
    // comparison.
    const settled = renders;
    await tick(30_000); // 09:05:40
    expect(renders).toBe(settled);
    await tick(30_000); // 09:06:10
    expect(q('status-clock')!.textContent).toBe('09:06');
    expect(renders).toBe(settled + 1);
  });

  it('draws the level as a bar 20 scaled long when full, and a failing reader as full', async () => {
    host.device.batteryLevel = 50;
    await mount();
    expect(levelWidth()).toBe(10);
    // The first row has to go before the second mounts, because the query returns the first match
    // in the document.
    cleanup();
    host.device.battery.level = () => Promise.reject(new Error('no battery'));
    await mount();
    expect(levelWidth()).toBe(20);
  });

  it.each<[BatteryState, boolean]>([
    ['charging', true],
    ['full', true],
    ['discharging', false],
    ['unknown', false],
  ])('in state %s shows the green bar and the charging mark: %s', async (state, charge) => {
    host.device.batteryState = state;
    await mount();
    expect(q('battery-level')!.style.background).toBe(charge ? '#32D74B' : '#fff');
    expect(!!q('battery-charging')).toBe(charge);
  });

  it('polls the level every 60 s, and a state event reads the level at once', async () => {
    host.device.batteryLevel = 80;
    await mount();
    host.device.batteryLevel = 60;
    await tick(59_000);
    // The host already says 60, but the bar still shows the 80 read at mount: 80 * 20 / 100 = 16.
    // The poll one second later brings 60 * 20 / 100 = 12.
    expect(levelWidth()).toBe(16);
    await tick(1_000);
    expect(levelWidth()).toBe(12);
    host.device.batteryLevel = 70;
    await act(async () => host.device.setBatteryState('charging'));
    await tick(0);
    expect(levelWidth()).toBe(14);
    expect(q('battery')!.dataset.state).toBe('charging');
  });

  it('leaves no timer or subscription behind when it goes', async () => {
    const view = await mount();
    // One timer is the clock's tick, the other the battery poll.
    expect(vi.getTimerCount()).toBe(2);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    const before = renders;
    await act(async () => host.device.setBatteryState('full'));
    // Two minutes would cover four clock ticks and two polls, so a timer left running would have
    // had its chance to paint.
    await tick(120_000);
    expect(renders).toBe(before);
  });
});
