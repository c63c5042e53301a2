// The full screen's own status block (the system bar is hidden there): the battery and, below it, the clock.
// The clock is checked every 30 s and the level every 60 s; a battery-state event reads the level at once.
// Each repaint happens only when what it shows changed.
import { useEffect, useRef, useState } from 'react';
import { defineLiterals } from '../../base/literals';
import { logError } from '../../base/log';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { timers } from '../../state';
import { getHost, hasHost, type BatteryState } from '../../host';

export const statusRowTexts = defineLiterals({ clockPad: '0' });

export const CLOCK_TICK_MS = 30_000;
export const BATTERY_POLL_MS = 60_000;
const CHARGING_GREEN = '#32D74B';

const pad2 = (n: number) => String(n).padStart(2, statusRowTexts.clockPad);
/** The local time as HH:MM (hours 0-23). */
export const formatStatusClock = (d: Date): string => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/**
 * A full battery is drawn like a charging one: green bar and mark.
 */
const showsCharge = (state: BatteryState) => state === 'charging' || state === 'full';

/**
 * Gives a whole number from 0 to 100 and turns every failure into 100, so callers need no error
 * path. A reading of 54.6 becomes 55, 130 becomes 100 and -3 becomes 0; NaN, a rejected read or no
 * host at all give 100.
 */
async function readLevel(): Promise<number> {
  try {
    if (!hasHost()) return 100;
    const level = await getHost().device.battery.level();
    return Number.isFinite(level) ? Math.min(100, Math.max(0, Math.round(level))) : 100;
  } catch {
    return 100;
  }
}

async function readState(): Promise<BatteryState> {
  try {
    // The await inside the try is needed: returning the bare promise would let its rejection slip
    // past the catch.
    return hasHost() ? await getHost().device.battery.state() : 'unknown';
  } catch {
    return 'unknown';
  }
}

interface Battery {
  level: number;
  state: BatteryState;
}

export function FullscreenStatusRow() {
  const [clock, setClock] = useState(() => formatStatusClock(new Date()));
  // Until the first read resolves the level is 0, so the bar has no width and an empty frame is
  // shown.
  const [battery, setBattery] = useState<Battery>({ level: 0, state: 'unknown' });
  // what is on screen, compared before each state set: an unchanged value must not repaint
  const shown = useRef({ clock, ...battery });

  useEffect(() => {
    // Battery reads can resolve after the row is gone; each callback checks this flag before it
    // sets state.
    let mounted = true;
    const show = (b: Battery) => {
      // The ref is updated together with the state because the callbacks below are created once,
      // at mount: they would otherwise compare against the first render's values for good.
      shown.current = { ...shown.current, ...b };
      setBattery(b);
    };
    const tick = timers.setInterval(() => {
      const next = formatStatusClock(new Date());
      if (!mounted || next === shown.current.clock) return;
      shown.current.clock = next;
      setClock(next);
    }, CLOCK_TICK_MS);
    const start = async () => {
      const level = await readLevel();
      const state = await readState();
      // Both reads are awaited before anything is shown, so level and state appear in one paint.
      if (mounted) show({ level, state });
    };
    start().catch((e: unknown) => logError('battery read failed', e));
    const poll = timers.setInterval(() => {
      void readLevel().then((level) => {
        // The poll reads the level alone and carries over the state last shown. The comparison is
        // needed because show passes a new object, which React would treat as a change even with
        // equal fields.
        if (mounted && level !== shown.current.level) show({ state: shown.current.state, level });
      });
    }, BATTERY_POLL_MS);
    const off = hasHost()
      ? getHost().device.battery.onStateChanged((state) => {
          // The new state is held until the level read resolves, so the colour and the length of
          // the bar change together.
          void readLevel().then((level) => mounted && show({ level, state }));
        })
      : () => {};
    // Stops both intervals and the subscription. The flag covers what cannot be cancelled, a read
    // already under way.
    return () => {
      mounted = false;
      timers.clearInterval(tick);
      timers.clearInterval(poll);
      off();
    };
  }, []);

  const charge = showsCharge(battery.state);
  return (
    <div
      data-testid="status-row"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff' }}
    >
      <div style={{ height: s(15), display: 'flex', justifyContent: 'flex-end' }}>
        <div
          data-testid="battery"
          data-state={battery.state}
          style={{
            position: 'relative',
            height: s(15),
            width: s(26.5),
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <BatteryFrame />
          <div
            data-testid="battery-level"
            style={{
              position: 'absolute',
              left: s(2),
              width: s((battery.level * 20) / 100),
              height: s(7.5),
              borderRadius: 0.5,
              background: charge ? CHARGING_GREEN : '#fff',
            }}
          />
          {charge && <ChargingMark />}
        </div>
      </div>
      <span
        data-testid="status-clock"
        style={{ fontSize: scaled(10), whiteSpace: 'nowrap', lineHeight: 1.2 }}
      >
        {clock}
      </span>
    </div>
  );
}

/**
 * The body's outline runs from 0.5 to 24 and the cap starts at 25, inside a box 26.5 wide. The
 * level bar starts at 2 and is at most 20 long, so a full one ends at 22, within the outline;
 * changing one of these numbers means checking the others. Frame, bar and mark set no top, so the
 * parent's centred alignment places them vertically.
 */
function BatteryFrame() {
  return (
    <svg
      width={s(26.5)}
      height={s(11.5)}
      viewBox="0 0 26.5 11.5"
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, display: 'block' }}
    >
      <rect
        x="0.5"
        y="0.5"
        width="23.5"
        height="10.5"
        rx="2.5"
        fill="none"
        stroke="#fff"
        strokeOpacity="0.5"
      />
      <path d="M25 4v3.5a1.75 1.75 0 0 0 0-3.5z" fill="#fff" fillOpacity="0.5" />
    </svg>
  );
}

/**
 * Sits 1.25 left of the box's middle to allow for the cap: 26.5 / 2 - 1.25 = 12, which is also the
 * middle of a full bar running from 2 to 22.
 */
function ChargingMark() {
  return (
    <svg
      data-testid="battery-charging"
      width={s(9.5)}
      height={s(13)}
      viewBox="0 0 9.5 13"
      aria-hidden="true"
      style={{ position: 'absolute', left: `calc(50% - ${s(9.5) / 2 + s(1.25)}px)` }}
    >
      <path d="M5.6 0 0 7.3h4l-.8 5.7 5.8-7.6H5z" fill="#fff" stroke="#000" strokeWidth="0.6" />
    </svg>
  );
}
