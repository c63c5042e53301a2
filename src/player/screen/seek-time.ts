// The player's time texts: the seek bubbles' minutes and seconds (hours too once the video is an hour long),
// and the bottom bars' clock form, always hours, minutes and seconds.
import { defineLiterals } from '../../base/literals';
import type { Duration } from '../core/engine/types';

export const seekTimeTexts = defineLiterals({
  beforeStart: '--:--',
  /** Pads each clock field to two characters. */
  pad: '0',
  /** Between the bar's position and duration where they stand side by side. */
  separator: '/',
  /** The widest usual clock text: the time labels are laid out at its width, so digits never shift. */
  widthSample: '00:00:00',
});

const HOUR_US = 3_600_000_000;
const two = (n: number) => String(n).padStart(2, seekTimeTexts.pad);

/** Long form (hours) from a duration of exactly one hour on. */
export const seekTimeShowsHours = (duration: Duration): boolean => duration >= HOUR_US;

export function formatSeekTime(d: Duration, showHours: boolean): string {
  if (d < 0) return seekTimeTexts.beforeStart;
  const t = Math.floor(d / 1e6);
  const mmss = `${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
  return showHours ? `${two(Math.floor(t / 3600))}:${mmss}` : mmss;
}

/** `HH:MM:SS`, parts of a second dropped; hours past 99 take more characters; nothing below zero. */
export function formatClockDuration(d: Duration): string {
  const t = Math.floor(Math.max(0, d) / 1e6);
  return `${two(Math.floor(t / 3600))}:${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
}
