// What the player asks of the ads: whether the video-start advert is due (the ad switches decide; tests
// may make it due), the video's start-advert gate and the pause advert.
import type { Ref } from '../state';
import { adSwitchesProvider } from './advert-bridge';

export { onVideoStartAdGateReleased, showPauseAdvert, videoStartAdGateProvider } from './placements';

let startAdvertCheck: (() => Promise<boolean>) | null = null;
/** Tests make the video-start advert due; returns the undo. */
export function installVideoStartAdvertCheck(check: () => Promise<boolean>): () => void {
  startAdvertCheck = check;
  return () => (startAdvertCheck = null);
}

export function videoStartAdvertAllowed(ref: Pick<Ref, 'read'>): Promise<boolean> {
  return startAdvertCheck ? startAdvertCheck() : ref.read(adSwitchesProvider).videoStartAdvertAllowed();
}
