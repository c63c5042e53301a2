// An episode switch on a page player (next episode to its first frame) against a bare engine open of the
// same media in the same run, on both engines: libmpv in this process, the media element with hls.js in
// Chromium. The switch adds the page player's work: the reset, the opening's generation checks, the
// download lookup and address resolution, the engine properties. Target: within 1.5x of the bare open.
// The page player's modules reach the app's views (style sheets, asset globs), so this process loads them,
// the engine with them, through Vite's module loader.
import type { Benchmark } from './harness';
import { appModules, closeTestApp, openTestApp, type TestApp } from './test-app';
import {
  startEngineMediaServer,
  type EngineMediaServer,
} from '../src/player/core/engine/contract/media-server';
import type { MpvEnginePlayer } from '../src/player/core/engine/mpv/mpv-engine';
import type { PlayerHarness } from '../src/player/core/page-player.harness';
import type { EnginePlayer } from '../src/player/core/engine/types';

type HarnessModule = typeof import('../src/player/core/page-player.harness');
type MpvModule = typeof import('../src/player/core/engine/mpv/mpv-engine');

const EPISODES = 40;
const episodeUrl = (m: EngineMediaServer, i: number) => `${m.media.hls}?e=${i}`;

const nextFrame = (engine: EnginePlayer) =>
  new Promise<void>((r) => {
    const off = engine.on('firstFrame', () => (off(), r()));
  });

interface MpvEnv {
  media: EngineMediaServer;
  page: PlayerHarness;
  bare: MpvEnginePlayer;
  opened: number;
  closeModules: () => Promise<void>;
}

async function mpvSetup(): Promise<MpvEnv> {
  const modules = await appModules();
  const { playerHarness } = await modules.load<HarnessModule>('/src/player/core/page-player.harness.ts');
  const { MpvEnginePlayer } = await modules.load<MpvModule>('/src/player/core/engine/mpv/mpv-engine.ts');
  const media = await startEngineMediaServer();
  const page = await playerHarness({
    variant: 'B',
    episodes: EPISODES,
    address: (i) => episodeUrl(media, i),
    engine: () => new MpvEnginePlayer({ headless: true }),
  });
  const first = new Promise<void>((r) => {
    const t = setInterval(() => {
      if (page.engines.length) {
        clearInterval(t);
        void nextFrame(page.engine()).then(r);
      }
    }, 1);
  });
  await page.start();
  await first;
  const bare = new MpvEnginePlayer({ headless: true });
  return { media, page, bare, opened: 0, closeModules: modules.close };
}

async function mpvTeardown(e: MpvEnv): Promise<void> {
  await e.bare.dispose();
  await e.page.close();
  await e.media.close();
  await e.closeModules();
}

async function mpvSwitch(e: MpvEnv): Promise<number> {
  const t0 = performance.now();
  const first = nextFrame(e.page.engine());
  e.page.player().playNextEpisode();
  await first;
  return performance.now() - t0;
}

async function mpvBare(e: MpvEnv): Promise<number> {
  const url = episodeUrl(e.media, ++e.opened % EPISODES);
  const t0 = performance.now();
  const first = nextFrame(e.bare);
  await e.bare.open({ url, headers: {}, startSeconds: 0 }, true);
  await first;
  return performance.now() - t0;
}

interface BrowserEnv extends TestApp {
  opened: number;
}

async function browserSetup(): Promise<BrowserEnv> {
  const e = await openTestApp('switch', 'player');
  const urls = Array.from({ length: EPISODES }, (_, i) => episodeUrl(e.media, i));
  await e.page.evaluate((u) => (window as any).__test.player.benchPrepare(u), urls);
  return { ...e, opened: 0 };
}

async function browserTeardown(e: BrowserEnv): Promise<void> {
  await e.page.evaluate(() => (window as any).__test.player.benchRelease());
  await closeTestApp(e);
}

export const benchmarks: Benchmark[] = [
  {
    name: 'episode switch to first frame, libmpv (target 1.5x of a bare open)',
    samples: 15,
    setup: mpvSetup,
    teardown: (e) => mpvTeardown(e as MpvEnv),
    subject: { label: 'page player next episode', run: (e: MpvEnv) => mpvSwitch(e) },
    reference: { label: 'bare engine open', run: (e: MpvEnv) => mpvBare(e) },
  },
  {
    name: 'episode switch to first frame, media element + hls.js (target 1.5x of a bare open)',
    samples: 15,
    setup: browserSetup,
    teardown: (e) => browserTeardown(e as BrowserEnv),
    subject: {
      label: 'page player next episode',
      run: (e: BrowserEnv) =>
        e.page.evaluate(() => (window as any).__test.player.benchSwitch() as Promise<number>),
    },
    reference: {
      label: 'bare engine open',
      run: (e: BrowserEnv) =>
        e.page.evaluate(
          (url) => (window as any).__test.player.benchBareOpen(url) as Promise<number>,
          episodeUrl(e.media, ++e.opened % EPISODES),
        ),
    },
  },
];
