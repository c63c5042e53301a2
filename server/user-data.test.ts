import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { episodeSignature } from '../src/data/api/digest';
import {
  FAVOURITE_NO,
  FAVOURITE_YES,
  REPLY_COUNT_KEY,
  Status,
  commentKeys,
  danmakuKeys,
  detailKeys,
  endpoints as E,
  favouriteKeys,
  historyKeys,
  replyItemKeys,
  vodKeys,
} from '../src/data/api/protocol';
import { startTestServer, type Reply, type TestServer } from './test-kit';

let t: TestServer;
let alice: string;
let bob: string;
let aliceId: unknown;
beforeAll(async () => {
  t = await startTestServer();
  const a = await t.login('alice_u');
  alice = a.token;
  aliceId = a.user.id;
  bob = (await t.login('bob_u')).token;
});
afterAll(() => t.close());

const list = (r: Reply) => r.list as Reply[];

describe('favourites', () => {
  it('are per user, typed, paged, and reflected in the detail and status replies', async () => {
    for (const id of [1, 2, 6])
      expect((await t.call(E.requestAddFavourite.name, { id }, alice)).status).toBe(Status.ok);
    await t.call(E.requestAddFavourite.name, { id: 1 }, alice); // twice is still one
    await t.call(E.requestAddFavourite.name, { id: 3 }, bob);
    const all = await t.call(E.requestFavouritePage.name, { page: 1, type: 0 }, alice);
    expect(
      list(all)
        .map((v) => v[vodKeys.id])
        .sort(),
    ).toEqual([1, 2, 6]);
    expect(all).toMatchObject({ page: 1, total: 1 });
    // videos 1 and 6 are of type 1
    const films = await t.call(E.requestFavouritePage.name, { page: 1, type: 1 }, alice);
    expect(
      list(films)
        .map((v) => v[vodKeys.id])
        .sort(),
    ).toEqual([1, 6]);

    const detail = async (token: string) =>
      ((await t.call(E.requestVodDetail.name, { id: 1 }, token)).data as Reply)[detailKeys.favourite];
    expect(await detail(alice)).toBe(FAVOURITE_YES);
    expect(await detail(bob)).toBe(FAVOURITE_NO);
    expect(await detail('')).toBe(FAVOURITE_NO);
    expect(
      ((await t.call(E.requestFavouriteStatus.name, { id: 3 }, bob)).data as Reply)[favouriteKeys.favourite],
    ).toBe(FAVOURITE_YES);

    await t.call(E.requestRemoveFavourite.name, { vodId: 2 }, alice);
    const rowId = list(all).find((v) => v[vodKeys.id] === 6)![favouriteKeys.rowId];
    await t.call(E.requestDeleteFavouriteItem.name, { id: rowId }, bob); // not bob's row: nothing happens
    expect(list(await t.call(E.requestFavouritePage.name, { page: 1, type: 0 }, alice))).toHaveLength(2);
    await t.call(E.requestDeleteFavouriteItem.name, { id: rowId }, alice);
    await t.call(E.requestClearFavourites.name, { type: 0 }, bob);
    expect(
      list(await t.call(E.requestFavouritePage.name, { page: 1, type: 0 }, alice)).map((v) => v[vodKeys.id]),
    ).toEqual([1]);
    expect(list(await t.call(E.requestFavouritePage.name, { page: 1, type: 0 }, bob))).toEqual([]);
  });

  it('refuses a video that does not exist', async () => {
    expect((await t.call(E.requestAddFavourite.name, { id: 99999 }, alice)).status).toBe(Status.notFound);
  });
});

