// Connectivity (`navigator.onLine` and the Network Information type) and battery (100 % and an unknown
// state when the browser gives none).
import { connectivityFrom } from '../device-state';
import type { BatteryState, ConnectivityResult, DeviceServices } from '../types';
import type { DeviceScope } from './device-scope';

type NetInfo = EventTarget & { type?: string };
type Battery = EventTarget & { level: number; charging: boolean };

/**
 * Charging is tested first, so an unplugged battery at 100 % is `discharging`. Plugged in, 0.99 is
 * `charging` and 1 is `full`.
 */
const batteryStateOf = (b: Battery): BatteryState =>
  !b.charging ? 'discharging' : b.level >= 1 ? 'full' : 'charging';

const netInfo = () => (navigator as { connection?: NetInfo }).connection;
const kinds = (): ConnectivityResult[] => connectivityFrom(navigator.onLine, netInfo()?.type);

export function browserConnectivity(scope: DeviceScope): DeviceServices['connectivity'] {
  const changed = scope.emitter<ConnectivityResult[]>();
  // Nothing is compared with the last report, so one network switch that fires both `online` and
  // `change` is reported twice.
  const report = () => changed.emit(kinds());
  scope.on(window, 'online', report);
  scope.on(window, 'offline', report);
  const conn = netInfo();
  if (conn) scope.on(conn, 'change', report);
  return {
    check: async () => kinds(),
    onChanged: changed.on,
    openWifiSettings: async () => {},
  };
}

export function browserBattery(scope: DeviceScope): DeviceServices['battery'] {
  const changed = scope.emitter<number>();
  const stateChanged = scope.emitter<BatteryState>();
  // Keeps the promise rather than its result, so calls made while the first is pending share one
  // request. A refusal is kept as null and not retried.
  let manager: Promise<Battery | null> | null = null;
  // asked for on first use, so a page that never shows the level never asks
  const battery = (): Promise<Battery | null> => {
    const get = (navigator as { getBattery?: () => Promise<Battery> }).getBattery;
    // `call(navigator)` is needed because the method was read off its object and throws without
    // it.
    manager ??= get
      ? get.call(navigator).then(
          (b) => {
            // `dispose` has already run its undo list by now, so listeners added here would never
            // be removed.
            if (scope.disposed) return b;
            // reaching 100 % while charging turns the state to full without a charging event
            let last = batteryStateOf(b);
            const state = () => {
              const now = batteryStateOf(b);
              if (now !== last) stateChanged.emit((last = now));
            };
            scope.on(b, 'levelchange', () => {
              // The level goes out before the state. At 0.996 it is reported as 100 while the
              // state is still `charging`, since that compares the unrounded level.
              changed.emit(Math.round(b.level * 100));
              state();
            });
            scope.on(b, 'chargingchange', state);
            return b;
          },
          () => null,
        )
      : Promise.resolve(null);
    return manager;
  };
  return {
    level: async () => {
      const b = await battery();
      return b ? Math.round(b.level * 100) : 100;
    },
    onChanged: (cb: (level: number) => void) => {
      const off = changed.on(cb);
      // Starts the request, because the battery's own listeners are added only once it resolves.
      // The callback gets later changes, not the current level.
      void battery();
      return off;
    },
    state: async () => {
      const b = await battery();
      return b ? batteryStateOf(b) : 'unknown';
    },
    onStateChanged: (cb: (state: BatteryState) => void) => {
      const off = stateChanged.on(cb);
      void battery();
      return off;
    },
  };
}
