// Connectivity (`navigator.onLine` and the Network Information type) and battery (100 when the browser
// gives none).
import { connectivityFrom } from '../device-state';
import type { ConnectivityResult, DeviceServices } from '../types';
import type { DeviceScope } from './device-scope';

type NetInfo = EventTarget & { type?: string };
type Battery = EventTarget & { level: number };

const netInfo = () => (navigator as { connection?: NetInfo }).connection;
const kinds = (): ConnectivityResult[] => connectivityFrom(navigator.onLine, netInfo()?.type);

export function browserConnectivity(scope: DeviceScope): DeviceServices['connectivity'] {
  const changed = scope.emitter<ConnectivityResult[]>();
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
  let manager: Promise<Battery | null> | null = null;
  // asked for on first use, so a page that never shows the level never asks
  const battery = (): Promise<Battery | null> => {
    const get = (navigator as { getBattery?: () => Promise<Battery> }).getBattery;
    manager ??= get
      ? get.call(navigator).then(
          (b) => {
            if (!scope.disposed) scope.on(b, 'levelchange', () => changed.emit(Math.round(b.level * 100)));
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
      void battery();
      return off;
    },
  };
}
