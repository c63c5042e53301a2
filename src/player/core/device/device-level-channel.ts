// The two device levels the vertical swipes on the video control: left and right half, each 0..1.
import { getHost } from '../../../host';
import { deviceLevelChannelTexts as T } from '../channel-names';

/** The host answered a level getter with something other than a number. */
export class DeviceLevelError extends TypeError {
  override name = 'DeviceLevelError';
}

const channel = () => getHost().channel(T.channel);

async function getLevel(method: string): Promise<number> {
  const v = await channel().invokeMethod(method);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new DeviceLevelError(`${method}: no level`);
  return v;
}

const setLevel = (method: string, level: number): Promise<void> =>
  channel()
    .invokeMethod(method, { [T.levelKey]: level })
    .then(() => undefined);

export const getLeftSwipeLevel = (): Promise<number> => getLevel(T.getLeft);
export const getRightSwipeLevel = (): Promise<number> => getLevel(T.getRight);
/** Sent on every swipe update without waiting for the one before; the host takes them in order. */
export const setLeftSwipeLevel = (level: number): Promise<void> => setLevel(T.setLeft, level);
export const setRightSwipeLevel = (level: number): Promise<void> => setLevel(T.setRight, level);
/** Gives the levels back to the system (a player page's disposal). */
export const releaseDeviceLevel = (): Promise<void> =>
  channel()
    .invokeMethod(T.release)
    .then(() => undefined);
