/*
 * Follows one video element through VideoView: absent while there is no texture id, attached after
 * a resize call, restyled when the fit changes, and detached on unmount.
 */
import { afterEach, expect, test } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FakeEnginePlayer } from '../fake-engine';
import { handleVideoOutputCall, VideoOutput, type VideoOutputHost } from '../video-output';
import { VideoView } from './video-view';

/**
 * Reports no texture by itself, so the moment the picture appears is decided by the test.
 */
const host: VideoOutputHost = { create: async () => {}, setSize: async () => {}, dispose: async () => {} };
afterEach(cleanup);

test('the picture appears only once the output has a texture, follows the fit, and leaves on unmount', async () => {
  const engine = new FakeEnginePlayer({});
  const element = document.createElement('video');
  Object.defineProperty(engine, 'element', { value: element });
  const output = new VideoOutput(engine, host);
  // The output must be registered under its handle first, or the resize call below would be
  // ignored.
  await output.ready;
  const { rerender, unmount } = render(<VideoView output={output} fit="contain" />);
  const view = screen.getByTestId('video-view');
  expect(view.contains(element)).toBe(false);
  // The act wrapper flushes the effect that appends the element once the texture id is set.
  act(() =>
    handleVideoOutputCall('VideoOutput.Resize', {
      handle: engine.handle,
      rect: { left: 0, top: 0, width: 4, height: 3 },
      textureId: 1,
    }),
  );
  expect(view.contains(element)).toBe(true);
  expect(element.style.objectFit).toBe('contain');
  rerender(<VideoView output={output} fit="cover" />);
  expect(element.style.objectFit).toBe('cover');
  expect(screen.getByTestId('subtitle-overlay')).toBeTruthy();
  unmount();
  // The effect's cleanup takes the element out of its box.
  expect(element.isConnected).toBe(false);
  await engine.dispose();
});
