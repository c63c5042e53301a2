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
  commentKeys,
  danmakuKeys,
  detailKeys,
  homeKeys,
  listKeys,
  loginReplyKeys,
  playUrlKeys,
  replyItemKeys,
  replyKeys,
  sectionKeys,
  userKeys,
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
const listKey = listKeys.list;
/**
 * Started once for all the tests here; between tests beforeEach clears just its faults.
 */
let t: TestServer;
/**
 * The token reader set in beforeEach closes over this variable, so a test logs in or out by
 * assigning it. It is not reset between tests: its value carries over to the next one.
 */
let token = '';
/**
 * Clearing the token here keeps an expired one from going out with later calls; as a mock it also
 * counts how often the client dropped the login.
 */
const resetLogin = vi.fn(() => {
  token = '';
});

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
// The request settings live at module level and are shared by the tests. The reset comes first, so
// whatever it clears is set again by the lines after it.
beforeEach(() => {
  resetRequestState();
  setAppInfo({ text1: 'info-a', text2: 'info-b', packageName: DEFAULT_PACKAGE_NAME, osVersion: '14' });
  setBaseAddress(t.url);
  setTokenReader(() => token);
  // mockClear drops the recorded calls but keeps the implementation, so call counts are per test
  // while the token is still cleared.
  resetLogin.mockClear();
  setRequestReactions({ resetLogin, logError: () => {} });
  // Keeps a fault scripted in one test, such as the hang on home.feed, from reaching the next.
  t.server.dev.clearFaults();
});

test('browse: types, the home feed, a detail with its play sources, a search', async () => {
  expect(((await api.requestVodTypes())[replyKeys.data] as unknown[]).length).toBeGreaterThan(0);
  const feed = (await api.requestHomeFeed())[replyKeys.data] as Map;
  // The `!` marks check nothing at run time: a feed without sections ends here with a TypeError,
  // not a failed expectation.
  const firstItem = ((feed[homeKeys.sections] as Map[])[0]![sectionKeys.items] as Map[])[0]!;
  const id = contentIdOf(firstItem)!;
  expect(id).toBeGreaterThan(0);

  const detail = (await api.requestVodDetail(id))[replyKeys.data] as Map;
  const vod = detail[detailKeys.vod] as Map;
  const sources = parseSourceList(vod[vodKeys.sources]);
  expect(sources.length).toBeGreaterThan(0);
  expect(sources[0]!.episodes[0]!.url).not.toBe('');

  const title = String(vod[vodKeys.title]);
  // Two characters of a title just read make a keyword the catalogue contains. -1 is ALL_TYPES, so
  // no type entry is sent. Only the status is checked, not the hits.
  const found = await api.requestSearchPage(title.slice(0, 2), 1, -1);
  expect(found[replyKeys.status]).toBe(Status.ok);
});

test('an account: register, log in with the digest, then calls that need the login', async () => {
  // The time in milliseconds gives a new name, so registering does not meet an account that
  // already exists.
  const account = `u${Date.now()}`;
  await api.requestRegister(account, 'secret123');
  // Registering takes the password as typed, logging in takes its MD5; the server has to match the
  // two.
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
  // The arguments are episode index, then vod id. The wrapper hashes them as "1:0", which gives
  // the signature the danmaku was sent with.
  const list = (await api.requestDanmakuList(0, 1))[danmakuKeys.list] as Map[];
  expect(list.map((d) => d[danmakuKeys.text])).toContain('第一条弹幕');

  // a lost login: the server says 99, the client drops it and the call rejects
  token = 'expired-token';
  // The catch turns the rejection into a value. Had the call resolved, e would be the reply map
  // and the instance check would fail.
  const e = await api.requestUserProfile().catch((err: unknown) => err);
  expect(e).toBeInstanceOf(ApiError);
  expect((e as ApiError).reply[replyKeys.status]).toBe(Status.loginExpired);
  expect(resetLogin).toHaveBeenCalledOnce();
});

