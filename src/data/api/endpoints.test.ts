/*
 * Pins what the wrappers put on the wire: the endpoint name and the parameter map, down to the
 * order of its keys. A gateway stub decrypts and records the calls; `sent` runs one wrapper and
 * returns the last record without its token, to be compared with a row of `cases`. The stub
 * answers with a bare status, 1 unless a test changes it, because the plain wrappers reject on
 * anything else. Stub and status are shared, so beforeEach empties the record and restores the
 * status.
 */
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { startGatewayStub, type GatewayStub } from './gateway-stub.testutil';
import { md5Hex } from './digest';
import { TOKEN_KEY, endpoints } from './protocol';
import { resetRequestState, setAppInfo, setBaseAddress, setTokenReader, clientSession } from './request';
import {
  apiEndpoints,
  danmakuPositionText,
  settledEndpoints,
  requestPlayStart,
  type Endpoints,
} from './endpoints';

let stub: GatewayStub;
/**
 * The stub's answer reads this at the time of the call, so a test scripts a refusal by assigning
 * it beforehand.
 */
let status = 1;
beforeAll(async () => {
  stub = await startGatewayStub(() => ({ reply: { status } }));
});
afterAll(() => stub.close());
beforeEach(() => {
  resetRequestState();
  setAppInfo({ text1: 'a', text2: 'b', packageName: 'com.test.pkg', osVersion: '14' });
  setBaseAddress(stub.url);
  setTokenReader(() => 'T');
  // Without this, `at(-1)` could return a call of an earlier test when the current one sent
  // nothing.
  stub.calls.length = 0;
  status = 1;
});

/**
 * Uses the plain set, so a refused call throws before the record is read. The token is added by
 * the request layer, not by the wrappers; it is checked and taken out here so that the rows of
 * `cases` list only what a wrapper sends itself.
 */
async function sent(run: (api: Endpoints) => Promise<unknown>) {
  await run(apiEndpoints);
  const call = stub.calls.at(-1)!;
  const { [TOKEN_KEY]: token, ...params } = call.body.params;
  expect(token).toBe('T');
  return { name: call.body.endpoint, params, keys: Object.keys(params) };
}

/**
 * Builds the expected signature from md5Hex and not from episodeSignature, so a change in that
 * function shows up as a difference. sig(12, 3) hashes "12:3".
 */
const sig = (vod: number, ep: number) => md5Hex(`${vod}:${ep}`).slice(12, 32);

