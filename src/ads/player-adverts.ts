// What the player asks of the ads: whether the video-start advert is due (the ad switches decide; tests
// may make it due), the video's start-advert gate and the pause advert.
import { provider, type Ref } from '../state';
import { adSwitchesProvider } from './advert-bridge';

export { onVideoStartAdGateReleased, showPauseAdvert, videoStartAdGateProvider } from './placements';

type StartAdvertCheck = (ref: Pick<Ref, 'read'>) => Promise<boolean>;

/** Whether the video-start advert is due (the ad switches decide); a scope overrides it (tests: due). */
export const videoStartAdvertCheckProvider = provider<StartAdvertCheck>(
  () => (ref) => ref.read(adSwitchesProvider).videoStartAdvertAllowed(),
  { name: 'videoStartAdvertCheck' },
);

export function videoStartAdvertAllowed(ref: Pick<Ref, 'read'>): Promise<boolean> {
  return ref.read(videoStartAdvertCheckProvider)(ref);
}
