// The four-tab shell's state and its start tasks: interrupted downloads reset, the download lists refreshed
// every 5 seconds, the pop-up advert, the update check and then the start-up prompt, one dialog at a time.
// A shell built hidden ahead of being gone to (a prepared route) starts them only once its route is shown.
import {
  afterNextFrameDrawn,
  appContainer,
  Notifier,
  notifierProvider,
  provider,
  timers,
  type Ref,
  type TimerHandle,
} from '../../state';
import { replyKeys, promptKeys } from '../../data/api/protocol';
import { requestAppUpdate, requestStartupPrompt } from '../../data/api/endpoints';
import {
  checkForAppUpdate,
  dialogQueue,
  enqueueDialog,
  HomePopupDialog,
  updateRecordKeys,
  type AppUpdateChecker,
  type DialogQueue,
} from '../../ui/dialog-queue';
import { markInterruptedSections, refreshDownloads } from '../../downloads/shell-stubs';
import { AdvertListener, adSwitchesProvider, advertBridgeProvider } from '../../ads/advert-bridge';
import { AdvertSlot, advertSlotProvider } from '../../ads/advert-config';
import { offlineAtStartFlag } from '../boot/services';
import { isFindTabEnabled } from '../shell-switches';
import { pushNamedRoute } from '../navigation';
import { index as indexRouteName, noticePageRouteName, routeParams } from '../routes/route-names';
import { appNavigator, type AppNavigator } from '../../base/navigator';
import { defineLiterals } from '../../base/literals';
import { logError } from '../../base/log';
import { createElement } from 'react';
import { textOf } from '../../base/text';

export const shellTexts = defineLiterals({
  home: '首页',
  rank: '排行',
  find: '发现',
  mine: '我的',
  pressAgainToExit: '再按一次退出应用',
});

export type TabType = 'home' | 'rank' | 'find' | 'mine';
export const TabType = { home: 'home', rank: 'rank', find: 'find', mine: 'mine' } as const;
export const tabTypeIndex: Record<TabType, number> = { home: 0, rank: 1, find: 2, mine: 3 };

export interface MainTabItem {
  type: TabType;
  label: string;
  icon: string;
  selectedIcon: string;
}

export interface MainShellState {
  initialised: boolean;
  index: number;
  tabs: readonly MainTabItem[];
  visited: ReadonlySet<number>;
}

export const REFRESH_INTERVAL_MS = 5000;

const tab = (type: TabType): MainTabItem => ({
  type,
  label: shellTexts[type],
  icon: `tab_${type}.svg`,
  selectedIcon: `tab_${type}_selected.svg`,
});

export function buildTabs(findEnabled: boolean): MainTabItem[] {
  return [tab('home'), tab('rank'), ...(findEnabled ? [tab('find')] : []), tab('mine')];
}

const noopListener = new AdvertListener();

/** What the start tasks call; replaceable in tests. */
export interface ShellServices {
  markInterruptedSections(): Promise<unknown>;
  refreshDownloads(): Promise<unknown>;
  checkForAppUpdate(): Promise<unknown>;
  requestStartupPrompt(): Promise<Record<string, unknown>>;
  queue: DialogQueue;
  indexAlertAdCode(): string | null;
  adsOn(): boolean;
  requestPopupAdvert(adCode: string, listener: AdvertListener): void;
  findTabEnabled(): boolean;
}

export const appUpdateChecker = (queue: DialogQueue): AppUpdateChecker => ({
  queue,
  // the kit reads the update record under its own key; the server sends it as the reply's data
  requestAppUpdate: async () => {
    const reply = await requestAppUpdate();
    return { [updateRecordKeys.record]: reply[replyKeys.data] };
  },
});

/** The update checker of the app's one dialog queue (the settings page's version row uses it too). */
export const appUpdateCheckerProvider = provider(() => appUpdateChecker(dialogQueue()), {
  keepAlive: true,
  name: 'AppUpdateChecker',
});

export function appShellServices(): ShellServices {
  const queue = dialogQueue();
  return {
    markInterruptedSections,
    refreshDownloads,
    checkForAppUpdate: () => checkForAppUpdate(appUpdateChecker(queue)),
    requestStartupPrompt: () => requestStartupPrompt(),
    queue,
    indexAlertAdCode: () => appContainer.read(advertSlotProvider(AdvertSlot.indexAlert))?.target ?? null,
    adsOn: () => appContainer.read(adSwitchesProvider).adsOn,
    requestPopupAdvert: (code, listener) =>
      void appContainer.read(advertBridgeProvider).requestPopupAdvert(code, listener),
    findTabEnabled: isFindTabEnabled,
  };
}

const isBlankValue = (v: unknown) =>
  v === null ||
  v === undefined ||
  v === '' ||
  (Array.isArray(v) && v.length === 0) ||
  (typeof v === 'object' && !Array.isArray(v) && Object.keys(v as object).length === 0);

