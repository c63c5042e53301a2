// The texts of the player's pickers: titles, the fit and speed labels, the sleep modes with the time left,
// and the sleep confirmation.
import { defineLiterals } from '../../base/literals';
import type { Duration } from '../core/engine/types';
import type { VideoFit } from '../core/playback-state';
import { MediaSleepTimerMode, type SleepTimerState } from '../core/timers/sleep-timer';

export const pickerTexts = defineLiterals({
  fitTitle: '画面比例',
  speedTitle: '倍速播放',
  speedSheetTitle: '倍速',
  sleepTitle: '定时关闭',
  sourceSheetTitle: '切换线路',
  fitContain: '适应',
  fitFill: '拉伸',
  fitCover: '铺满',
  fitOther: '默认',
  normalSpeed: '正常',
  sleepOff: '不开启',
  sleepFinishCurrent: '播完当前集',
  sleep30: '30分钟',
  sleep60: '60分钟',
  sleep90: '90分钟',
  remainingNegative: '00:00',
  confirmLead: '定时已到，',
  confirmTail: '秒后停止播放',
  keepWatching: '继续观看',
  close: '关闭',
});
const P = pickerTexts;

export const PlaybackSpeedOptions: readonly number[] = [3.0, 2.0, 1.5, 1.25, 1.0, 0.75];
export const videoFitOptions: readonly VideoFit[] = ['contain', 'fill', 'cover'];
export const sleepTimerOptions: readonly MediaSleepTimerMode[] = [
  MediaSleepTimerMode.off,
  MediaSleepTimerMode.finishCurrent,
  MediaSleepTimerMode.minutes30,
  MediaSleepTimerMode.minutes60,
  MediaSleepTimerMode.minutes90,
];

export function fitLabel(fit: string): string {
  if (fit === 'contain') return P.fitContain;
  if (fit === 'fill') return P.fitFill;
  if (fit === 'cover') return P.fitCover;
  return P.fitOther;
}

/** "正常" for exactly 1.0, else the value with at least one decimal and "X". */
export function speedLabel(rate: number): string {
  if (rate === 1) return P.normalSpeed;
  return `${Number.isInteger(rate) ? rate.toFixed(1) : String(rate)}X`;
}

const SECOND: Duration = 1_000_000;
const two = (n: number) => String(n).padStart(2, '0');

/** MM:SS of the time left, the minutes modulo 100. */
export function sleepRemainingText(remaining: Duration): string {
  if (remaining < 0) return P.remainingNegative;
  const seconds = Math.floor(remaining / SECOND);
  return `${two(Math.floor(seconds / 60) % 100)}:${two(seconds % 60)}`;
}

const timedLabels: Partial<Record<string, string>> = {
  minutes30: P.sleep30,
  minutes60: P.sleep60,
  minutes90: P.sleep90,
};

/** A mode's cell text: a running minute mode shows the time left while a whole second remains. */
export function sleepModeLabel(mode: string, timer: Pick<SleepTimerState, 'mode' | 'remaining'>): string {
  if (mode === 'off') return P.sleepOff;
  if (mode === 'finishCurrent') return P.sleepFinishCurrent;
  const label = timedLabels[mode];
  if (label === undefined) return '';
  return timer.mode === mode && timer.remaining >= SECOND ? sleepRemainingText(timer.remaining) : label;
}

/** The confirmation's text before its cancel control. */
export const sleepConfirmText = (confirmRemaining: Duration): string =>
  `${P.confirmLead}${Math.max(0, Math.floor(confirmRemaining / SECOND))}${P.confirmTail}`;