describe('watch history', () => {
  const row = (vodId: number, watchedAt: number, position = 1000): Reply => ({
    [historyKeys.vodId]: vodId,
    [historyKeys.vodName]: `视频${vodId}`,
    [historyKeys.vodNumber]: 0,
    [historyKeys.watchedAt]: watchedAt,
    [historyKeys.position]: position,
    [historyKeys.duration]: 24000,
    [historyKeys.cover]: 'http://x/p.jpg',
    [historyKeys.sectionName]: '第01集',
    [historyKeys.sectionIndex]: 0,
    [historyKeys.sourceCode]: 'gl-hls',
  });

  it('uploads rows, keeps the newest per video, pages newest first and feeds the detail watch record', async () => {
    const rows = Array.from({ length: 8 }, (_, i) => row(i + 1, 1000 + i));
    expect((await t.call(E.requestUploadHistory.name, { rows }, alice)).status).toBe(Status.ok);
    // an older upload of video 8 does not replace the newer row
    await t.call(E.requestUploadHistory.name, { rows: [row(8, 5, 1), row(2, 2000, 7777)] }, alice);
    const recent = await t.call(E.requestRecentHistory.name, { page: 1, size: 6 }, alice);
    expect(list(recent).map((r) => r[historyKeys.vodId])).toEqual([2, 8, 7, 6, 5, 4]);
    expect(recent.more).toBe(true);
    const record = ((await t.call(E.requestVodDetail.name, { id: 2 }, alice)).data as Reply)[
      detailKeys.watchRecord
    ] as Reply;
    expect(record[historyKeys.position]).toBe(7777);
    expect(
      ((await t.call(E.requestVodDetail.name, { id: 2 }, bob)).data as Reply)[detailKeys.watchRecord],
    ).toEqual({});

    const page = await t.call(E.requestHistoryPage.name, { page: 1 }, alice);
    expect(list(page)).toHaveLength(8);
    expect(page.more).toBe(false);
    await t.call(E.requestDeleteHistory.name, { id: list(page)[0]![historyKeys.rowId] }, alice);
    expect(list(await t.call(E.requestHistoryPage.name, { page: 1 }, alice))).toHaveLength(7);
    expect(list(await t.call(E.requestHistoryPage.name, { page: 1 }, bob))).toEqual([]);
    await t.call(E.requestClearHistory.name, {}, alice);
    expect(list(await t.call(E.requestHistoryPage.name, { page: 1 }, alice))).toEqual([]);
  });

  it('stores the rows of videos the catalogue holds and leaves out the others', async () => {
    const { token } = await t.login('cora_u');
    const r = await t.call(E.requestUploadHistory.name, { rows: [row(3, 10), row(987654, 11)] }, token);
    expect(r).toEqual({ status: Status.ok, message: '已同步1条记录' });
    const page = await t.call(E.requestHistoryPage.name, { page: 1 }, token);
    expect(list(page).map((h) => h[historyKeys.vodId])).toEqual([3]);
  });

  it.each([
    ['rows that are not a list', { rows: 'x' }],
    ['a row without its video id', { rows: [{ ...row(1, 1), [historyKeys.vodId]: undefined }] }],
    ['a row with a text position', { rows: [{ ...row(1, 1), [historyKeys.position]: 'soon' }] }],
  ])('refuses %s and stores nothing', async (_name, params) => {
    expect((await t.call(E.requestUploadHistory.name, params, bob)).status).toBe(Status.refused);
    expect(list(await t.call(E.requestHistoryPage.name, { page: 1 }, bob))).toEqual([]);
  });
});

describe('comments and replies', () => {
  it('posts, pages with reply previews, and deletes only the author\u2019s own', async () => {
    expect((await t.call(E.requestPostComment.name, { vodId: 30, text: '第一条评论' }, alice)).status).toBe(
      Status.ok,
    );
    const page = await t.call(E.requestCommentPage.name, { vodId: 30, page: 1 });
    const mine = list(page)[0]!;
    expect(mine).toMatchObject({
      [commentKeys.content]: '第一条评论',
      [commentKeys.userId]: aliceId,
      [commentKeys.replyTotal]: 0,
    });
    const commentId = mine[commentKeys.id];

    await t.call(E.requestPostReply.name, { commentId, vodId: 30, text: '同意' }, bob);
    await t.call(E.requestPostReply.name, { commentId, vodId: 30, text: '+1' }, alice);
    const replies = await t.call(E.requestReplyPage.name, { page: 1, commentId });
    expect(list(replies).map((r) => r[replyItemKeys.content])).toEqual(['+1', '同意']);
    expect(replies[REPLY_COUNT_KEY]).toBe(2);
    const withPreview = list(await t.call(E.requestCommentPage.name, { vodId: 30, page: 1 }))[0]!;
    expect(withPreview[commentKeys.replyTotal]).toBe(2);
    expect((withPreview[commentKeys.replies] as Reply[]).map((r) => r[replyItemKeys.content])).toEqual([
      '同意',
      '+1',
    ]);

    const bobsReply = list(replies).find((r) => r[replyItemKeys.content] === '同意')![replyItemKeys.id];
    expect(await t.call(E.requestDeleteComment.name, { id: commentId }, bob)).toEqual({
      status: Status.toast,
      message: '只能删除自己的评论',
    });
    expect(await t.call(E.requestDeleteComment.name, { id: bobsReply }, alice)).toEqual({
      status: Status.toast,
      message: '只能删除自己的评论',
    });
    expect((await t.call(E.requestDeleteComment.name, { id: bobsReply }, bob)).status).toBe(Status.ok);
    expect((await t.call(E.requestDeleteComment.name, { id: commentId }, alice)).status).toBe(Status.ok);
    // the comment's replies went with it
    expect(list(await t.call(E.requestCommentPage.name, { vodId: 30, page: 1 }))).toEqual([]);
    expect((await t.call(E.requestDeleteComment.name, { id: commentId }, alice)).status).toBe(Status.toast);
  });

  it('refuses empty texts, replies to another video\u2019s comment and posting logged out', async () => {
    expect(await t.call(E.requestPostComment.name, { vodId: 31, text: '   ' }, alice)).toEqual({
      status: Status.toast,
      message: '评论内容不能为空',
    });
    expect((await t.call(E.requestPostComment.name, { vodId: 31, text: 'x' })).status).toBe(
      Status.loginExpired,
    );
    const seeded = list(await t.call(E.requestCommentPage.name, { vodId: 1, page: 1 }))[0]![commentKeys.id];
    expect(
      (await t.call(E.requestPostReply.name, { commentId: seeded, vodId: 2, text: 'x' }, alice)).status,
    ).toBe(Status.toast);
  });

  it('refuses a NUL in a comment or a reply', async () => {
    expect(await t.call(E.requestPostComment.name, { vodId: 31, text: 'a\u0000b' }, alice)).toEqual({
      status: Status.toast,
      message: '评论内容包含无效字符',
    });
    const seeded = list(await t.call(E.requestCommentPage.name, { vodId: 1, page: 1 }))[0]![commentKeys.id];
    expect(
      await t.call(E.requestPostReply.name, { commentId: seeded, vodId: 1, text: '\u0000' }, alice),
    ).toEqual({ status: Status.toast, message: '回复内容包含无效字符' });
  });

  it('pages the sample comments', async () => {
    const first = await t.call(E.requestCommentPage.name, { vodId: 1, page: 1 });
    expect(list(first)).toHaveLength(10);
    expect(first.total).toBe(5);
    expect(list(await t.call(E.requestCommentPage.name, { vodId: 1, page: 5 }))).toHaveLength(5);
  });

  it('records reports and feedback, logged in or not', async () => {
    const seeded = list(await t.call(E.requestCommentPage.name, { vodId: 1, page: 1 }))[0]![commentKeys.id];
    expect((await t.call(E.requestReportComment.name, { id: seeded })).status).toBe(Status.ok);
    expect((await t.call(E.requestReportComment.name, { id: 987654 })).status).toBe(Status.toast);
    expect((await t.call(E.requestReportVideo.name, { id: 5 }, alice)).status).toBe(Status.ok);
    expect(await t.call(E.requestReportVideo.name, { id: 987654 }, alice)).toEqual({
      status: Status.notFound,
      message: '视频不存在',
    });
    expect((await t.call(E.requestSubmitFeedback.name, { text: '希望增加倍速' })).status).toBe(Status.ok);
    expect((await t.call(E.requestSubmitFeedback.name, { text: '' })).status).toBe(Status.toast);
  });
});

