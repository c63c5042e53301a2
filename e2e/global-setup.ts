// Starts the development catalogue server and a production build of the app for the browser suite.
import type { TestProject } from 'vitest/node';
import { build, preview, type PreviewServer } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCatalogueServer, type CatalogueServer } from '../server/index';
import { freePort } from '../server/free-port';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
    /** The dev server's data folder (its key pair, for suites that start a second server). */
    serverDataDir: string;
  }
}

let server: CatalogueServer | undefined;
let app: PreviewServer | undefined;
let outDir = '';
let dataDir = '';

export async function setup(project: TestProject) {
  const appPort = await freePort();
  const appUrl = `http://127.0.0.1:${appPort}`;
  // a fresh user database per run, so accounts made by one run never collide with the next
  dataDir = mkdtempSync(join(tmpdir(), 'catalogue-e2e-'));
  server = await startCatalogueServer({ port: 0, appOrigins: [appUrl], dataDir });
  // one folder per run: several suites may build at once on a shared machine
  outDir = `.cache/e2e-dist-${process.pid}`;
  process.env.VITE_CATALOGUE_URL = server.url;
  process.env.VITE_RSA_PUBLIC_KEY = server.publicKeyPem;
  // the suite's build exposes window.__test hooks (see src/host/test-hooks.ts); user builds never do
  process.env.VITE_TEST_HOOKS = 'true';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  app = await preview({ logLevel: 'warn', build: { outDir }, preview: { port: appPort, strictPort: true } });
  project.provide('appUrl', appUrl);
  project.provide('serverUrl', server.url);
  project.provide('serverDataDir', dataDir);
}

export async function teardown() {
  await new Promise<void>((resolve) => (app ? app.httpServer.close(() => resolve()) : resolve()));
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}
