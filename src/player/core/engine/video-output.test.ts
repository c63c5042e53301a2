/*
 * Runs VideoOutput against a fake engine and a recording host, so the calls that would reach the
 * platform can be compared as plain lists. Sizes enter as engine events and texture reports enter
 * through handleVideoOutputCall; both end in the observables of VideoOutput. Outputs are shared
 * through the module-level videoOutputsByHandle, so tests that register one dispose their engine
 * at the end.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeEnginePlayer } from './fake-engine';
import {
  handleVideoOutputCall,
  VideoOutput,
  videoOutputsByHandle,
  type VideoOutputHost,
} from './video-output';
import { NO_HANDLE_MESSAGE } from './types';

/**
 * Records but never sends a resize call back, so rectangles change only through engine sizes or a
 * call the test makes itself.
 */
function recordingHost() {
  const calls: string[][] = [];
  const host: VideoOutputHost = {
    create: async (h) => void calls.push(['create', h]),
    setSize: async (h, w, ht) => void calls.push(['setSize', h, w, ht]),
    dispose: async (h) => void calls.push(['dispose', h]),
  };
  return { host, calls };
}

const emit = (engine: FakeEnginePlayer, width: number, height: number, rotate = 0) =>
  (engine as any).events.emit('videoParams', { width, height, rotate });

describe('VideoOutput', () => {
  test('one platform output per handle; sizes skip zeros and repeats, swap on quarter turns, run in order', async () => {
    const engine = new FakeEnginePlayer({});
    const { host, calls } = recordingHost();
    const first = new VideoOutput(engine, host);
    const second = new VideoOutput(engine, host);
    // Both set-ups wait for a frame first. The map entry is written before host.create is awaited,
    // so the second finds the first's output and creates nothing.
    const out = await first.ready;
    expect(await second.ready).toBe(out);
    expect(calls.filter((c) => c[0] === 'create')).toHaveLength(1);

    const h = String(engine.handle);
    emit(engine, 0, 360);
    emit(engine, 640, 360);
    emit(engine, 640, 360);
    emit(engine, 640, 360, 90);
    emit(engine, 640, 360, 180);
    // An empty step queues behind the five size updates, so awaiting it means they have all
    // finished.
    await out.serialised(async () => {});
    // Each update compares with the rectangle left by the one before: 0x360 and the repeat are
    // dropped, 90 degrees gives 360x640, and 180 swaps nothing, giving 640x360 again.
    expect(calls.filter((c) => c[0] === 'setSize')).toEqual([
      ['setSize', h, '640', '360'],
      ['setSize', h, '360', '640'],
      ['setSize', h, '640', '360'],
    ]);
    expect(first.rect.value).toEqual({ left: 0, top: 0, right: 640, bottom: 360 });
    await engine.dispose();
    expect(videoOutputsByHandle.has(engine.handle)).toBe(false);
    expect(calls.at(-1)).toEqual(['dispose', h]);
  });

  test('the host reports the texture and rectangle; a call for an unknown handle is ignored', async () => {
    const engine = new FakeEnginePlayer({});
    const output = new VideoOutput(engine, recordingHost().host);
    await output.ready;
    // Handled synchronously, so the values can be read at once; right is 2 + 10 and bottom is 4 +
    // 20.
    handleVideoOutputCall('VideoOutput.Resize', {
      handle: engine.handle,
      rect: { left: 2, top: 4, width: 10, height: 20 },
      textureId: 7,
      surface: 1,
    });
    expect(output.textureId.value).toBe(7);
    expect(output.rect.value).toEqual({ left: 2, top: 4, right: 12, bottom: 24 });
    expect(() => handleVideoOutputCall('VideoOutput.Resize', { handle: -5, textureId: 1 })).not.toThrow();
    // Null arguments become an empty object, whose missing handle turns into NaN and matches no
    // output.
    expect(() => handleVideoOutputCall('VideoOutput.Resize', null)).not.toThrow();
    await engine.dispose();
    expect(output.textureId.value).toBeUndefined(); // the view shows nothing once the player is gone
  });

  test('a player without a handle fails the output and still releases first-frame waiters', async () => {
    const engine = new FakeEnginePlayer({});
    // An own property on this instance makes reading the handle throw, which stops
    // createPlatformOutput before it registers anything.
    Object.defineProperty(engine, 'handle', {
      get: () => {
        throw new Error(NO_HANDLE_MESSAGE);
      },
    });
    const waiting = vi.fn();
    void engine.firstFrame.then(waiting);
    const output = new VideoOutput(engine, recordingHost().host);
    await expect(output.ready).rejects.toThrow(NO_HANDLE_MESSAGE);
    await Promise.resolve();
    expect(waiting).toHaveBeenCalled();
    expect(output.textureId.value).toBeUndefined();
  });
});
