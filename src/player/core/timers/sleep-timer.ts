// The app-wide sleep timer: a chosen number of minutes, or the end of the current episode, then a
// 9-second confirmation the viewer can cancel; when it runs out the timer resets and tells the host.
// It never pauses the player itself: what follows the host call is the host's business.
import { logError } from '../../../base/log';
import { getHost } from '../../../host';
import {
  Notifier,
  notifierProvider,
  timers,
  type KeepAliveLink,
  type Ref,
  type TimerHandle,
} from '../../../state';
import type { Duration } from '../engine/types';
import { sleepChannelTexts } from '../channel-names';

export const MediaSleepTimerMode = {
  off: 'off',
  finishCurrent: 'finishCurrent',
  minutes30: 'minutes30',
  minutes60: 'minutes60',
  minutes90: 'minutes90',
} as const;
export type MediaSleepTimerMode = (typeof MediaSleepTimerMode)[keyof typeof MediaSleepTimerMode];

export const MediaSleepTimerPhase = {
  idle: 'idle',
  counting: 'counting',
  confirming: 'confirming',
  waitingFinishCurrent: 'waitingFinishCurrent',
} as const;
export type MediaSleepTimerPhase = (typeof MediaSleepTimerPhase)[keyof typeof MediaSleepTimerPhase];

export const sleepTimerModeText = (m: MediaSleepTimerMode): string => `MediaSleepTimerMode.${m}`;
export const sleepTimerPhaseText = (p: MediaSleepTimerPhase): string => `MediaSleepTimerPhase.${p}`;

const SECOND: Duration = 1_000_000;
const TICK_MS = 1000;
export const SLEEP_CONFIRMATION: Duration = 9 * SECOND;

const MINUTES: Partial<Record<MediaSleepTimerMode, number>> = {
  minutes30: 30,
  minutes60: 60,
  minutes90: 90,
};

export interface SleepTimerState {
  readonly mode: MediaSleepTimerMode;
  readonly phase: MediaSleepTimerPhase;
  /** Time left in a minute mode (µs). */
  readonly remaining: Duration;
  /** Time left of the confirmation (µs). */
  readonly confirmRemaining: Duration;
  /** Confirmations started in this run. */
  readonly confirmCounter: number;
}

export const initialSleepTimerState: SleepTimerState = Object.freeze({
  mode: MediaSleepTimerMode.off,
  phase: MediaSleepTimerPhase.idle,
  remaining: 0,
  confirmRemaining: 0,
  confirmCounter: 0,
});

export const copySleepTimerState = (s: SleepTimerState, patch: Partial<SleepTimerState>): SleepTimerState =>
  Object.freeze({ ...s, ...patch });

/** Tells the host that the timer ran out; the answer (a text or nothing) is not used. */
export async function notifySleepTimerExpired(): Promise<string | null | undefined> {
  return getHost().channel(sleepChannelTexts.channel).invokeMethod<string | null>(sleepChannelTexts.expired);
}

export class SleepTimerNotifier extends Notifier<SleepTimerState> {
  /** Taken in the build; a player page's session closes it when the page ends. */
  keepAliveLink: KeepAliveLink | null = null;
  private ticker: TimerHandle | null = null;

  build(ref: Ref): SleepTimerState {
    this.keepAliveLink = ref.keepAlive();
    ref.onDispose(() => {
      this.stopTicker();
      this.keepAliveLink = null;
    });
    return initialSleepTimerState;
  }

  setSleepTimerMode(mode: MediaSleepTimerMode): void {
    if (!this.mounted) return;
    this.cancelSleepTimer();
    if (mode === MediaSleepTimerMode.off) return;
    if (mode === MediaSleepTimerMode.finishCurrent) {
      this.state = copySleepTimerState(initialSleepTimerState, {
        mode,
        phase: MediaSleepTimerPhase.waitingFinishCurrent,
      });
      return;
    }
    this.state = copySleepTimerState(initialSleepTimerState, {
      mode,
      phase: MediaSleepTimerPhase.counting,
      remaining: (MINUTES[mode] ?? 0) * 60 * SECOND,
    });
    this.startTicker(() => {
      const next = this.state.remaining - SECOND;
      if (next > 0) this.state = copySleepTimerState(this.state, { remaining: next });
      else {
        this.stopTicker();
        this.startSleepConfirmation();
      }
    });
  }

  /** Stops any run and resets the state. */
  cancelSleepTimer(): void {
    this.stopTicker();
    if (this.mounted) this.state = initialSleepTimerState;
  }

  /** True when the timer takes over the end of the episode (the caller neither completes nor advances). */
  consumeEpisodeCompletion(): boolean {
    if (!this.mounted || this.state.phase !== MediaSleepTimerPhase.waitingFinishCurrent) return false;
    this.startSleepConfirmation();
    return true;
  }

  startSleepConfirmation(): void {
    if (!this.mounted) return;
    this.state = copySleepTimerState(this.state, {
      confirmCounter: this.state.confirmCounter + 1,
      confirmRemaining: SLEEP_CONFIRMATION,
      phase: MediaSleepTimerPhase.confirming,
    });
    this.startTicker(() => {
      const next = this.state.confirmRemaining - SECOND;
      if (next > 0) {
        this.state = copySleepTimerState(this.state, { confirmRemaining: next });
        return;
      }
      this.cancelSleepTimer();
      notifySleepTimerExpired().catch((error: unknown) => logError('sleep timer: host call failed', error));
    });
  }

  private startTicker(tick: () => void): void {
    this.stopTicker();
    this.ticker = timers.setInterval(tick, TICK_MS);
  }

  private stopTicker(): void {
    timers.clearInterval(this.ticker);
    this.ticker = null;
  }
}

/** One timer for the whole app. */
export const sleepTimerProvider = notifierProvider(() => new SleepTimerNotifier(), { name: 'sleepTimer' });
