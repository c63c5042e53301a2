/*
 * Exercises the comment model without a network: name masking, the posting gate, local list
 * updates, page parsing and the ownership check. `fakeApi` supplies successful replies that a test
 * overrides with a refusal or a malformed page. The list tests write pages straight into a
 * loader's controller, run an action on the holder and compare the resulting pages. Several checks
 * use `toBe` on purpose: an item that an update does not concern must remain the same object, not
 * an equal copy.
 */
import { describe, expect, test } from 'vitest';
import { createContainer } from '../../state';
import { TextController } from '../../ui/form-field';
import type { ReplyMap } from '../../data/api/request';
import { commentKeys, replyItemKeys, userKeys } from '../../data/api/protocol';
import {
  CommentListNotifier,
  PostGate,
  ReplyListNotifier,
  commentListProvider,
  fetchCommentPage,
  fetchReplyPage,
  isOwnItem,
  maskDisplayName,
  replyCountState,
  submitPost,
  withoutReply,
  type CommentApi,
  type CommentMap,
} from './comment-model';

/**
 * Status 1 is what the model accepts as success; the refusal below uses another status and carries
 * a message.
 */
const ok = (extra: Record<string, unknown> = {}): ReplyMap => ({ status: 1, message: '', ...extra });
const refused = (message: string): ReplyMap => ({ status: 3, message });

/**
 * The overrides are spread last, so they replace the defaults. The default pages are empty but
 * well formed, which gives a reload started by an accepted post something to read.
 */
function fakeApi(over: Partial<CommentApi> = {}): CommentApi & { posts: string[] } {
  const posts: string[] = [];
  return {
    posts,
    requestCommentPage: async () => ok({ list: [], page: 1, total: 1 }),
    requestPostComment: async (text) => (posts.push(text), ok()),
    requestReplyPage: async () => ok({ list: [], page: 1, total: 1, count: 0 }),
    requestPostReply: async (text) => (posts.push(text), ok()),
    requestDeleteComment: async () => ok(),
    requestReportComment: async () => ok(),
    requestReportDanmaku: async () => ok(),
    ...over,
  };
}

/**
 * Optional fields are left out entirely, which lets tests reach the fallbacks for a missing
 * preview or total. Video id 9 matches the list that `setup` reads.
 */
const comment = (id: number, replies?: unknown[], replyTotal?: number): CommentMap => ({
  [commentKeys.id]: id,
  [commentKeys.vodId]: 9,
  [commentKeys.content]: `c${id}`,
  ...(replies ? { [commentKeys.replies]: replies } : {}),
  ...(replyTotal !== undefined ? { [commentKeys.replyTotal]: replyTotal } : {}),
});

describe('maskDisplayName', () => {
  test.each([
    ['13812345678', '138****5678'],
    // the run before the at sign starts after the last dot of the local part
    ['a.bcdef@x.com', 'a.ba.***@x.com'],
    ['ab@x.io', '***@x.io'],
    ['abcd@x.io', 'abc***@x.io'],
    ['23812345678', '238******78'],
    ['', ''],
    ['x', 'x'],
    ['ab', 'a*'],
    ['abc', 'a*c'],
    ['abcd', 'a**d'],
    ['abcde', 'ab**e'],
    ['abcdef', 'ab***f'],
    ['abcdefgh', 'abc***gh'],
    ['👨‍👩‍👧ab', '👨‍👩‍👧*b'],
    ['张三丰', '张*丰'],
  ])('%s masks to %s', (text, masked) => {
    expect(maskDisplayName(text)).toBe(masked);
  });
});