describe('danmaku', () => {
  const send = (vodId: number, episode: number, token: string, over: Reply = {}) =>
    t.call(
      E.requestSendDanmaku.name,
      {
        vodId,
        text: '好看',
        episode,
        position: '3.250',
        sign: episodeSignature(vodId, episode),
        style: 'rgb(255, 0, 0)',
        ...over,
      },
      token,
    );

  it('lists thousands on a heavy episode, each with text, colour and a time text', async () => {
    const r = await t.call(E.requestDanmakuList.name, { sign: episodeSignature(1, 0) });
    expect(list(r).length).toBeGreaterThanOrEqual(3000);
    for (const d of list(r).slice(0, 50)) {
      expect(d[danmakuKeys.colour]).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
      expect(d[danmakuKeys.time]).toMatch(/^\d+\.\d{3}$/);
    }
    expect(list(await t.call(E.requestDanmakuList.name, { sign: '0'.repeat(20) }))).toEqual([]);
  });

  it('stores a sent danmaku on its episode, marked own for its author only', async () => {
    expect((await send(7, 1, alice)).status).toBe(Status.ok);
    const mine = (token: string) =>
      t
        .call(E.requestDanmakuList.name, { sign: episodeSignature(7, 1) }, token)
        .then((r) =>
          list(r).filter((d) => d[danmakuKeys.text] === '好看' && d[danmakuKeys.time] === '3.250'),
        );
    expect(await mine(alice)).toMatchObject([
      { [danmakuKeys.own]: 1, [danmakuKeys.colour]: 'rgb(255, 0, 0)' },
    ]);
    expect(await mine(bob)).toMatchObject([{ [danmakuKeys.own]: 0 }]);
    expect(
      await t
        .call(E.requestDanmakuList.name, { sign: episodeSignature(7, 2) })
        .then((r) => list(r).some((d) => d[danmakuKeys.time] === '3.250' && d[danmakuKeys.text] === '好看')),
    ).toBe(false);
  });

  it.each([
    ['a wrong signature', { sign: episodeSignature(7, 2) }],
    ['a position without milliseconds', { position: '3.25' }],
    ['an episode the video lacks', { episode: 99, sign: episodeSignature(7, 99) }],
  ])('refuses %s', async (_name, over) => {
    expect((await send(7, 1, alice, over)).status).toBe(Status.refused);
  });
});
