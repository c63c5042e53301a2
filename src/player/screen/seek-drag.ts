// The seek drag of a player page, shared by the gesture layer's horizontal drag and the bottom bar's seek
// bar. Full screen and portrait each have their own holder, so a drag in one is never seen by the other.
import { Notifier, notifierFamily } from '../../state';
import type { Duration } from '../core/engine/types';
import type { PageKey } from './screen-mode';

export interface SeekDragState {
  readonly dragging: boolean;
  /** Where the drag points. */
  readonly target: Duration;
  /** The episode length the preview is drawn against. */
  readonly duration: Duration;
}

export const initialSeekDragState: SeekDragState = Object.freeze({ dragging: false, target: 0, duration: 0 });

export class SeekDragNotifier extends Notifier<SeekDragState> {
  build(): SeekDragState {
    return initialSeekDragState;
  }
  start(position: Duration, duration: Duration): void {
    if (this.mounted) this.state = { dragging: true, target: position, duration };
  }
  /** An omitted value keeps the current one. */
  update(target?: Duration, duration?: Duration): void {
    if (!this.mounted) return;
    this.state = {
      dragging: true,
      target: target ?? this.state.target,
      duration: duration ?? this.state.duration,
    };
  }
  /** Not dragging any more; the target and duration stay for whoever seeks to them. */
  end(): void {
    if (this.mounted && this.state.dragging) this.state = { ...this.state, dragging: false };
  }
}

const pageKeyText = (k: PageKey) => `${k.variant}:${k.vodId}`;
/** Driven by the full-screen gesture layer and read by the full-screen bottom bars. */
export const seekDragFamily = notifierFamily((_k: PageKey) => new SeekDragNotifier(), {
  name: 'seekDragFamily',
  key: pageKeyText,
});
/** Driven by the portrait gesture layer and read by the portrait bottom bars. */
export const portraitSeekDragFamily = notifierFamily((_k: PageKey) => new SeekDragNotifier(), {
  name: 'portraitSeekDragFamily',
  key: pageKeyText,
});
/** The page's holder for the orientation it shows now. */
export const seekDragOf = (k: PageKey, fullscreen: boolean) =>
  fullscreen ? seekDragFamily(k) : portraitSeekDragFamily(k);
