// Ads on the screens: the three slot views (banner or native ad), the tap action of an ad or banner entry,
// the pause ad and the video-start gate that holds a newly opened episode back until its ad has run.
// No ad can hold the viewer: a failed video-start ad, or one that never reports, lets the video go on.
import { openContentById, pushNamedRoute } from '../app/navigation';
import { advertPageRouteName, routeParams, webPageRouteName } from '../app/routes/route-names';
import { defineLiterals } from '../base/literals';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import {
  Notifier,
  timers,
  useNotifier,
  useWatch,
  notifierFamily,
  type KeepAliveLink,
  type Ref,
  type TimerHandle,
} from '../state';
import { isBlank } from '../ui/is-blank';
import { NetworkImage } from '../ui/network-image';
import { InkWell } from '../ui/widgets';
import { openUrlOrCopy } from '../ui/dialog-queue';
import { hideLoadingOverlay, showLoadingOverlay } from '../ui/overlay';
import { screenWidth } from '../ui/screen';
import { AdvertSlot, advertSlotProvider, parseIntText, type AdvertItem } from './advert-config';
import { AdvertListener, adSwitchesProvider, advertBridgeProvider } from './advert-bridge';
import { NativeAdvertView } from './advert-views';

// ---------------------------------------------------------------- the tap action

export interface AdvertActions {
  openContentById(id: number): void;
  openWebPage(address: string, title: string): void;
  openExternalLink(address: string): Promise<void> | void;
  openAdvertPage(advertId: number, title: string): void;
}

export const appAdvertActions: AdvertActions = {
  openContentById,
  openWebPage: (address, title) =>
    void pushNamedRoute(webPageRouteName, {}, { [routeParams.url]: address, [routeParams.title]: title }),
  // only http(s) opens outside; anything else is copied with a toast
  openExternalLink: (address) => openUrlOrCopy(address),
  openAdvertPage: (advertId, title) =>
    void pushNamedRoute(
      advertPageRouteName,
      { [routeParams.advertId]: String(advertId) },
      { [routeParams.title]: title },
    ),
};

/** Opens what an ad or banner points at. Never throws: a failure is dropped without a message. */
export async function openAdvertItem(
  item: AdvertItem,
  actions: AdvertActions = appAdvertActions,
): Promise<void> {
  try {
    if (item.actionType < 4 && isBlank(item.target)) return;
    switch (item.actionType) {
      case 1: {
        // a target that is not a whole number opens nothing (no "12abc" read as 12)
        if (/^[+-]?\d+$/.test(item.target.trim())) actions.openContentById(parseIntText(item.target));
        return;
      }
      case 2:
        actions.openWebPage(item.target, item.title);
        return;
      case 3:
        await actions.openExternalLink(item.target);
        return;
      case 4:
        actions.openAdvertPage(item.id, item.title);
        return;
      default:
        return;
    }
  } catch {
    // a banner tap has no caller to tell
  }
}

// ---------------------------------------------------------------- slot views

interface SlotLayout {
  slot: AdvertSlot;
  testId: string;
  margin: (px: number) => string;
  marginPx: number;
  height: number;
  placeholder: boolean;
}

const ignore = new AdvertListener();

function AdSlotView({ layout, actions }: { layout: SlotLayout; actions?: AdvertActions }) {
  const item = useWatch(advertSlotProvider(layout.slot));
  if (item === null)
    return <div data-testid={layout.testId} data-empty="true" style={{ width: 0, height: 0 }} />;
  const width = screenWidth();
  const height = sx(layout.height);
  const margin = layout.margin(sx(layout.marginPx));
  if (item.actionType === 5) {
    return (
      <div
        data-testid={layout.testId}
        data-kind="native"
        style={{ margin, width, display: 'flex', justifyContent: 'center' }}
      >
        <NativeAdvertView code={item.target} listener={ignore} width={width} height={height} />
      </div>
    );
  }
  return (
    <InkWell
      testId={layout.testId}
      onTap={() => void openAdvertItem(item, actions)}
      style={{ margin, width, height, overflow: 'hidden' }}
    >
      <NetworkImage url={item.imageUrl} width={width} height={height} placeholder={layout.placeholder} />
    </InkWell>
  );
}