// wrapper call → the endpoint and the exact map sent (key order included)
const cases: [string, (api: Endpoints) => Promise<unknown>, string, Record<string, unknown>][] = [
  [
    'login sends the digest',
    (a) => a.requestLogin('ann', md5Hex('pw')),
    endpoints.requestLogin.name,
    { account: 'ann', password: md5Hex('pw') },
  ],
  [
    'change password: key A is the second argument',
    (a) => a.requestChangePassword('old', 'new'),
    endpoints.requestChangePassword.name,
    { newPassword: 'new', password: 'old' },
  ],
  [
    'register: password first',
    (a) => a.requestRegister('ann', 'pw'),
    endpoints.requestRegister.name,
    { password: 'pw', account: 'ann' },
  ],
  [
    'danmaku list sends only the signature',
    (a) => a.requestDanmakuList(3, 12),
    endpoints.requestDanmakuList.name,
    { sign: sig(12, 3) },
  ],
  [
    'search with all types leaves the type out',
    (a) => a.requestSearchPage('剧', 2, -1),
    endpoints.requestSearchPage.name,
    { page: 2, keyword: '剧' },
  ],
  [
    'search with a type',
    (a) => a.requestSearchPage('剧', 1, 0),
    endpoints.requestSearchPage.name,
    { page: 1, type: 0, keyword: '剧' },
  ],
  [
    'category sends "" for an all option',
    (a) =>
      a.requestCategoryPage(
        1,
        5,
        { sort: '最新', class: '全部类型', area: '大陆', lang: '全部语言', year: '2024' },
        { class: '全部类型', lang: '全部语言', year: '全部年份' },
      ),
    endpoints.requestCategoryPage.name,
    { page: 1, type: 5, sort: '最新', class: '', area: '大陆', lang: '', year: '2024' },
  ],
  [
    'recent history is page 1 size 6',
    (a) => a.requestRecentHistory(),
    endpoints.requestRecentHistory.name,
    { page: 1, size: 6 },
  ],
  [
    'detail adds the client session',
    (a) => a.requestVodDetail(42),
    endpoints.requestVodDetail.name,
    { id: 42, sessionText2: 's2', sessionText1: 's1', sessionNumber: 7 },
  ],
  [
    'post reply',
    (a) => a.requestPostReply('好', 9, 77),
    endpoints.requestPostReply.name,
    { commentId: 77, vodId: 9, text: '好' },
  ],
  [
    'post comment',
    (a) => a.requestPostComment('好', 9),
    endpoints.requestPostComment.name,
    { vodId: 9, text: '好' },
  ],
  [
    'send danmaku reorders its six values',
    (a) => a.requestSendDanmaku('#FFFFFF', '弹幕', sig(9, 2), 2, '83.456', 9),
    endpoints.requestSendDanmaku.name,
    { vodId: 9, text: '弹幕', episode: 2, position: '83.456', sign: sig(9, 2), style: '#FFFFFF' },
  ],
  [
    'play url: address under key A',
    (a) => a.requestPlayUrl('src1', 'http://x/1.m3u8'),
    endpoints.requestPlayUrl.name,
    { url: 'http://x/1.m3u8', code: 'src1' },
  ],
  [
    'update profile: nickname under key A',
    (a) => a.requestUpdateProfile(3, '小明'),
    endpoints.requestUpdateProfile.name,
    { nickname: '小明', avatar: 3 },
  ],
  [
    'comment page',
    (a) => a.requestCommentPage(2, 9),
    endpoints.requestCommentPage.name,
    { vodId: 9, page: 2 },
  ],
  [
    'reply page',
    (a) => a.requestReplyPage(2, 77),
    endpoints.requestReplyPage.name,
    { page: 2, commentId: 77 },
  ],
  [
    'upload history keeps the rows',
    (a) => a.requestUploadHistory([{ vod_id: 1 }]),
    endpoints.requestUploadHistory.name,
    { rows: [{ vod_id: 1 }] },
  ],
  [
    'a danmaku report goes to the item report',
    (a) => a.requestReportDanmaku(5),
    endpoints.requestReportVideo.name,
    { id: 5 },
  ],
  [
    'favourites page',
    (a) => a.requestFavouritePage(1, 0),
    endpoints.requestFavouritePage.name,
    { page: 1, type: 0 },
  ],
  ['home feed has no params', (a) => a.requestHomeFeed(), endpoints.requestHomeFeed.name, {}],
];

test.each(cases)('%s', async (_name, run, name, params) => {
  // requestVodDetail reads the session when it is called, so these values must be set before the
  // wrapper runs.
  clientSession.text1 = 's1';
  clientSession.text2 = 's2';
  clientSession.number = 7;
  const got = await sent(run);
  expect(got.name).toBe(name);
  expect(got.params).toEqual(params);
  // toEqual ignores key order, so the order is compared separately. It survives the trip because
  // JSON keeps text keys in the order they were inserted.
  expect(got.keys).toEqual(Object.keys(params));
});

// Goes from the table to the wrappers only: an endpoint without a wrapper fails, a wrapper without
// an endpoint goes unnoticed.
test('every endpoint of the table has a wrapper', () => {
  for (const key of Object.keys(endpoints))
    expect(typeof (apiEndpoints as Record<string, unknown>)[key]).toBe('function');
});

test('refusals reject in the plain set, resolve in the settled set; play start never rejects', async () => {
  status = 2;
  // The rejection carries the server's reply map, so a caller can still read the status.
  await expect(apiEndpoints.requestHomeFeed()).rejects.toMatchObject({ reply: { status: 2 } });
  await expect(settledEndpoints.requestHomeFeed()).resolves.toMatchObject({ status: 2 });
  // This export comes from the plain set, yet it is built on the settled request, so it resolves
  // with the refusal.
  await expect(requestPlayStart(9)).resolves.toMatchObject({ status: 2 });
  // Reads the raw record of the play start call, so the token is still in the map here.
  expect(stub.calls.at(-1)!.body.params).toEqual({ vodId: 9, [TOKEN_KEY]: 'T' });
});

// Fractions of a millisecond are cut, not rounded: 1_005_999 µs is 1005 ms, so 1 second and 5,
// padded to "005". Seconds are not turned into minutes, as 59999.999 shows.
test.each([
  [83_456_789, '83.456'],
  [0, '0.000'],
  [1_005_999, '1.005'],
  [59_999_999_999, '59999.999'],
])('position text of %i µs is %s', (us, text) => {
  expect(danmakuPositionText(us)).toBe(text);
});
