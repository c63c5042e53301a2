import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, openApp } from './browser';

type Hooks = {
  sqlContract(): Promise<string[]>;
  openMany(n: number): Promise<number>;
  openInTurn(n: number): Promise<number>;
  openMain(): Promise<{ name: string; expectedName: string; version: number; tables: string[] }>;
  writeNote(text: string): Promise<void>;
  readNotes(): Promise<string[]>;
};
declare const window: { __test: { dataStore: Hooks } };

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const ready = (page: Page) =>
  page.waitForFunction(() => Boolean((window as { __test?: { dataStore?: unknown } }).__test?.dataStore));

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
