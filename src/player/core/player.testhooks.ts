// Suite builds only: what the browser tests of the player need that the app does not expose: opening a
// video on a given page variant, its playback state, a seek, and the sleep timer on a hand-stepped clock.
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer, ManualTimers, setTimerManager } from '../../state';
import { sleepTimerProvider, type MediaSleepTimerMode } from './timers/sleep-timer';
import { pushNamedRoute } from '../../app/navigation';
import { routeParams } from '../../app/routes/route-names';
import { vodPlayerNotifiers } from './page-player';
import { playerVariants, type PageVariant } from './variants';

const holder = (v: PageVariant, vodId: number) => vodPlayerNotifiers[v](vodId);

// the sleep timer runs on a hand-stepped clock: each timer handle keeps the manager that made it
const sleepClock = new ManualTimers();
const onSleepClock = (fn: () => void) => {
  const undo = setTimerManager(sleepClock);
  try {
    fn();
  } finally {
    undo();
  }
};

export default function register() {
  registerTestHooks('player', {
    open(variant: PageVariant, vodId: number) {
      void pushNamedRoute(playerVariants[variant].routeName, { [routeParams.vodId]: String(vodId) });
    },
    state(variant: PageVariant, vodId: number) {
      if (!appContainer.has(holder(variant, vodId))) return null;
      const s = appContainer.read(holder(variant, vodId));
      const p = s.progress;
      return {
        lifecycle: s.lifecycle,
        paused: p.paused,
        position: p.position / 1e6,
        duration: p.duration / 1e6,
      };
    },
    async seek(variant: PageVariant, vodId: number, seconds: number) {
      await appContainer.notifier(holder(variant, vodId)).seekPlayer(seconds * 1e6);
    },
    sleepTimer(mode: MediaSleepTimerMode) {
      onSleepClock(() => appContainer.notifier(sleepTimerProvider).setSleepTimerMode(mode));
    },
    advanceSleepTimer(ms: number) {
      onSleepClock(() => sleepClock.advance(ms));
      return appContainer.read(sleepTimerProvider);
    },
    /** Where the engine's first open of this page started, in seconds. */
    element(variant: PageVariant, vodId: number) {
      const el = appContainer.notifier(holder(variant, vodId)).wrapper.engine.element;
      return el ? { time: el.currentTime, paused: el.paused, width: el.videoWidth } : null;
    },
  });
}
