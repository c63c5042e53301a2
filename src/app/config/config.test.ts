/*
 * Exercises the remote configuration and the choice of base address without a network. The
 * configuration tests feed plain maps to applyRemoteConfig and read the result back through
 * remoteSettings, the shell switches and the short-id set. Those live in module-level state, so
 * each test starts by resetting them. The address tests pass chooseBaseUrl a scripted client,
 * which answers source and probe requests from one table keyed by address. The last test goes
 * through selectBaseUrl and reads the address back from the request layer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpClient } from '../../data/api/http-client';
import { installHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { resetContentKinds, shortVodIds } from '../../data/store/content-kind';
import { getBaseAddress, setBaseAddress } from '../../data/api/request';
import { ApiError } from '../../data/api/request';
import { isFindTabEnabled, isMenuEntryEnabled, resetShellSwitches } from '../shell-switches';
import { applyRemoteConfig, loadRemoteConfig, remoteSettings, resetRemoteSettings } from './remote-config';
import { chooseBaseUrl, selectBaseUrl, type BaseAddressDeps } from './base-address';

let host: FakeHost;
beforeEach(async () => {
  // The host is installed and its preferences loaded before the resets, so the code under test
  // finds a working host from the first call on.
  host = createFakeHost();
  installHost(host);
  await host.prefs.load();
  resetRemoteSettings();
  resetShellSwitches();
  resetContentKinds();
});
afterEach(() => {
  installHost(null);
  host.dispose();
});

describe('applyRemoteConfig', () => {
  it('writes each present section and keeps the value of a missing or blank one', () => {
    applyRemoteConfig({
      poster: { url: 'http://p/1.jpg' },
      share: { text: 't', value: 'v' },
      home: { layout: 'x' },
    });
    // The blank string and the empty map count as missing, so poster and share keep their values.
    // The home section is a map with one key and therefore counts as present, although the value
    // inside it is empty. The number 7 is stored as the string '7'.
    applyRemoteConfig({ poster: '', share: {}, home: { layout: '' }, detail: { meta: 7 } });
    const s = remoteSettings();
    expect(s.posterUrl).toBe('http://p/1.jpg');
    expect([s.shareText, s.shareValue]).toEqual(['t', 'v']);
    // present with an empty value: the setting becomes ""
    expect(s.homeText).toBe('');
    expect(s.detailMetaOverride).toBe('7');
  });

  it.each([
    [
      'a list section that is not a list',
      { playerErrorIgnore: { items: 'x' } },
      (s: ReturnType<typeof remoteSettings>) => s.playerErrorIgnoreList,
      [],
    ],
    [
      'a list section',
      { playerErrorIgnore: { items: ['a', 3] } },
      (s: ReturnType<typeof remoteSettings>) => s.playerErrorIgnoreList,
      ['a', '3'],
    ],
    [
      'the notice flag follows its title',
      { notice: { title: '', content: 'c' } },
      (s: ReturnType<typeof remoteSettings>) => s.commentNotice.shown,
      false,
    ],
    [
      'a web page without its third text',
      { webPage: { url: 'https://w', title: 'T' } },
      (s: ReturnType<typeof remoteSettings>) => s.configuredWebPage,
      { url: 'https://w', title: 'T', extra: '' },
    ],
  ])('%s', (_, data, read, expected) => {
    applyRemoteConfig(data);
    expect(read(remoteSettings())).toEqual(expected);
  });

  // The literal is compared after conversion to text: the number 1 becomes '1' and turns the menu
  // entry on, while ' 1' with its space leaves the find tab off. In the first call menuEntry is
  // absent, so it takes its default, which is off.
  it('turns the shell switches on only for the exact literal, and keeps their defaults when absent', () => {
    applyRemoteConfig({ switches: { findTab: '1' } });
    expect([isFindTabEnabled(), isMenuEntryEnabled()]).toEqual([true, false]);
    applyRemoteConfig({ switches: { findTab: ' 1', menuEntry: 1 } });
    expect([isFindTabEnabled(), isMenuEntryEnabled()]).toEqual([false, true]);
  });

  it('hands the content-kind sections to the data services and ignores a null map', () => {
    applyRemoteConfig(null);
    applyRemoteConfig({ shortInfo: { vodIds: '5, ,7,x', typeIds: [] } });
    // The set is read without awaiting anything, so the ids must be in place when
    // applyRemoteConfig returns. The blank part and the 'x' are dropped, leaving 5 and 7.
    expect([...shortVodIds()]).toEqual([5, 7]);
  });

  it('keeps the previous settings when the request is refused or fails', async () => {
    applyRemoteConfig({ poster: { url: 'old' } });
    // The rejection must come back as false, not as a thrown error, because start-up awaits this
    // call.
    await expect(
      loadRemoteConfig(() => Promise.reject(new ApiError({ status: -1, message: 'x' }))),
    ).resolves.toBe(false);
    expect(remoteSettings().posterUrl).toBe('old');
    await loadRemoteConfig(async () => ({ status: 1, data: { poster: { url: 'new' } } }));
    expect(remoteSettings().posterUrl).toBe('new');
  });
});

type Answer = { status: number; data?: string } | Error;
/**
 * Builds a client that answers from the table: an Error is thrown like a failed connection, and an
 * address not in the table gets a 404. The matching decrypt strips a leading 'enc:' and throws on
 * other text, which stands for a list that does not decrypt.
 */
