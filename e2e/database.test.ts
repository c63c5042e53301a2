import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp, phoneContext } from './browser';

type Hooks = {
  sqlContract(): Promise<string[]>;
  openMany(n: number): Promise<number>;
  openInTurn(n: number): Promise<number>;
  openMain(): Promise<{ name: string; expectedName: string; version: number; tables: string[] }>;
  writeNote(text: string): Promise<void>;
  queueNotes(prefix: string, n: number): Promise<void>;
  readNotes(): Promise<string[]>;
  mainStatus(): { settled: boolean; opened: boolean; error: string | null };
};
declare const window: { __test: { dataStore: Hooks } };

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// the hooks are there and the start-up's own open of the main database has finished, one way or the other
async function ready(page: Page) {
  await page.waitForFunction(
    () => (window as { __test?: { dataStore?: Hooks } }).__test?.dataStore?.mainStatus().settled,
    null,
    { timeout: 40_000 },
  );
  return page.evaluate(() => window.__test.dataStore.mainStatus());
}

test('sqlite-wasm keeps the SqlDatabase contract, and the main database survives a reload', async () => {
  const page = await openApp(browser);
  await ready(page);
  expect(await page.evaluate(() => window.__test.dataStore.sqlContract())).toEqual([]);
  expect(await page.evaluate(() => window.__test.dataStore.openMany(5))).toBe(5);
  // the pool grows for files that stay stored after their close, not only for those open
  expect(await page.evaluate(() => window.__test.dataStore.openInTurn(10))).toBe(10);

  const first = await page.evaluate(() => window.__test.dataStore.openMain());
  expect(first.name).toBe(first.expectedName);
  expect(first.version).toBe(1);
  expect(first.tables.length).toBeGreaterThanOrEqual(4);
  await page.evaluate(() => window.__test.dataStore.writeNote('观看记录 1'));

  await page.reload();
  await ready(page);
  const again = await page.evaluate(() => window.__test.dataStore.openMain());
  expect(again.version).toBe(1);
  expect(again.tables).toEqual(expect.arrayContaining(first.tables));
  expect(await page.evaluate(() => window.__test.dataStore.readNotes())).toEqual(['观看记录 1']);
  await page.context().close();
});

test('reloads while some 200 writes are still queued open the database again and keep what was written', async () => {
  const page = await openApp(browser);
  expect(await ready(page)).toMatchObject({ opened: true });
  const acknowledged: string[] = [];
  for (let round = 0; round < 3; round++) {
    const note = `确认 ${round}`;
    await page.evaluate((t) => window.__test.dataStore.writeNote(t), note);
    acknowledged.push(note);
    await page.evaluate((r) => window.__test.dataStore.queueNotes(`queued ${r}`, 200), round);
    await page.reload();
    // the last round reloads again while the first reload's start is still waiting
    if (round === 2) await page.reload();
    // the old page's worker still holds the files for a while: the start waits for them
    expect(await ready(page)).toEqual({ settled: true, opened: true, error: null });
    const notes = await page.evaluate(() => window.__test.dataStore.readNotes());
    expect(notes.filter((n) => n.startsWith('确认'))).toEqual(acknowledged);
    // writes apply in the order issued, so the ones the reload cut off are a tail, never a gap
    const queued = notes.filter((n) => n.startsWith(`queued ${round} `));
    expect(queued).toEqual(queued.map((_, i) => `queued ${round} ${i}`));
  }
  await page.context().close();
});

test("an engine file that cannot be fetched fails the database's open instead of leaving it waiting, and the next start opens it", async () => {
  const ctx = await phoneContext(browser);
  await ctx.route('**/*.wasm', (route) => route.abort());
  const page = await ctx.newPage();
  await page.goto(inject('appUrl') + '/');
  const failed = await ready(page);
  expect(failed.opened).toBe(false);
  expect(failed.error).toBeTruthy();
  await ctx.unroute('**/*.wasm');
  await page.reload();
  expect(await ready(page)).toEqual({ settled: true, opened: true, error: null });
  await ctx.close();
});
