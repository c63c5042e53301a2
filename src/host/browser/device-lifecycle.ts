// App lifecycle from page visibility, page hide/show and picture-in-picture, and the picture-in-picture
// service itself (the PiP API plus Media Session action handlers).
import type { AppLifecycleState, DeviceServices, PipAction } from '../types';
import type { DeviceScope } from './device-scope';

const LADDER: AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

// a hidden page is paused, except while a picture-in-picture window plays on
function whereThePageIs(): AppLifecycleState {
  if (document.pictureInPictureElement) return 'inactive';
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

export interface BrowserLifecycle {
  service: DeviceServices['lifecycle'];
  /** Steps one state at a time, as the toolkit reports them, to `target` (default: where the page is). */
  move(target?: AppLifecycleState): void;
}

export function browserLifecycle(scope: DeviceScope): BrowserLifecycle {
  const changed = scope.emitter<AppLifecycleState>();
  let now = whereThePageIs();
  const move = (target = whereThePageIs()) => {
    let i = LADDER.indexOf(now);
    const to = LADDER.indexOf(target);
    while (i !== to && !scope.disposed) {
      i += i < to ? 1 : -1;
      now = LADDER[i];
      changed.emit(now);
    }
  };
  scope.on(document, 'visibilitychange', () => move());
  scope.on(window, 'pagehide', () => move('paused'));
  scope.on(window, 'pageshow', () => move());
  return { service: { state: () => now, onChanged: changed.on }, move };
}

/** `onToggled` runs after the change is reported (the lifecycle follows it). */
export function browserPip(scope: DeviceScope, onToggled: () => void): DeviceServices['pip'] {
  const changed = scope.emitter<boolean>();
  const toggled = (active: boolean) => {
    changed.emit(active);
    onToggled();
  };
  // the PiP events fire on the video and bubble
  scope.on(document, 'enterpictureinpicture', () => toggled(true), true);
  scope.on(document, 'leavepictureinpicture', () => toggled(false), true);
  let handlers: Partial<Record<PipAction, () => void>> | null = null;
  const isSupported = () =>
    !!document.pictureInPictureEnabled && 'requestPictureInPicture' in HTMLVideoElement.prototype;
  return {
    isSupported,
    isActive: () => !!document.pictureInPictureElement,
    enter: async (video: HTMLVideoElement): Promise<boolean> => {
      if (!isSupported() || typeof video?.requestPictureInPicture !== 'function') return false;
      try {
        await video.requestPictureInPicture();
        return true;
      } catch {
        return false;
      }
    },
    exit: async () => {
      if (!document.pictureInPictureElement) return;
      try {
        await document.exitPictureInPicture();
      } catch {}
    },
    onChanged: changed.on,
    setActionHandlers: (next: Partial<Record<PipAction, () => void>>) => {
      const ms = navigator.mediaSession;
      const own = { ...next };
      handlers = own;
      const set = (action: PipAction, fn: (() => void) | null) => {
        try {
          ms?.setActionHandler(action, fn);
        } catch {} // an action this browser does not know
      };
      for (const a of Object.keys(own) as PipAction[]) set(a, () => own[a]?.());
      return () => {
        if (handlers !== own) return;
        handlers = null;
        for (const a of Object.keys(own) as PipAction[]) set(a, null);
      };
    },
    setPlaybackState: (state: 'playing' | 'paused' | 'none') => {
      if (navigator.mediaSession) navigator.mediaSession.playbackState = state;
    },
  };
}