const videoInfoLayout: SlotLayout = {
  slot: AdvertSlot.videoInfo,
  testId: 'video-info-ad',
  margin: (m) => `${m}px 0 0`,
  marginPx: 32,
  height: 248,
  placeholder: true,
};
const mineInfoLayout: SlotLayout = {
  slot: AdvertSlot.mineInfo,
  testId: 'mine-info-ad',
  margin: (m) => `0 0 ${m}px`,
  marginPx: 32,
  height: 380,
  placeholder: true,
};
const searchInfoLayout: SlotLayout = {
  slot: AdvertSlot.searchInfo,
  testId: 'search-info-ad',
  margin: (m) => `${m}px 0 0`,
  marginPx: 48,
  height: 380,
  placeholder: false,
};

/** The video detail body's ad, under the player. */
export const VideoInfoAdSlot = ({ actions }: { actions?: AdvertActions }) => (
  <AdSlotView layout={videoInfoLayout} actions={actions} />
);
/** The personal centre's ad. */
export const MineInfoAdSlot = ({ actions }: { actions?: AdvertActions }) => (
  <AdSlotView layout={mineInfoLayout} actions={actions} />
);
/** The search page's ad, above its results. */
export const SearchInfoAdSlot = ({ actions }: { actions?: AdvertActions }) => (
  <AdSlotView layout={searchInfoLayout} actions={actions} />
);

// ---------------------------------------------------------------- the pause ad

/** What the pause ad needs of a player page's notifier. */
export interface PauseAdvertPlayer {
  /** The playback state's ad-showing flag. */
  readonly adShowing: boolean;
  setPlayerAdShowing(value: boolean): void;
}

/** Run before the player pauses: one pop-up ad at a time; its end or failure clears the flag. */
export function showPauseAdvert(ref: Pick<Ref, 'read'>, player: PauseAdvertPlayer): void {
  if (player.adShowing) return;
  const code = ref.read(adSwitchesProvider).pauseAdvertCode();
  if (code === null) return;
  player.setPlayerAdShowing(true);
  const done = () => player.setPlayerAdShowing(false);
  void ref
    .read(advertBridgeProvider)
    .requestPopupAdvert(code, new AdvertListener({ onClosed: done, onError: done }));
}

// ---------------------------------------------------------------- the video-start gate

export interface VideoStartAdGateState {
  readonly showing: boolean;
}

/** The loading overlay waits this long for the ad to report; then the gate lets the video go. */
export const VIDEO_START_AD_WAIT_MS = 10_000;
/** A shown ad that never reports its close lets the video go after this long. */
export const VIDEO_START_AD_SHOWN_LIMIT_MS = 90_000;

export class VideoStartAdGate extends Notifier<VideoStartAdGateState> {
  private link: KeepAliveLink | null = null;
  private wait: TimerHandle | null = null;
  private request = 0;

  constructor(readonly vodId: number) {
    super();
  }

  build(ref: Ref): VideoStartAdGateState {
    // kept while no view watches it; the player page closes the link when it is disposed
    this.link = ref.keepAlive();
    ref.onDispose(() => {
      this.dropKeepAliveLink();
      this.stopWaiting();
    });
    return { showing: false };
  }

  /** Closes the stored keep-alive link so that the gate can be released. */
  closeKeepAliveLink(): void {
    const l = this.link;
    this.link = null;
    l?.close();
  }

  private dropKeepAliveLink(): void {
    this.link = null;
  }

  raiseVideoStartAdGate(): void {
    this.state = { showing: true };
  }

  async releaseVideoStartAdGate(): Promise<void> {
    this.stopWaiting();
    this.request++;
    if (this.state.showing) this.state = { showing: false };
  }

  private stopWaiting(): void {
    timers.clearTimeout(this.wait);
    this.wait = null;
  }

  private waitFor(ms: number, request: number): void {
    this.stopWaiting();
    this.wait = timers.setTimeout(() => {
      if (request !== this.request || !this.mounted) return;
      hideLoadingOverlay();
      void this.releaseVideoStartAdGate();
    }, ms);
  }