function fakeClient(answers: Record<string, Answer>): {
  deps: (o?: Partial<BaseAddressDeps>) => BaseAddressDeps;
  asked: string[];
} {
  const asked: string[] = [];
  const client = {
    get: async (url: string) => {
      // Recorded before the answer is looked up, so requests that fail are listed too.
      asked.push(url);
      const a = answers[url] ?? { status: 404, data: '' };
      if (a instanceof Error) throw a;
      return a;
    },
  } as unknown as HttpClient;
  return {
    asked,
    deps: (o = {}) => ({
      client: () => client,
      decrypt: (t) =>
        t.startsWith('enc:')
          ? t.slice(4)
          : (() => {
              throw new Error('bad');
            })(),
      allowPlainList: true,
      ...o,
    }),
  };
}

describe('chooseBaseUrl', () => {
  const A = 'http://src/a';
  const B = 'http://src/b';
  const FALLBACK = 'http://default';

  it('takes the first listed address that answers its probe, without its trailing slash', async () => {
    // The ftp entry is skipped without a request, the dead host throws and counts as no answer,
    // and the 204 of the live host lies within 200 to 299. Its address then loses the final slash.
    const { deps, asked } = fakeClient({
      [A]: { status: 200, data: '["ftp://x/","http://dead/","https://live/"]' },
      'http://dead/api/ping': new Error('refused'),
      'https://live/api/ping': { status: 204, data: '' },
    });
    await expect(chooseBaseUrl(A, B, FALLBACK, deps())).resolves.toBe('https://live');
    expect(asked).not.toContain('ftp://x/api/ping');
  });

  it('moves to source B when A fails or does not decrypt, and decrypts B', async () => {
    const { deps } = fakeClient({
      [A]: { status: 200, data: 'garbage' },
      [B]: { status: 200, data: 'enc:["https://b/"]' },
      'https://b/api/ping': { status: 200, data: 'pong' },
    });
    await expect(chooseBaseUrl(A, B, FALLBACK, deps())).resolves.toBe('https://b');
  });

  // Source B is not in the table for the last two rows and would answer 404, so it cannot supply a
  // list. In the third row the probe of the only entry gets the same 404.
  it.each([
    ['both sources failing', { [A]: new Error('down'), [B]: { status: 500 } }],
    ['a list that is not JSON', { [A]: { status: 200, data: '[not json' } }],
    ['no entry answering', { [A]: { status: 200, data: '["https://x/"]' } }],
  ])('falls back to the default address on %s', async (_, answers) => {
    const { deps } = fakeClient(answers as Record<string, Answer>);
    await expect(chooseBaseUrl(A, B, FALLBACK, deps())).resolves.toBe(FALLBACK);
  });

  it('refuses a plain list outside development builds', async () => {
    // The listed host would answer its probe with 200, so the default can only come from the list
    // itself being turned down.
    const { deps } = fakeClient({
      [A]: { status: 200, data: '["https://evil/"]' },
      'https://evil/api/ping': { status: 200 },
    });
    await expect(chooseBaseUrl(A, B, FALLBACK, deps({ allowPlainList: false }))).resolves.toBe(FALLBACK);
  });

  it('sets the API base address', async () => {
    const { deps } = fakeClient({});
    // A value that no choice would produce, so the next check cannot pass on an address left from
    // before.
    setBaseAddress('x');
    const chosen = await selectBaseUrl(deps());
    expect(getBaseAddress()).toBe(chosen);
    expect(chosen).not.toMatch(/\/$/);
  });
});
