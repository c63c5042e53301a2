// Device services from browser APIs, with faithful stand-ins where a browser has none (brightness,
// system volume, closing the app). Each group of services lives in its own device-*.ts file; this class
// only composes them over one scope, whose dispose() removes every DOM listener they added.
import type { DeviceServices } from '../types';
import {
  browserApp,
  browserClipboard,
  browserHaptics,
  browserKeyboard,
  browserUrlLauncher,
} from './device-actions';
import { browserBrightness, browserVolume, browserWakeLock } from './device-levels';
import { browserLifecycle, browserPip } from './device-lifecycle';
import { browserBattery, browserConnectivity } from './device-network';
import { DeviceScope } from './device-scope';
import { browserFullscreen, browserOrientation, browserSystemUi } from './device-screen';
import { browserWindow } from './device-window';

export { browserPackageInfo } from './device-actions';

export class BrowserDevice implements DeviceServices {
  private readonly scope: DeviceScope;
  // the order below is the order the DOM listeners are added (a page becoming visible moves the
  // lifecycle before the wake lock is taken again)
  readonly connectivity: DeviceServices['connectivity'];
  readonly orientation: DeviceServices['orientation'];
  readonly fullscreen: DeviceServices['fullscreen'];
  readonly lifecycle: DeviceServices['lifecycle'];
  readonly pip: DeviceServices['pip'];
  readonly wakeLock: DeviceServices['wakeLock'];
  readonly window: DeviceServices['window'];
  readonly battery: DeviceServices['battery'];
  readonly systemUi: DeviceServices['systemUi'];
  readonly brightness: DeviceServices['brightness'];
  readonly volume: DeviceServices['volume'];
  readonly keyboard = browserKeyboard();
  readonly haptics = browserHaptics();
  readonly urlLauncher = browserUrlLauncher();
  readonly clipboard = browserClipboard();
  readonly app: DeviceServices['app'];

  constructor(onError: (message: string, error: unknown) => void = () => {}, defaultPackageName = '') {
    const scope = (this.scope = new DeviceScope(onError));
    this.connectivity = browserConnectivity(scope);
    this.orientation = browserOrientation(scope);
    this.fullscreen = browserFullscreen(scope);
    const life = browserLifecycle(scope);
    this.lifecycle = life.service;
    this.pip = browserPip(scope, () => life.move());
    this.wakeLock = browserWakeLock(scope);
    this.window = browserWindow(scope);
    this.battery = browserBattery(scope);
    this.systemUi = browserSystemUi(scope, this.fullscreen);
    this.brightness = browserBrightness(scope);
    this.volume = browserVolume(scope);
    this.app = browserApp(defaultPackageName);
  }

  listenerCount(): number {
    return this.scope.listenerCount();
  }

  dispose(): void {
    this.scope.dispose();
  }
}
