// The least the shell needs of the ads subsystem so start-up runs whole; the ads work replaces these under
// the same names. There is no ad SDK in this host yet, so ads are off and the splash goes to the home page.
import { goNamedRoute } from '../app/navigation';
import { index } from '../app/routes/route-names';

export interface AdvertListener {
  onShown(): void;
  onClosed(): void;
  onError(error: unknown): void;
  onClicked(): void;
}

export type AdvertSlotName = 'start' | 'indexAlert' | 'searchInfo' | 'videoInfo';

/** The ads-on flag: the result of the SDK start. */
export const adSwitches = { adsOn: false };

/** A slot's configuration (its ad code), null when not configured. */
export function advertSlotConfig(slot: AdvertSlotName): { adCode: string } | null {
  void slot;
  return null;
}

/** Starts the ad SDK once and stores whether it is ready; without an SDK: false. */
export async function ensureAdvertSdkReady(): Promise<boolean> {
  adSwitches.adsOn = false;
  return false;
}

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

/** Leaves the splash page: the splash-ad page when there is a start advert to show, else the home page. */
export async function openSplashAdvertOrHome(): Promise<void> {
  await ensureAdvertSdkReady();
  goNamedRoute(index);
}

/** Asks for a full-screen advert; nothing to show without an SDK. */
export function requestPopupAdvert(adCode: string, listener: AdvertListener): void {
  void adCode;
  void listener;
}
