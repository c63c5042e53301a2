// Leaving the splash: the splash-ad page when ads are on and the start slot has an ad, else the home page;
// and the splash-ad page, which goes home once the ad ends, is clicked, fails before it is shown, or does
// not show within 10 seconds. No ad can hold the viewer: a shown ad that never ends is left after 30 s.
import { useEffect, useRef } from 'react';
import { goNamedRoute, prepareNamedRoute } from '../app/navigation';
import { index, routeParams, splashAdRouteName } from '../app/routes/route-names';
import { timers, type TimerHandle } from '../state';
import { useAppPalette } from '../ui/palette';
import { argb } from '../ui/colors';
import { AdvertSlot, type AdSwitches, type AdvertConfig } from './advert-config';
import { AdvertListener } from './advert-bridge';
import { SplashAdvertView } from './advert-views';
import { frames, type FrameHandle } from '../state/frame-clock';
import { logError } from '../base/log';

/** Without a shown report, the splash-ad page is left this long after its first frame. */
export const SPLASH_AD_WAIT_MS = 10_000;
/** A shown ad that never reports its end is left after this long. */
export const SPLASH_AD_SHOWN_LIMIT_MS = 30_000;

export interface SplashPosterTarget {
  setPoster(type: 'preset' | 'file', path?: string): void;
}

/** The cached poster when its file exists, else the preset picture. */
export async function chooseSplashPoster(
  splash: SplashPosterTarget,
  cached: { path: string; exists(): Promise<boolean> },
): Promise<void> {
  let exists = false;
  try {
    exists = await cached.exists();
  } catch {
    exists = false;
  }
  if (exists) splash.setPoster('file', cached.path);
  else splash.setPoster('preset');
}

/** Has home built hidden behind the splash; when that fails, home is built once it is gone to. */
export function prepareHomeBehindSplash(prepare: (name: string) => void = prepareNamedRoute): void {
  try {
    prepare(index);
  } catch (error) {
    logError('preparing the home page failed', error);
  }
}

/**
 * The last step of the online start-up; both ways leave the splash off the stack. While the SDK starts, the
 * home page is built behind the splash (hidden), so going home then only shows it.
 */
export async function openSplashAdvertOrHome(
  switches: AdSwitches,
  go: (name: string, params?: Record<string, string>) => void = goNamedRoute,
  ready: Promise<AdvertConfig | null> = switches.ensureAdvertSdkReady(),
  prepare: (name: string) => void = prepareNamedRoute,
): Promise<void> {
  prepareHomeBehindSplash(prepare);
  const config = await ready;
  if (config !== null && switches.adsOn && config.appConfig.enabled) {
    const start = config.slots.get(AdvertSlot.start) ?? null;
    if (start !== null) {
      go(splashAdRouteName, { [routeParams.adCode]: start.target });
      return;
    }
  }
  go(index);
}

/** The splash-ad page's state: waiting, shown, navigated (final). */
export class SplashAdvertSession {
  shown = false;
  navigated = false;
  private fallback: TimerHandle | null = null;

  constructor(private readonly goHome: () => void = () => goNamedRoute(index)) {}

  readonly listener = new AdvertListener({
    onShown: () => {
      this.shown = true;
      this.startTimer(SPLASH_AD_SHOWN_LIMIT_MS, () => this.goHomeOnce());
    },
    onError: () => {
      if (!this.shown) this.goHomeOnce();
    },
    onClosed: () => this.goHomeOnce(),
    onClicked: () => this.goHomeOnce(),
    onSplashEndA: () => this.goHomeOnce(),
    onSplashEndB: () => this.goHomeOnce(),
    onSplashEndC: () => this.goHomeOnce(),
  });

  private startTimer(ms: number, fn: () => void): void {
    timers.clearTimeout(this.fallback);
    this.fallback = timers.setTimeout(fn, ms);
  }

  /** Runs at the end of the first drawn frame. */
  firstFrameDrawn(): void {
    if (this.navigated || this.shown) return;
    this.startTimer(SPLASH_AD_WAIT_MS, () => {
      if (!this.shown) this.goHomeOnce();
    });
  }

  goHomeOnce(): void {
    if (this.navigated) return;
    this.navigated = true;
    timers.clearTimeout(this.fallback);
    this.fallback = null;
    this.goHome();
  }

  dispose(): void {
    timers.clearTimeout(this.fallback);
    this.fallback = null;
  }
}

export function SplashAdvertPage({ code }: { code: string }) {
  const p = useAppPalette();
  const session = useRef<SplashAdvertSession | null>(null);
  session.current ??= new SplashAdvertSession();
  const s = session.current;
  useEffect(() => {
    // the end of the first drawn frame: the frame after this one has been painted
    let inner: FrameHandle | null = null;
    const outer = frames.request(() => {
      inner = frames.request(() => s.firstFrameDrawn());
    });
    return () => {
      frames.cancel(outer);
      frames.cancel(inner);
      s.dispose();
    };
  }, [s]);
  return (
    <div
      data-testid="splash-ad-page"
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: argb(p.pageBackground) }}
    >
      <SplashAdvertView code={code} listener={s.listener} />
    </div>
  );
}
