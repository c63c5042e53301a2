// The time text of the seek bubbles: minutes and seconds, or hours too once the video is an hour long.
import { defineLiterals } from '../../base/literals';
import type { Duration } from '../core/engine/types';

export const seekTimeTexts = defineLiterals({ beforeStart: '--:--' });

const HOUR_US = 3_600_000_000;
const two = (n: number) => String(n).padStart(2, '0');

/** Long form (hours) from a duration of exactly one hour on. */
export const seekTimeShowsHours = (duration: Duration): boolean => duration >= HOUR_US;

export function formatSeekTime(d: Duration, showHours: boolean): string {
  if (d < 0) return seekTimeTexts.beforeStart;
  const t = Math.floor(d / 1e6);
  const mmss = `${two(Math.floor(t / 60) % 60)}:${two(t % 60)}`;
  return showHours ? `${two(Math.floor(t / 3600))}:${mmss}` : mmss;
}