describe('posting', () => {
  test('a second tap while a post is out posts nothing; the field clears only once accepted', async () => {
    // Assigned inside the promise executor. That runs synchronously within the first `submitPost`
    // call, so `release` is ready by the time it is used.
    let release!: () => void;
    const gate = new PostGate();
    const field = new TextController('  你好  ');
    const sent: string[] = [];
    const post = (text: string) =>
      new Promise<boolean>((resolve) => {
        sent.push(text);
        release = () => resolve(true);
      });
    const first = submitPost(field, gate, post);
    // Awaited before the release, which shows that the second call returns at once and does not
    // queue behind the first.
    expect(await submitPost(field, gate, post)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(sent).toEqual(['你好']);
    expect(field.value).toBe('');
    // only blanks: nothing is sent
    field.value = ' \n ';
    expect(await submitPost(field, gate, post)).toBe(false);
    expect(sent).toHaveLength(1);
  });

  test('a refused post keeps the text and the list; a throw frees the gate for the next tap', async () => {
    const api = fakeApi({ requestPostComment: async () => refused('不行') });
    const list = new CommentListNotifier({ read: () => undefined as never }, 9, api);
    let fetched = 0;
    // The original is bound before the instance property is replaced. `postComment` calls
    // `this.reloadComments`, so the counter sees any reload it starts.
    const reload = list.reloadComments.bind(list);
    list.reloadComments = () => (fetched++, reload());
    const gate = new PostGate();
    const field = new TextController('评论');
    expect(await submitPost(field, gate, (t) => list.postComment(t))).toBe(false);
    expect(field.value).toBe('评论');
    expect(fetched).toBe(0);
    await expect(
      submitPost(field, gate, async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // The gate resets in a `finally`, so the rejection reaches the caller and the next tap can
    // still post.
    expect(gate.busy).toBe(false);
  });
});

describe('reply list and the comment list', () => {
  // Writes the loaded state directly, with page keys counted from 1. The local updates do nothing
  // while no pages are loaded, so this has to happen before the action under test.
  function fill(comments: CommentListNotifier, loaded: CommentMap[][]) {
    comments.loader.controller.value = {
      pages: loaded,
      keys: loaded.map((_, i) => i + 1),
      error: null,
      hasNext: false,
      loading: false,
    };
  }
  function setup(api: CommentApi, loaded: CommentMap[][]) {
    const container = createContainer();
    // The reply list reads through the same container as the test, so both reach one shared
    // comment list. Only the reply list gets the fake API; the comment list is used here for local
    // updates alone.
    const ref = { read: container.read.bind(container) } as never;
    // the family member the reply list reaches, kept for the test
    container.link(commentListProvider(9));
    const comments = container.read(commentListProvider(9));
    fill(comments, loaded);
    const replies = new ReplyListNotifier(ref, 2, api);
    return { container, comments, replies };
  }
  const user = { [userKeys.account]: '13812345678', [userKeys.nickname]: '' };

  test('an accepted reply goes first in its loaded comment under the masked account and counts once', async () => {
    const api = fakeApi();
    const old = { [replyItemKeys.id]: 70, [replyItemKeys.name]: '甲', [replyItemKeys.content]: '旧' };
    const other = comment(1);
    const { comments, replies } = setup(api, [[other, comment(2, [old], 4)]]);
    expect(await replies.postReply('新回复', 9, user)).toBe(true);
    const [first, second] = comments.loader.controller.items;
    // The comment with the other id comes back as the same object; only comment 2 is rebuilt, with
    // the new entry ahead of the old one and its total raised from 4 to 5.
    expect(first).toBe(other);
    expect(second![commentKeys.replies]).toEqual([
      {
        [replyItemKeys.content]: '新回复',
        [replyItemKeys.name]: '138****5678',
        [replyItemKeys.commentId]: 2,
      },
      old,
    ]);
    expect(second![commentKeys.replyTotal]).toBe(5);
  });

  test.each([
    ['a nickname of spaces is used as it is', { ...user, [userKeys.nickname]: '  ' }, '  '],
    ['a comment without replies gets a list of one', user, '138****5678'],
  ])('%s', async (_, u, name) => {
    const { comments, replies } = setup(fakeApi(), [[comment(2)]]);
    await replies.postReply('r', 9, u);
    const c = comments.loader.controller.items[0]!;
    expect((c[commentKeys.replies] as CommentMap[])[0]![replyItemKeys.name]).toBe(name);
    // Without a stored total the count starts from 0, so the first local reply makes it 1.
    expect(c[commentKeys.replyTotal]).toBe(1);
  });

  test('a refused reply or a user without an account leaves the comments as they were', async () => {
    const refusing = setup(fakeApi({ requestPostReply: async () => refused('no') }), [[comment(2)]]);
    const before = refusing.comments.loader.controller.items[0];
    expect(await refusing.replies.postReply('r', 9, user)).toBe(false);
    expect(refusing.comments.loader.controller.items[0]).toBe(before);

    const noAccount = setup(fakeApi(), [[comment(2)]]);
    const kept = noAccount.comments.loader.controller.items[0];
    const failures: unknown[] = [];
    // The server accepted, so the result is true even though building the local entry throws for a
    // user without an account. That error goes to the callback and the comment is not touched.
    expect(await noAccount.replies.postReply('r', 9, {}, (e) => failures.push(e))).toBe(true);
    expect(failures).toHaveLength(1);
    expect(noAccount.comments.loader.controller.items[0]).toBe(kept);
  });

  test('deleting a reply lowers the count (never below 0) and removes it from the preview only', async () => {
    const r = (id?: number) => ({ ...(id ? { [replyItemKeys.id]: id } : {}), [replyItemKeys.content]: 'x' });
    const untouched = comment(3, [r(80)], 1);
    const { container, comments, replies } = setup(fakeApi(), [[comment(2, [r(70), r()], 2), untouched]]);
    await replies.deleteReply(70, 9);
    // A new count cell holds 0, and 0 - 1 is held at 0.
    expect(container.read(replyCountState(2)).value).toBe(0);
    const [changed, same] = comments.loader.controller.items;
    // The entry without an id is kept, because undefined differs from 70.
    expect(changed![commentKeys.replies]).toEqual([r()]);
    expect(changed![commentKeys.replyTotal]).toBe(1);
    expect(same).toBe(untouched);
    // a local entry without an id stays; a comment without a total counts what its preview had
    expect(withoutReply(comment(4, [r()]), 70)).toEqual(comment(4, [r()]));
    // With no total stored, the old preview length of 2 is the base, so removing one leaves 1.
    expect(withoutReply(comment(5, [r(70), r(71)]), 70)[commentKeys.replyTotal]).toBe(1);
  });

  test('a refused deletion keeps the comment; an accepted one leaves empty pages in place', async () => {
    // The fake reads this variable at each call, so reassigning it later turns the refusal into an
    // acceptance.
    let answer = refused('不是你的评论');
    const api = fakeApi({ requestDeleteComment: async () => answer });
    const comments = new CommentListNotifier({ read: () => undefined as never }, 9, api);
    fill(comments, [[comment(1)], [comment(2)]]);
    expect(await comments.deleteComment(2)).toBe(false);
    expect(comments.loader.controller.items).toHaveLength(2);
    answer = ok();
    expect(await comments.deleteComment(2)).toBe(true);
    // The emptied second page stays in place, which keeps the pages lined up with their keys.
    expect(comments.loader.controller.value.pages).toEqual([[comment(1)], []]);
  });
});

describe('page replies', () => {
  test.each([
    [
      'a reply without a list ends at the requested page',
      ok({ page: 3 }),
      { items: [], page: 4, totalPages: 4 },
    ],
    [
      'absent counters read as the requested page',
      ok({ list: [comment(1)] }),
      { items: [comment(1)], page: 4, totalPages: 4 },
    ],
  ])('%s', async (_, reply, page) => {
    // Page 4 is requested in both rows. The reply without a list ends there despite naming page 3,
    // and a missing total falls back to the page number, so both give 4 of 4.
    expect(await fetchCommentPage(fakeApi({ requestCommentPage: async () => reply }), 9, 4)).toEqual(page);
  });

  test.each([
    ['a refusal', refused('忙')],
    ['a page that is not an integer', ok({ list: [comment(1)], page: '2' })],
    ['a list that is not a list', ok({ list: 'x' })],
  ])('%s fails the page', async (_, reply) => {
    // These must reject rather than look like an ended list, since an error is what allows a
    // retry. The string '2' is not converted to a number.
    await expect(
      fetchCommentPage(fakeApi({ requestCommentPage: async () => reply }), 9, 1),
    ).rejects.toThrow();
  });

  test('the reply count comes with every page, 0 when absent', async () => {
    const api = (r: ReplyMap) => fakeApi({ requestReplyPage: async () => r });
    expect((await fetchReplyPage(api(ok({ list: [], count: 7 })), 2, 1)).count).toBe(7);
    expect((await fetchReplyPage(api(ok({})), 2, 1)).count).toBe(0);
  });
});

// Numbers and numeric strings match. Two absent ids would be equal as strings too, so the last row
// checks that absence is ruled out before comparing.
test.each([
  [5, 5, true],
  [5, '5', true],
  [5, 6, false],
  [undefined, 5, false],
  [undefined, undefined, false],
])('an item by %s seen by %s is own: %s', (author, viewer, own) => {
  expect(isOwnItem(author, viewer)).toBe(own);
});
