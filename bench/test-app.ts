// The app built with its test hooks, served by Vite's preview, opened in a phone-sized Chromium page, with
// the engine media server beside it: the browser side of the engine benchmarks.
import { rmSync } from 'node:fs';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launch, phoneContext } from '../e2e/browser';
import {
  startEngineMediaServer,
  type EngineMediaServer,
} from '../src/player/core/engine/contract/media-server';

export interface TestApp {
  media: EngineMediaServer;
  app: PreviewServer;
  browser: Browser;
  page: Page;
  outDir: string;
}

/** Builds and opens the app; resolves once `window.__test[hook]` is there. */
export async function openTestApp(name: string, hook: string): Promise<TestApp> {
  const outDir = `.cache/bench-${name}-${process.pid}`;
  process.env.VITE_TEST_HOOKS = 'true';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const app = await preview({
    logLevel: 'error',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1' },
  });
  const appUrl = app.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const media = await startEngineMediaServer({ allowOrigin: appUrl });
  const browser = await launch();
  const page = await (await phoneContext(browser)).newPage();
  await page.goto(appUrl);
  await page.waitForFunction((h) => (window as any).__test?.[h], hook);
  return { media, app, browser, page, outDir };
}

export async function closeTestApp(e: TestApp): Promise<void> {
  await e.browser.close();
  await e.media.close();
  await new Promise<void>((r) => e.app.httpServer.close(() => r()));
  rmSync(e.outDir, { recursive: true, force: true });
}

/**
 * App modules for this process through Vite's own module loader, which reads their style sheets and asset
 * globs as the app's build does (Node alone cannot). One loader serves every module asked of it, so classes
 * shared between them are the same.
 */
export async function appModules(): Promise<{
  load: <T>(path: string) => Promise<T>;
  close: () => Promise<void>;
}> {
  const vite: ViteDevServer = await createServer({
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return {
    load: async <T>(path: string) => (await vite.ssrLoadModule(path)) as T,
    close: () => vite.close(),
  };
}
