/*
 * Exercises the player's orientation and device-level channels against a fake host, created and
 * installed anew for each test and disposed afterwards. Some tests connect the channels to the
 * fake device through `answerPlayerChannels`, so a change on one side can be checked on the other.
 * The others script raw replies with `host.answer`, which lets them reach the error paths.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { deviceLevelChannelTexts as L, orientationChannelTexts as O } from '../channel-names';
import { answerPlayerChannels } from '../host-side/player-host-channels';
import {
  DeviceLevelError,
  getLeftSwipeLevel,
  getRightSwipeLevel,
  releaseDeviceLevel,
  setLeftSwipeLevel,
  setRightSwipeLevel,
} from './device-level-channel';
import { listenOrientation, orientationListenerCount, stopOrientation } from './orientation-channel';

let host: FakeHost;
beforeEach(() => {
  host = createFakeHost();
  installHost(host);
});
afterEach(() => {
  host.dispose();
  installHost(null);
});

/**
 * Yields five microtask turns, so a report passing through chained promises can reach the
 * callbacks before the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('orientation', () => {
  test('listeners stack: closing the top page leaves the one below listening; the last one out stops the host', async () => {
    answerPlayerChannels(host, { pipVideo: () => null });
    const below: string[] = [];
    const top: string[] = [];
    const onBelow = (o: string) => below.push(o);
    const onTop = (o: string) => top.push(o);

    await listenOrientation(onBelow);
    host.device.setOrientation('landscapeLeft');
    await flush();
    await listenOrientation(onTop);
    host.device.setOrientation('landscapeRight');
    await flush();
    expect(below).toEqual([O.landscapeLeft]);
    expect(top).toEqual([O.landscapeRight]);
    // The second listener only joined the stack; the start request goes out when the stack was
    // empty, hence one call for two listeners.
    expect(host.callsOn(O.channel, O.start)).toHaveLength(1);

    await stopOrientation(onTop);
    host.device.setOrientation('portraitDown');
    await flush();
    // With the top callback removed, the one below is last in the stack again and hears the next
    // report. The device's `portraitDown` arrives as the channel's plain portrait value.
    expect(below).toEqual([O.landscapeLeft, O.portrait]);
    expect(top).toEqual([O.landscapeRight]);
    expect(host.callsOn(O.channel, O.stop)).toHaveLength(0);

    await stopOrientation(onBelow);
    host.device.setOrientation('landscapeLeft');
    await flush();
    // Still two entries: the `landscapeLeft` set after the last stop was not delivered.
    expect(below).toHaveLength(2);
    expect(host.callsOn(O.channel, O.stop)).toHaveLength(1);
    expect(orientationListenerCount()).toBe(0);
    expect(host.device.listenerCount()).toBe(0);
    expect(host.leaks().handlers).toBe(0);
  });

  test('other methods are ignored, a report that is not a text reaches nobody, and after the stop nothing does', async () => {
    host.answer(O.channel, { [O.start]: null, [O.stop]: null });
    const heard: string[] = [];
    const cb = (o: string) => heard.push(o);
    await listenOrientation(cb);
    // The handler returns null for a method other than the report one, and that null comes back as
    // the result of the push.
    expect(await host.push(O.channel, 'somethingElse', 'portrait')).toBeNull();
    // the channel hands the handler's failure back to the host
    await expect(host.push(O.channel, O.report, 3)).rejects.toThrow('orientation report is not a text');
    await host.push(O.channel, O.report, O.landscapeLeft);
    await stopOrientation(cb);
    // Stopping the last listener set the channel's handler to null, so this push rejects instead
    // of being answered.
    await expect(host.push(O.channel, O.report, O.portrait)).rejects.toThrow();
    expect(heard).toEqual([O.landscapeLeft]);
  });
});

describe('device levels', () => {
  test('left is the brightness overlay and right the volume; release gives the screen back', async () => {
    answerPlayerChannels(host, { pipVideo: () => null });
    expect(await getLeftSwipeLevel()).toBe(1);
    expect(await getRightSwipeLevel()).toBe(1);
    // every drag update is sent at once, in order
    void setLeftSwipeLevel(0.5);
    void setLeftSwipeLevel(0.25);
    await setRightSwipeLevel(0.4);
    // The brightness writes of 0.5 and 0.25 were not awaited, only the volume write after them.
    // Finding 0.25 here shows that both had arrived by then and that the later one won.
    expect(host.device.brightness.get()).toBe(0.25);
    expect(host.device.volume.get()).toBe(0.4);
    expect(await getLeftSwipeLevel()).toBe(0.25);
    await releaseDeviceLevel();
    // Null means the system brightness is in force again, while the volume keeps the 0.4 it was
    // given.
    expect(host.device.brightness.get()).toBeNull();
    expect(host.device.volume.get()).toBe(0.4);
    await expect(setLeftSwipeLevel(Number.NaN)).rejects.toThrow();
  });

  test('a getter answered with nothing fails, so the swipe starts from nothing and changes nothing', async () => {
    // Both replies fail the getter's number check: null is no number, and the text '0.5' is
    // refused rather than converted.
    host.answer(L.channel, { [L.getLeft]: null, [L.getRight]: '0.5' });
    await expect(getLeftSwipeLevel()).rejects.toBeInstanceOf(DeviceLevelError);
    await expect(getRightSwipeLevel()).rejects.toBeInstanceOf(DeviceLevelError);
  });
});
