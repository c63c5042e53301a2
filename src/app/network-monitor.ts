// Answers whether the device is online at start-up and at each retry. While offline it shows a dialog and
// waits for the connection to come back or for the user to give up; closing the dialog in any way (its
// cancel, a tap outside, the back key) counts as giving up, so the wait can never outlive its dialog.
import type { ConnectivityResult, DeviceServices } from '../host';
import { appNavigator, type AppNavigator } from '../base/navigator';
import { defineLiterals } from '../base/literals';
import { showConfirmDialog } from '../ui/dialogs';
import { logError } from '../base/log';

export const networkTexts = defineLiterals({
  title: '网络不可用',
  message: '当前没有网络连接，请检查网络设置后重试',
  giveUp: '取消',
  openSettings: '去设置',
});

const CONNECTED: ReadonlySet<ConnectivityResult> = new Set(['mobile', 'wifi', 'ethernet']);

export const isConnected = (kinds: readonly ConnectivityResult[]): boolean =>
  kinds.some((k) => CONNECTED.has(k));

export interface NetworkMonitorDeps {
  connectivity: DeviceServices['connectivity'];
  /** Shows the dialog; resolves when it closes for any reason. */
  showDialog?: (
    onGiveUp: (close: () => void) => Promise<void>,
    onOpenSettings: (close: () => void) => Promise<void>,
  ) => Promise<unknown>;
  navigator?: AppNavigator;
}

export class NetworkMonitor {
  private readonly connectivity: DeviceServices['connectivity'];
  private readonly showDialog: NonNullable<NetworkMonitorDeps['showDialog']>;
  private readonly nav: AppNavigator;

  constructor(deps: NetworkMonitorDeps) {
    this.connectivity = deps.connectivity;
    this.nav = deps.navigator ?? appNavigator;
    this.showDialog =
      deps.showDialog ??
      ((giveUp, settings) =>
        showConfirmDialog(
          networkTexts.giveUp,
          networkTexts.message,
          giveUp,
          settings,
          networkTexts.openSettings,
          networkTexts.title,
        ));
  }

  async check(): Promise<boolean> {
    let kinds: ConnectivityResult[] = [];
    try {
      kinds = await this.connectivity.check();
    } catch (error) {
      logError('connectivity check failed', error);
    }
    if (isConnected(kinds)) return true;

    return new Promise<boolean>((resolve) => {
      let done = false;
      let unsubscribe: () => void = () => {};
      const finish = (online: boolean) => {
        if (done) return;
        done = true;
        unsubscribe();
        resolve(online);
      };
      const below = this.nav.top;
      const closed = this.showDialog(
        async (close) => {
          close();
          finish(false);
        },
        async () => {
          await this.connectivity
            .openWifiSettings()
            .catch((e: unknown) => logError('wifi settings failed', e));
        },
      );
      // the entry the dialog pushed: on reconnection close that one, not whatever is on top by then
      const own = this.nav.top !== below ? this.nav.top : undefined;
      void Promise.resolve(closed).then(
        () => finish(false),
        () => finish(false),
      );
      unsubscribe = this.connectivity.onChanged((next) => {
        if (!isConnected(next)) return;
        finish(true);
        if (own && this.nav.contains(own)) this.nav.remove(own);
      });
      if (done) unsubscribe();
    });
  }
}
