// The wrappers against the development catalogue server over real HTTP, framed replies and all.
import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test-kit';
import { parseSourceList } from '../model/records';
import { contentIdOf } from '../store/content-kind';
import { episodeSignature, md5Hex } from './digest';
import { createHttpClient } from './http-client';
import {
  DEFAULT_PACKAGE_NAME,
  Status,
  danmakuKeys,
  detailKeys,
  homeKeys,
  loginReplyKeys,
  replyKeys,
  sectionKeys,
  vodKeys,
} from './protocol';
import {
  ApiError,
  resetRequestState,
  setApiHttpClient,
  setAppInfo,
  setBaseAddress,
  setRequestReactions,
  setTokenReader,
} from './request';
import { apiEndpoints as api, danmakuPositionText, settledEndpoints } from './endpoints';

type Map = Record<string, unknown>;
let t: TestServer;
let token = '';
const resetLogin = vi.fn(() => {
  token = '';
});

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(() => {
  resetRequestState();
  setAppInfo({ text1: 'info-a', text2: 'info-b', packageName: DEFAULT_PACKAGE_NAME, osVersion: '14' });
  setBaseAddress(t.url);
  setTokenReader(() => token);
  resetLogin.mockClear();
  setRequestReactions({ resetLogin, logError: () => {} });
  t.server.dev.clearFaults();
});

test('browse: types, the home feed, a detail with its play sources, a search', async () => {
  expect(((await api.requestVodTypes())[replyKeys.data] as unknown[]).length).toBeGreaterThan(0);
  const feed = (await api.requestHomeFeed())[replyKeys.data] as Map;
  const firstItem = ((feed[homeKeys.sections] as Map[])[0]![sectionKeys.items] as Map[])[0]!;
  const id = contentIdOf(firstItem)!;
  expect(id).toBeGreaterThan(0);

  const detail = (await api.requestVodDetail(id))[replyKeys.data] as Map;
  const vod = detail[detailKeys.vod] as Map;
  const sources = parseSourceList(vod[vodKeys.sources]);
  expect(sources.length).toBeGreaterThan(0);
  expect(sources[0]!.episodes[0]!.url).not.toBe('');

  const title = String(vod[vodKeys.title]);
  const found = await api.requestSearchPage(title.slice(0, 2), 1, -1);
  expect(found[replyKeys.status]).toBe(Status.ok);
});

test('an account: register, log in with the digest, then calls that need the login', async () => {
  const account = `u${Date.now()}`;
  await api.requestRegister(account, 'secret123');
  const login = await api.requestLogin(account, md5Hex('secret123'));
  token = String((login[replyKeys.data] as Map)[loginReplyKeys.token]);
  expect(token).not.toBe('');
  expect((await api.requestUserProfile())[replyKeys.status]).toBe(Status.ok);
  expect((await api.requestAddFavourite(1))[replyKeys.status]).toBe(Status.ok);

  // the danmaku list finds the episode by its signature alone
  await api.requestSendDanmaku(
    '#FFFFFF',
    '第一条弹幕',
    episodeSignature(1, 0),
    0,
    danmakuPositionText(83_456_789),
    1,
  );
  const list = (await api.requestDanmakuList(0, 1))[danmakuKeys.list] as Map[];
  expect(list.map((d) => d[danmakuKeys.text])).toContain('第一条弹幕');

  // a lost login: the server says 99, the client drops it and the call rejects
  token = 'expired-token';
  const e = await api.requestUserProfile().catch((err: unknown) => err);
  expect(e).toBeInstanceOf(ApiError);
  expect((e as ApiError).reply[replyKeys.status]).toBe(Status.loginExpired);
  expect(resetLogin).toHaveBeenCalledOnce();
});

test('server faults: a refusal and a hang reach the settled callers as maps', async () => {
  t.server.dev.setFault('home.feed', { status: 3, message: '维护中' });
  await expect(settledEndpoints.requestHomeFeed()).resolves.toMatchObject({ status: 3, message: '维护中' });

  setApiHttpClient(createHttpClient({ timeoutMs: 200 }));
  t.server.dev.setFault('home.feed', { hang: true });
  await expect(settledEndpoints.requestHomeFeed()).resolves.toMatchObject({ status: Status.failure });
});
