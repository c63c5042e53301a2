// The display's frames for the app's frame clock (`frames` in state/): installed once by the browser entry.
import type { FrameScheduler } from '../../state/frame-clock';

export const browserFrames: FrameScheduler = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (handle) => cancelAnimationFrame(handle as number),
  now: () => performance.now(),
};
