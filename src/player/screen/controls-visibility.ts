// The show/hide rule of the player's bars (portrait controls and the full-screen lock layer): hidden at
// first, shown by a tap, hidden again 5 s after the last countdown restart. One pending timer at most; it is
// cancelled on unmount, and a late one changes nothing.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { provider, timers, useContainer, type TimerManager } from '../../state';

export const CONTROLS_HIDE_MS = 5000;

/** Where the hide timers run: the app's timers, or a hand-stepped clock the browser suite installs. */
export const controlsClockProvider = provider((): ScreenClock => ({ manager: null }), {
  name: 'PlayerControlsClock',
  keepAlive: true,
});

export interface ScreenClock {
  manager: TimerManager | null;
}

/** Runs fn once after ms on the screen's clock; returns what cancels it. */
export function scheduleOnClock(clock: ScreenClock, fn: () => void, ms: number): () => void {
  const m = clock.manager;
  if (m) {
    const h = m.setTimeout(fn, ms);
    return () => m.clearTimeout(h);
  }
  const h = timers.setTimeout(fn, ms);
  return () => timers.clearTimeout(h);
}

export interface ControlsVisibility {
  readonly controlsVisible: boolean;
  restartHideCountdown(): void;
  showControls(): void;
  hideControls(): void;
  toggleControls(): void;
}

export function useControlsVisibility(): ControlsVisibility {
  const clock = useContainer().read(controlsClockProvider);
  const [controlsVisible, setVisible] = useState(false);
  const visible = useRef(false);
  const mounted = useRef(true);
  const pending = useRef<(() => void) | null>(null);

  const cancel = useCallback(() => {
    pending.current?.();
    pending.current = null;
  }, []);
  const set = useCallback((v: boolean) => {
    if (visible.current === v) return;
    visible.current = v;
    setVisible(v);
  }, []);
  const restartHideCountdown = useCallback(() => {
    cancel();
    const fire = () => {
      pending.current = null;
      if (mounted.current) set(false);
    };
    pending.current = scheduleOnClock(clock, fire, CONTROLS_HIDE_MS);
  }, [cancel, clock, set]);
  const showControls = useCallback(() => {
    set(true);
    restartHideCountdown();
  }, [restartHideCountdown, set]);
  const hideControls = useCallback(() => {
    cancel();
    set(false);
  }, [cancel, set]);
  const toggleControls = useCallback(
    () => (visible.current ? hideControls() : showControls()),
    [hideControls, showControls],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      cancel();
    };
  }, [cancel]);

  return useMemo(
    () => ({ controlsVisible, restartHideCountdown, showControls, hideControls, toggleControls }),
    [controlsVisible, restartHideCountdown, showControls, hideControls, toggleControls],
  );
}
