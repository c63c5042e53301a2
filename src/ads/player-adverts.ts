// The least the player needs of the ads until their work lands (it replaces these under the same names): the
// video-start advert's gate, its holder per video, and the pause advert. Without an ad SDK both adverts are
// never due, so playback is never held.
import { Notifier, notifierFamily, type KeepAliveLink, type Ref } from '../state';

let startAdvertCheck: () => Promise<boolean> = async () => false;
/** Tests make the video-start advert due; returns the undo. */
export function installVideoStartAdvertCheck(check: () => Promise<boolean>): () => void {
  const previous = startAdvertCheck;
  startAdvertCheck = check;
  return () => (startAdvertCheck = previous);
}

/** True only when the video-start advert may show now; the shell has no video-start slot yet, so never. */
export function videoStartAdvertAllowed(): Promise<boolean> {
  return startAdvertCheck();
}

export interface VideoStartAdGateState {
  readonly showing: boolean;
}

export class VideoStartAdGate extends Notifier<VideoStartAdGateState> {
  link: KeepAliveLink | null = null;
  constructor(readonly vodId: number) {
    super();
  }
  build(ref: Ref): VideoStartAdGateState {
    // the page session closes this link when the page ends
    this.link = ref.keepAlive();
    ref.onDispose(() => (this.link = null));
    return { showing: false };
  }
  show(): void {
    if (this.mounted && !this.state.showing) this.state = { showing: true };
  }
}
export const videoStartAdGateProvider = notifierFamily((vodId: number) => new VideoStartAdGate(vodId), {
  name: 'VideoStartAdGate',
});

/** What a pause advert needs of the page's player. */
export interface PauseAdvertTarget {
  readonly state: { readonly adShowing: boolean };
  setPlayerAdShowing(value: boolean): void;
}

/** Offers the pause advert when none shows and the pause slot has one; without an SDK it never has. */
export function showPauseAdvert(player: PauseAdvertTarget): void {
  // the least form offers nothing: the ads' own pause advert (placements) replaces it
  void player;
}
