// Test support: a catalogue api whose every call waits for the test to answer it by hand.
import type { CatalogueApi } from './catalogue-api';

type Reply = Record<string, unknown>;

export interface ScriptedCall {
  name: keyof CatalogueApi;
  args: unknown[];
  resolve(v: Reply): void;
  reject(e: unknown): void;
}

export function scriptedApi() {
  const calls: ScriptedCall[] = [];
  const call =
    (name: keyof CatalogueApi) =>
    (...args: unknown[]) =>
      new Promise<Reply>((resolve, reject) => calls.push({ name, args, resolve, reject }));
  const api: CatalogueApi = {
    homeFeed: call('homeFeed'),
    categoryPage: call('categoryPage'),
    recommendVideos: call('recommendVideos'),
    rankTabs: call('rankTabs'),
    rankVideos: call('rankVideos'),
    searchPage: call('searchPage'),
  };
  return { api, calls, last: () => calls[calls.length - 1] };
}

/** Lets promise chains and the paged loader's zero-delay yields run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