/** Opens the notice page of a start-up prompt. */
export function openStartupPromptTarget(id: number, title: string): void {
  void pushNamedRoute(
    noticePageRouteName,
    { [routeParams.noticeId]: String(id) },
    { [routeParams.title]: title },
  );
}

export function queueStartupPrompt(
  queue: DialogQueue,
  content: string,
  onConfirm: () => void,
  onCancel: (close: () => void) => void,
  closable: boolean,
  title: string,
): Promise<unknown> {
  return enqueueDialog(queue, (close) =>
    createElement(HomePopupDialog, {
      title,
      content,
      showSecondary: closable,
      // the notice page opens over the prompt, which is there again when the reader comes back
      onConfirm: () => onConfirm(),
      onSecondary: () => onCancel(() => close()),
      onClose: () => close(),
    }),
  );
}

export async function showStartupPrompt(s: ShellServices): Promise<void> {
  let reply: Record<string, unknown>;
  try {
    reply = await s.requestStartupPrompt();
  } catch (error) {
    logError('start-up prompt failed', error);
    return;
  }
  if (!reply || Object.keys(reply).length === 0) return;
  const record = reply[replyKeys.data];
  if (isBlankValue(record) || typeof record !== 'object' || Array.isArray(record)) return;
  const r = record as Record<string, unknown>;
  const id = Number.parseInt(textOf(r[promptKeys.id]), 10);
  const title = textOf(r[promptKeys.title]);
  // a kind of 2 makes the prompt one that cannot be dismissed
  const closable = Number(r[promptKeys.closeFlag]) !== 2;
  await queueStartupPrompt(
    s.queue,
    textOf(r[promptKeys.content]),
    () => openStartupPromptTarget(Number.isFinite(id) ? id : 0, title),
    (close) => close(),
    closable,
    title,
  );
}

export function showIndexAlertAd(s: ShellServices): void {
  const code = s.indexAlertAdCode();
  if (code === null || !s.adsOn() || code.trim() === '') return;
  s.requestPopupAdvert(code, noopListener);
}

export class MainShellNotifier extends Notifier<MainShellState> {
  private timer: TimerHandle | null = null;
  starts = 0;

  constructor(
    private readonly services: () => ShellServices = appShellServices,
    private readonly navigator: AppNavigator = appNavigator,
  ) {
    super();
  }

  build(ref: Ref): MainShellState {
    const s = this.services();
    ref.onDispose(() => {
      timers.clearInterval(this.timer);
      this.timer = null;
    });
    const start = () => {
      if (this.mounted) this.startMainShell();
    };
    const nav = this.navigator;
    const onStack = () => nav.entries.some((e) => e.name === indexRouteName);
    if (nav.prepared?.name === indexRouteName && !onStack()) {
      // built behind the splash: the pop-up advert must not read the ad switches before the SDK has answered,
      // and no dialog may stand over the splash. Once shown, the tasks wait for the shell's first frame.
      let cancel = () => {};
      const stop = nav.subscribe(() => {
        if (!onStack()) return;
        stop();
        cancel = afterNextFrameDrawn(start);
      });
      ref.onDispose(() => {
        stop();
        cancel();
      });
    } else {
      queueMicrotask(start);
    }
    ref.listen(offlineAtStartFlag, (next, prev) => {
      if (prev === true && next === false) this.startMainShell();
    });
    return { initialised: true, index: 0, tabs: buildTabs(s.findTabEnabled()), visited: new Set([0]) };
  }

  selectTab(index: number): void {
    const s = this.state;
    if (!Number.isInteger(index) || index < 0 || index >= s.tabs.length) return;
    if (index === s.index && s.visited.has(index)) return;
    this.state = { initialised: true, index, tabs: s.tabs, visited: new Set(s.visited).add(index) };
  }

  startMainShell(): void {
    const s = this.services();
    this.starts++;
    const quiet = (what: string, p: () => Promise<unknown>) =>
      void p().catch((e: unknown) => logError(what, e));
    quiet('interrupted downloads reset failed', s.markInterruptedSections);
    quiet('download refresh failed', s.refreshDownloads);
    timers.clearInterval(this.timer);
    this.timer = timers.setInterval(
      () => quiet('download refresh failed', s.refreshDownloads),
      REFRESH_INTERVAL_MS,
    );
    try {
      showIndexAlertAd(s);
    } catch (error) {
      logError('pop-up advert failed', error);
    }
    void s
      .checkForAppUpdate()
      .catch((e: unknown) => logError('update check failed', e))
      .then(() => showStartupPrompt(s));
  }

  get hasTimer(): boolean {
    return this.timer !== null;
  }
}

export const mainShellNotifier = notifierProvider(() => new MainShellNotifier(), {
  name: 'MainShellNotifier',
});