test('server faults: a refusal and a hang reach the settled callers as maps', async () => {
  // The plain set would reject on status 3; the settled set hands over the server's own status and
  // message.
  t.server.dev.setFault('home.feed', { status: 3, message: '维护中' });
  await expect(settledEndpoints.requestHomeFeed()).resolves.toMatchObject({ status: 3, message: '维护中' });

  // Without this client the hang would last for the default time-out of 15 seconds. It has to be
  // set before the call.
  setApiHttpClient(createHttpClient({ timeoutMs: 200 }));
  t.server.dev.setFault('home.feed', { hang: true });
  // No reply arrives, so this map is made on the client, with the failure status.
  await expect(settledEndpoints.requestHomeFeed()).resolves.toMatchObject({ status: Status.failure });
});

// Works in two steps. First, wrappers that reorder their arguments write something and the result
// is read back, which shows that each value reached its own key. Then a table calls the whole set
// one by one. The settled set is used so that a refusal comes back as a map to inspect and does
// not end the test.
test('every wrapper is understood by the server, and the swapped-argument ones land in the right keys', async () => {
  const s = settledEndpoints;
  const account = `w${Date.now()}`;
  await s.requestRegister(account, 'secret123');
  token = String(
    ((await s.requestLogin(account, md5Hex('secret123')))[replyKeys.data] as Map)[loginReplyKeys.token],
  );
  const vod = ((await s.requestVodDetail(2))[replyKeys.data] as Map)[detailKeys.vod] as Map;
  // requestPlayUrl is tried with a source that has apiStep set, so vod 2 must offer at least one.
  const apiLine = parseSourceList(vod[vodKeys.sources]).find((x) => x.apiStep)!;

  // The wrapper sends the vod id before the text. Finding this text under vod 2 shows that neither
  // took the other's place.
  await s.requestPostComment('包装器的评论', 2);
  const comment = ((await s.requestCommentPage(1, 2))[listKey] as Map[]).find(
    (c) => c[commentKeys.content] === '包装器的评论',
  )!;
  // The reply, the report and the deletion further down all refer to this comment.
  const commentId = comment[commentKeys.id] as number;
  await s.requestPostReply('包装器的回复', 2, commentId);
  const replies = (await s.requestReplyPage(1, commentId))[listKey] as Map[];
  // An exact match is possible because the comment is new and has had just this one reply.
  expect(replies.map((r) => r[replyItemKeys.content])).toEqual(['包装器的回复']);

  // Takes picture id, then nickname, and sends them the other way round; if they were mixed up,
  // the nickname would read back as "3".
  await s.requestUpdateProfile('3', '包装器');
  expect((await s.requestUserProfile())[loginReplyKeys.user]).toMatchObject({
    [userKeys.nickname]: '包装器',
    [userKeys.avatarId]: '3',
  });
  expect((await s.requestPlayUrl(apiLine.code, apiLine.episodes[0]!.url))[playUrlKeys.url]).not.toBe('');
  // The current password comes first, the new one second. The login after it uses the new one's
  // digest, so it fails if the two were exchanged.
  expect((await s.requestChangePassword('secret123', 'secret456'))[replyKeys.status]).toBe(Status.ok);
  // This reply's token is not stored: the calls below go on with the token of the first login.
  expect((await s.requestLogin(account, md5Hex('secret456')))[replyKeys.status]).toBe(Status.ok);

  // The key type makes the table complete: a wrapper without an entry here is a type error. The
  // entries run in the order written, so one that removes something must stand after those that
  // still need it.
  const calls: Record<keyof typeof s, () => Promise<Map>> = {
    requestUploadHistory: () => s.requestUploadHistory([]),
    requestLogin: () => s.requestLogin(account, md5Hex('secret456')),
    // Old and new are the same, so the account's password stays as it was.
    requestChangePassword: () => s.requestChangePassword('secret456', 'secret456'),
    requestVodTypes: () => s.requestVodTypes(),
    requestReportVideo: () => s.requestReportVideo(2),
    requestReportDanmaku: () => s.requestReportDanmaku(1),
    requestAddFavourite: () => s.requestAddFavourite(2),
    requestRemoveFavourite: () => s.requestRemoveFavourite(2),
    requestDanmakuList: () => s.requestDanmakuList(0, 2),
    requestSubmitFeedback: () => s.requestSubmitFeedback('包装器的意见'),
    requestRankTabs: () => s.requestRankTabs(),
    requestAppUpdate: () => s.requestAppUpdate(),
    requestPlayStart: () => s.requestPlayStart(2),
    requestFavouriteStatus: () => s.requestFavouriteStatus(2),
    requestDeleteHistory: () => s.requestDeleteHistory(1),
    requestClearHistory: () => s.requestClearHistory(),
    requestDeleteFavouriteItem: () => s.requestDeleteFavouriteItem(1),
    requestFavouritePage: () => s.requestFavouritePage(1, 0),
    requestVodDetail: () => s.requestVodDetail(2),
    requestNoticeList: () => s.requestNoticeList(),
    requestRecommendVideos: () => s.requestRecommendVideos(1),
    requestRankVideos: () => s.requestRankVideos(1),
    // Type 1 makes the wrapper send the type entry, which the -1 of the browse test leaves out.
    requestSearchPage: () => s.requestSearchPage('山', 1, 1),
    requestHomeFeed: () => s.requestHomeFeed(),
    // class equals its all option and is sent as "". The other empty filters have no option to
    // match and go out as they are.
    requestCategoryPage: () =>
      s.requestCategoryPage(
        1,
        1,
        { sort: '最新', class: '全部', area: '', lang: '', year: '' },
        { class: '全部' },
      ),
    requestRecentHistory: () => s.requestRecentHistory(),
    // The added letter gives a fresh name, since the account itself is already registered.
    requestRegister: () => s.requestRegister(`${account}b`, 'secret123'),
    requestAdPageUrl: () => s.requestAdPageUrl(1),
    requestClearFavourites: () => s.requestClearFavourites(0),
    requestPostComment: () => s.requestPostComment('再来一条', 2),
    requestPostReply: () => s.requestPostReply('再回一条', 2, commentId),
    requestSendDanmaku: () =>
      s.requestSendDanmaku('#FFFFFF', '包装器', episodeSignature(2, 0), 0, danmakuPositionText(1_000_000), 2),
    requestPlayUrl: () => s.requestPlayUrl(apiLine.code, apiLine.episodes[0]!.url),
    requestUserProfile: () => s.requestUserProfile(),
    requestUpdateProfile: () => s.requestUpdateProfile('3', '包装器'),
    requestNoticePageUrl: () => s.requestNoticePageUrl(1),
    requestAppConfig: () => s.requestAppConfig(),
    requestAdConfig: () => s.requestAdConfig(),
    requestProfileOptions: () => s.requestProfileOptions(),
    requestStartupPrompt: () => s.requestStartupPrompt(),
    requestHistoryPage: () => s.requestHistoryPage(1),
    requestReportComment: () => s.requestReportComment(commentId),
    requestCommentPage: () => s.requestCommentPage(1, 2),
    requestReplyPage: () => s.requestReplyPage(1, commentId),
    // Stands last because the reply, report and reply page entries above use the same comment.
    requestDeleteComment: () => s.requestDeleteComment(commentId),
  };
  // Failures are gathered and compared at the end, so one run names all the wrappers concerned.
  const misread: string[] = [];
  for (const [name, call] of Object.entries(calls)) {
    const reply = await call();
    // Other refusals pass, since the loop tests whether the parameters could be read, not whether
    // the operation succeeded.
    const status = reply[replyKeys.status];
    // a parameter the server could not read is a refusal naming the key; a transport fault is -1
    if (status === Status.failure || String(reply[replyKeys.message]).startsWith('参数错误')) {
      misread.push(`${name}: ${status} ${String(reply[replyKeys.message])}`);
    }
  }
  expect(misread).toEqual([]);
  // The loop does not list a lost login (99) as misread; this line catches it.
  expect(resetLogin).not.toHaveBeenCalled();
});
