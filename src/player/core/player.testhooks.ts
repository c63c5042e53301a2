// Suite builds only: what the browser tests of the player need that the app does not expose: opening a
// video on a given page variant, its playback state, a seek, and the sleep timer on a hand-stepped clock.
import { registerTestHooks } from '../../host/test-hooks';
import { appContainer, createContainer, ManualTimers, setTimerManager, type Container } from '../../state';
import { SectionListModel, type PlaySource } from '../../data/model/records';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { MediaElementEnginePlayer } from './engine/media-element/media-element-engine';
import { browserPlayerFactory } from './engine/factories';
import { registerPlayerFactory, registeredPlayerFactory } from './engine/factory-registry';
import { pageSessionProviders } from './page-session';
import type { EnginePlayer } from './engine/types';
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

// the episode-switch benchmark: one B page player over a numbered source, and a bare engine beside it
const BENCH_VOD = 990_001;
let bench: { container: Container; bare: MediaElementEnginePlayer } | null = null;
const nextFrame = (engine: EnginePlayer) =>
  new Promise<void>((r) => {
    const off = engine.on('firstFrame', () => (off(), r()));
  });
const benchPlayer = () => bench!.container.notifier(vodPlayerNotifiers.B(BENCH_VOD));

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
    /** A B page player on `urls` as its episodes, playing the first one; muted. */
    async benchPrepare(urls: string[]) {
      // a page player outside the route table: the engine its first video page would have registered
      if (!registeredPlayerFactory()) registerPlayerFactory(browserPlayerFactory());
      const container = createContainer();
      const source: PlaySource = {
        name: 'bench',
        code: 'bench',
        apiStep: false,
        headerLines: '',
        parseUrl: '',
        parseUrls: '',
        skipList: '',
        forceList: '',
        extra: [],
        episodes: urls.map((u, i) => new SectionListModel(i, String(i), u)),
      };
      container.listen(pageSessionProviders.B(BENCH_VOD), () => {});
      container
        .notifier(playSelectionProvider(BENCH_VOD))
        .initPlaySelection({ sources: [source], sourceIndex: 0, episodeIndex: 0 });
      const bare = new MediaElementEnginePlayer();
      bench = { container, bare };
      const engine = benchPlayer().wrapper.engine;
      for (const el of [engine.element!, bare.element]) {
        el.muted = true;
        document.body.appendChild(el);
      }
      const first = nextFrame(engine);
      await benchPlayer().openEpisode(source, source.episodes[0]);
      await first;
    },
    /** Next episode to its first frame, in ms. */
    async benchSwitch() {
      const engine = benchPlayer().wrapper.engine;
      const t0 = performance.now();
      const first = nextFrame(engine);
      benchPlayer().playNextEpisode();
      await first;
      return performance.now() - t0;
    },
    /** The bare engine's open of the same media to its first frame, in ms. */
    async benchBareOpen(url: string) {
      const t0 = performance.now();
      const first = nextFrame(bench!.bare);
      await bench!.bare.open({ url, headers: {}, startSeconds: 0 }, true);
      await first;
      return performance.now() - t0;
    },
    async benchRelease() {
      if (!bench) return;
      await bench.bare.dispose();
      bench.container.dispose();
      bench = null;
    },
    /** Where the engine's first open of this page started, in seconds. */
    element(variant: PageVariant, vodId: number) {
      const el = appContainer.notifier(holder(variant, vodId)).wrapper.engine.element;
      return el ? { time: el.currentTime, paused: el.paused, width: el.videoWidth } : null;
    },
  });
}
