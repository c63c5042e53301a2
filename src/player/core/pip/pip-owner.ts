// Who the picture-in-picture window belongs to. The host's events are shared by every live player page,
// so only the page that asked for the window obeys its buttons and its closing: a page covered by another
// player page never starts playing behind it. The window's video is the owner's.
import { provider, type Ref } from '../../../state';
import type { Duration } from '../engine/types';
import { PipAction, pipActionStream, pipModeStream } from './pip-channel';

/** Pause before the request when entering from portrait (the layout settles into full screen first). */
export const PIP_REQUEST_DELAY_MS = 600;
/** The lock stays this long after the window closes. */
export const PIP_UNLOCK_DELAY_MS = 500;
/** Seek step of the window's rewind and forward buttons. */
export const PIP_SEEK_STEP: Duration = 15_000_000;

export class PipOwnership {
  private current: { owner: object; video: () => HTMLVideoElement | null } | null = null;

  /** The page that is about to ask for the window; replaces an earlier owner. */
  claim(owner: object, video: () => HTMLVideoElement | null = () => null): void {
    this.current = { owner, video };
  }

  release(owner: object): void {
    if (this.current?.owner === owner) this.current = null;
  }

  owns(owner: object): boolean {
    return this.current?.owner === owner;
  }

  /** The owner's video element (the browser host shows it in the window). */
  video(): HTMLVideoElement | null {
    return this.current?.video() ?? null;
  }
}

export const pipOwnershipProvider = provider(() => new PipOwnership(), {
  keepAlive: true,
  name: 'pipOwnership',
});

export interface PipFollower {
  onAction(action: PipAction): void;
  /** false: the window closed (ownership is already released). */
  onModeChanged(entered: boolean): void;
}

/**
 * For a page notifier's build: hears the window's buttons and mode changes while `owner` holds the window,
 * for as long as the build lives; its disposal cancels both subscriptions and gives up the window.
 */
export function followPictureInPicture(ref: Ref, owner: object, follower: PipFollower): void {
  const ownership = ref.read(pipOwnershipProvider);
  const actions = pipActionStream.listen((action) => {
    if (ref.mounted && ownership.owns(owner)) follower.onAction(action);
  });
  const modes = pipModeStream.listen((entered) => {
    if (!ref.mounted || !ownership.owns(owner)) return;
    if (!entered) ownership.release(owner);
    follower.onModeChanged(entered);
  });
  ref.onDispose(() => {
    actions.cancel();
    modes.cancel();
    ownership.release(owner);
  });
}

/** Where the window's seek buttons go: back 15 s (not below 0), forward 15 s (not past a known duration). */
export function pipSeekTarget(action: PipAction, position: Duration, duration: Duration): Duration | null {
  if (action === PipAction.rewind15) return Math.max(0, position - PIP_SEEK_STEP);
  if (action === PipAction.forward15) {
    const target = position + PIP_SEEK_STEP;
    return duration > 0 && duration < target ? duration : target;
  }
  return null;
}