  startVideoStartAdvert(): void {
    const ref = this.ref;
    const item = ref.read(advertSlotProvider(AdvertSlot.videoStart));
    const switches = ref.read(adSwitchesProvider);
    if (item === null || !switches.adsOn) {
      void this.releaseVideoStartAdGate();
      return;
    }
    const request = ++this.request;
    const live = () => request === this.request && this.mounted;
    showLoadingOverlay();
    this.waitFor(VIDEO_START_AD_WAIT_MS, request);
    const listener = new AdvertListener({
      onInitSuccess: () => live() && hideLoadingOverlay(),
      onShown: () => {
        if (!live()) return;
        hideLoadingOverlay();
        this.waitFor(VIDEO_START_AD_SHOWN_LIMIT_MS, request);
      },
      onClosed: () => {
        if (!live()) return;
        hideLoadingOverlay();
        void switches.recordVideoStartAdvertShown().catch(() => {});
        void this.releaseVideoStartAdGate();
      },
      // a failed ad lets the video go on and counts nothing
      onError: () => {
        if (!live()) return;
        hideLoadingOverlay();
        void this.releaseVideoStartAdGate();
      },
    });
    void ref.read(advertBridgeProvider).requestVideoStartAdvert(item.target, listener);
  }
}

export const videoStartAdGateProvider = notifierFamily((vodId: number) => new VideoStartAdGate(vodId), {
  name: 'VideoStartAdGate',
});

/** For the player: runs `onRelease` each time the video's gate goes down (its held playback may start). */
export function onVideoStartAdGateReleased(
  ref: Pick<Ref, 'listen'>,
  vodId: number,
  onRelease: () => void,
): () => void {
  return ref.listen(videoStartAdGateProvider(vodId), (next, prev) => {
    if (prev?.showing === true && !next.showing) onRelease();
  });
}

export const videoStartAdTexts = defineLiterals({
  message: '观看广告后即可播放',
  fullscreenMessage: '观看一段广告后继续播放',
  action: '观看广告',
  fullscreenAction: '立即观看',
  back: '返回',
});

function GateBody({ vodId, message, action }: { vodId: number; message: string; action: string }) {
  const gate = useNotifier(videoStartAdGateProvider(vodId));
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: fx(28) }}>{message}</div>
      <InkWell
        testId="video-start-ad-action"
        label={action}
        onTap={() => gate.startVideoStartAdvert()}
        style={{
          marginTop: sx(32),
          width: sx(228),
          height: sx(72),
          borderRadius: sx(36),
          border: '1px solid rgba(255,255,255,0.6)',
          color: '#fff',
          fontSize: fx(28),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: sx(8),
        }}
      >
        <span aria-hidden="true">▶</span>
        {action}
      </InkWell>
    </div>
  );
}

/** Over the player in the normal layouts while the video's gate is up. */
export function VideoStartAdOverlay({ vodId }: { vodId: number }) {
  const showing = useWatch(videoStartAdGateProvider(vodId)).showing;
  if (!showing) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div data-testid="video-start-ad-overlay" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <GateBody vodId={vodId} message={videoStartAdTexts.message} action={videoStartAdTexts.action} />
    </div>
  );
}

/** The same in full screen, with the layer's back control at the top left. */
export function FullscreenVideoStartAdOverlay({ vodId, onBack }: { vodId: number; onBack: () => void }) {
  const showing = useWatch(videoStartAdGateProvider(vodId)).showing;
  if (!showing) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div data-testid="video-start-ad-overlay" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <GateBody
        vodId={vodId}
        message={videoStartAdTexts.fullscreenMessage}
        action={videoStartAdTexts.fullscreenAction}
      />
      <div
        style={{
          position: 'absolute',
          left: sx(48),
          top: `max(${sx(32)}px, env(safe-area-inset-top, 0px))`,
          height: sx(64),
          paddingRight: sx(16),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <InkWell testId="video-start-ad-back" label={videoStartAdTexts.back} onTap={onBack}>
          <svg width={sx(32)} height={sx(32)} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2" />
          </svg>
        </InkWell>
      </div>
    </div>
  );
}
