/*
 * Checks the pure text and scale functions with tables of values, then the overlay that uses them
 * with a fake engine as the source of lines. The component tests change lines through engine
 * events inside act, so React has rendered before the text is read.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { FakeEnginePlayer } from '../fake-engine';
import { VideoOutput, type VideoOutputHost } from '../video-output';
import { SubtitleOverlay } from './subtitle-overlay';
import { SUBTITLE_MIN_FONT_SIZE, subtitleFontSize, subtitleScale, subtitleText } from './subtitle-layout';

/**
 * The overlay takes only the engine from its output, so the host has nothing to do.
 */
const host: VideoOutputHost = { create: async () => {}, setSize: async () => {}, dispose: async () => {} };
afterEach(cleanup);

describe('subtitle layout', () => {
  test.each([
    [[' a ', '', 'b'], 'a\nb'],
    [['  x  ', '   ', '\t', 'y'], 'x\ny'],
    [[], ''],
    [['  ', ''], ''],
  ])('%j shows %j', (lines, text) => expect(subtitleText(lines)).toBe(text));

  // The scale is the square root of the area ratio: 960x540 is a quarter of full HD, giving 0.5,
  // while 3840x2160 is four times it and is capped at 1.
  test.each([
    [1920, 1080, 1],
    [3840, 2160, 1],
    [960, 540, 0.5],
    [0, 500, 0],
    [500, 0, 0],
  ])('%i x %i scales by %f', (w, h, f) => expect(subtitleScale(w, h)).toBeCloseTo(f));
});

describe('SubtitleOverlay', () => {
  test('starts from the engine lines, follows each event, keeps markup as text, stops after unmount', () => {
    const engine = new FakeEnginePlayer({});
    // Set before rendering, because the overlay reads this list only for its initial state.
    engine.subtitleLines = ['  first  '];
    const output = new VideoOutput(engine, host);
    const { rerender, unmount } = render(<SubtitleOverlay output={output} />);
    expect(screen.getByTestId('subtitle-text').textContent).toBe('first');
    act(() => engine.showSubtitles(['<b>x</b>', '', 'two']));
    const span = screen.getByTestId('subtitle-text');
    expect(span.textContent).toBe('<b>x</b>\ntwo');
    expect(span.querySelector('b')).toBeNull();
    rerender(<SubtitleOverlay output={output} />);
    expect(screen.getByTestId('subtitle-text').textContent).toBe('<b>x</b>\ntwo');
    // Blank lines reduce to an empty text, and then the span is left out altogether.
    act(() => engine.showSubtitles(['  ']));
    expect(screen.queryByTestId('subtitle-text')).toBeNull();
    unmount();
    expect(() => act(() => engine.showSubtitles(['late']))).not.toThrow();
    expect(screen.queryByTestId('subtitle-overlay')).toBeNull();
  });
});

test('a portrait video area keeps readable subtitles: the size never falls below its floor', () => {
  // 402 x 226 gives a scale of about 0.21, or 6.7 px, which the floor lifts to 13.
  expect(subtitleFontSize(402, 226)).toBe(SUBTITLE_MIN_FONT_SIZE);
  expect(subtitleFontSize(1920, 1080)).toBe(32);
  expect(subtitleFontSize(0, 0)).toBe(0);
});
