// The comment and reply lists of the video page and everything that changes them: the page fetchers, the
// per-video comment list and per-comment reply list holders, the reply total shown over a reply list, the
// local updates after a post or a deletion, one post at a time, and the masking of an account name.
//
// Every server call resolves with the reply map (the settled wrappers); a success step (reload, local
// entry, removal, toast) runs only when the server accepted the request. A refusal's message is shown by
// the central request function.
import { providerFamily, type Ref } from '../../state';
import {
  PagedListLoader,
  isBlank,
  type ListPage,
  type PagingController,
  type PagingState,
  type TextController,
} from '../../ui';
import { readApiService } from '../../data/api/endpoints';
import { replySucceeded, type ReplyMap } from '../../data/api/request';
import {
  commentKeys,
  listKeys,
  REPLY_COUNT_KEY,
  replyItemKeys,
  replyKeys,
  userKeys,
} from '../../data/api/protocol';
import { defineLiterals } from '../../base/literals';
import { textOf } from '../../base/text';
import { userAccount, userNickname, type UserMap } from '../account/auth-state';

export type CommentMap = Readonly<Record<string, unknown>>;
export type ReplyEntry = Readonly<Record<string, unknown>>;

/** The server calls of comments, replies and reports; each resolves with the reply map, also on refusal. */
export interface CommentApi {
  requestCommentPage(page: number, vodId: number): Promise<ReplyMap>;
  requestPostComment(text: string, vodId: number): Promise<ReplyMap>;
  requestReplyPage(page: number, commentId: number): Promise<ReplyMap>;
  requestPostReply(text: string, vodId: number, commentId: number): Promise<ReplyMap>;
  requestDeleteComment(id: number): Promise<ReplyMap>;
  requestReportComment(id: number): Promise<ReplyMap>;
  requestReportDanmaku(id: number): Promise<ReplyMap>;
}

export const commentApiOf = (ref: Pick<Ref, 'read'>): CommentApi => readApiService(ref).settled;

const maskTexts = defineLiterals({ mobileMask: '****', mailMask: '***@', mailSeparator: '@', char: '*' });

// ---- field readers ------------------------------------------------------------------------------------------

export const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** An int field that must be there. */
export function requireInt(map: Readonly<Record<string, unknown>>, key: string): number {
  const v = intOf(map[key]);
  if (v === null) throw new TypeError(`${key} is not an integer`);
  return v;
}

/** An author's own item: both ids are present and equal. An item without an author is someone else's. */
export function isOwnItem(authorId: unknown, viewerId: unknown): boolean {
  if (authorId === null || authorId === undefined || viewerId === null || viewerId === undefined)
    return false;
  return String(authorId) === String(viewerId);
}

// ---- page fetchers ------------------------------------------------------------------------------------------

/** Why a page reply could not be read (a refusal, or fields of the wrong kind). */
export class CommentPageError extends Error {}

function pageOf(reply: ReplyMap, requested: number): ListPage<CommentMap> {
  const page = reply[listKeys.page] === undefined ? requested : reply[listKeys.page];
  if (intOf(page) === null) throw new CommentPageError('page is not an integer');
  const total = reply[listKeys.total] === undefined ? page : reply[listKeys.total];
  if (intOf(total) === null) throw new CommentPageError('total is not an integer');
  const list = reply[listKeys.list];
  if (!Array.isArray(list)) throw new CommentPageError('list is not a list');
  return { items: [...(list as CommentMap[])], page: page as number, totalPages: total as number };
}

const endedAt = (page: number): ListPage<CommentMap> => ({ items: [], page, totalPages: page });

/**
 * One page of a video's comments. A reply without the list ends the list at the requested page; a refusal
 * or a transport failure is an error, so a later page offers its retry instead of ending the list.
 */
export async function fetchCommentPage(api: CommentApi, vodId: number, page: number) {
  const reply = await api.requestCommentPage(page, vodId);
  if (!replySucceeded(reply)) throw new CommentPageError(textOf((reply as ReplyMap)[replyKeys.message]));
  if (isBlank(reply) || isBlank(reply[listKeys.guard])) return endedAt(page);
  return pageOf(reply, page);
}

/** One page of a comment's replies and the comment's reply total the page reports (0 when it has none). */
export async function fetchReplyPage(
  api: CommentApi,
  commentId: number,
  page: number,
): Promise<{ page: ListPage<ReplyEntry>; count: number }> {
  const reply = await api.requestReplyPage(page, commentId);
  if (!replySucceeded(reply)) throw new CommentPageError(textOf((reply as ReplyMap)[replyKeys.message]));
  const rawCount = reply[REPLY_COUNT_KEY] === undefined ? 0 : reply[REPLY_COUNT_KEY];
  if (intOf(rawCount) === null) throw new CommentPageError('count is not an integer');
  const count = rawCount as number;
  if (isBlank(reply) || isBlank(reply[listKeys.guard])) return { page: endedAt(page), count };
  return { page: pageOf(reply, page), count };
}

// ---- local updates of loaded pages -------------------------------------------------------------------------

/** Replaces every loaded item by `fn(item)`; the page counters stay. */
export function mapLoadedItems<T>(controller: PagingController<T>, fn: (item: T) => T): void {
  const s: PagingState<T> = controller.value;
  if (!s.pages) return;
  controller.value = { ...s, pages: s.pages.map((p) => p.map(fn)) };
}

/** Keeps only the loaded items that pass; a page that becomes empty stays as an empty page. */
export function filterLoadedItems<T>(controller: PagingController<T>, keep: (item: T) => boolean): void {
  const s: PagingState<T> = controller.value;
  if (!s.pages) return;
  controller.value = { ...s, pages: s.pages.map((p) => p.filter(keep)) };
}

const replyListOf = (c: CommentMap): ReplyEntry[] => {
  const list = c[commentKeys.replies];
  return Array.isArray(list) ? (list as ReplyEntry[]) : [];
};

/** The local entry of a reply just posted: no id of its own until the comments reload. */
export function localReplyEntry(commentId: number, text: string, user: UserMap): ReplyEntry {
  if (typeof user[userKeys.account] !== 'string') throw new TypeError('the user map holds no account');
  const nickname = userNickname(user);
  return {
    [replyItemKeys.content]: text,
    [replyItemKeys.name]: nickname !== '' ? nickname : maskDisplayName(userAccount(user)),
    [replyItemKeys.commentId]: commentId,
  };
}

/** Puts `entry` at the top of a loaded comment's preview and counts it in the comment's reply total. */
export function withReplyEntry(c: CommentMap, commentId: number, entry: ReplyEntry): CommentMap {
  if (c[commentKeys.id] !== commentId) return c;
  const total = intOf(c[commentKeys.replyTotal]) ?? 0;
  return { ...c, [commentKeys.replies]: [entry, ...replyListOf(c)], [commentKeys.replyTotal]: total + 1 };
}

/** Drops a reply from a comment's preview; the same object when the preview did not hold it. */
export function withoutReply(c: CommentMap, replyId: number): CommentMap {
  const old = replyListOf(c);
  const kept = old.filter((r) => r[replyItemKeys.id] !== replyId).map((r) => ({ ...r }));
  if (kept.length === old.length) return c;
  const total = intOf(c[commentKeys.replyTotal]) ?? old.length;
  return { ...c, [commentKeys.replies]: kept, [commentKeys.replyTotal]: Math.max(0, total - 1) };
}

// ---- one post at a time -------------------------------------------------------------------------------------

/** Lets one task run at a time: a call made while one runs is dropped (a double tap posts once). */
export class PostGate {
  private running = false;
  get busy(): boolean {
    return this.running;
  }
  /** The task's result, or null when another task was running. */
  async run<T>(task: () => Promise<T>): Promise<T | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}

/**
 * The send action of an input sheet: the trimmed text, one post at a time. Accepted, the field is cleared
 * and true comes back; refused (the central request shows why), the text stays. A throw propagates.
 */
export async function submitPost(
  field: TextController,
  gate: PostGate,
  post: (text: string) => Promise<boolean>,
): Promise<boolean> {
  const text = field.value.trim();
  if (text === '' || gate.busy) return false;
  const ok = await gate.run(() => post(text));
  if (!ok) return false;
  field.value = '';
  return true;
}

// ---- holders ------------------------------------------------------------------------------------------------

/** The paged comment list of one video. */
export class CommentListNotifier {
  private loaderValue: PagedListLoader<CommentMap> | null = null;
  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    readonly vodId: number,
    private readonly api: CommentApi = commentApiOf(ref),
  ) {}

  get loader(): PagedListLoader<CommentMap> {
    return (this.loaderValue ??= new PagedListLoader((page) => this.fetchCommentPage(page)));
  }

  fetchCommentPage(page: number): Promise<ListPage<CommentMap>> {
    return fetchCommentPage(this.api, this.vodId, page);
  }

  reloadComments(): void {
    this.loader.retryPagedList();
  }

  /** Sends the comment; accepted, the list restarts from page 1. True when accepted. */
  async postComment(text: string): Promise<boolean> {
    const reply = await this.api.requestPostComment(text, this.vodId);
    if (!replySucceeded(reply)) return false;
    this.reloadComments();
    return true;
  }

  /** The posted reply's local entry at the top of its comment's preview (comments not loaded: nothing). */
  insertReplyIntoComment(commentId: number, text: string, user: UserMap): void {
    const entry = localReplyEntry(commentId, text, user);
    mapLoadedItems(this.loader.controller, (c) => withReplyEntry(c, commentId, entry));
  }

  /** True when the server deleted it; then it leaves the loaded pages. */
  async deleteComment(id: number): Promise<boolean> {
    const reply = await this.api.requestDeleteComment(id);
    if (!replySucceeded(reply)) return false;
    filterLoadedItems(this.loader.controller, (c) => c[commentKeys.id] !== id);
    return true;
  }

  reportComment(id: number): Promise<ReplyMap> {
    return this.api.requestReportComment(id);
  }

  removeReplyFromComments(replyId: number): void {
    mapLoadedItems(this.loader.controller, (c) => withoutReply(c, replyId));
  }

  dispose(): void {
    this.loaderValue?.dispose();
  }
}

export const commentListProvider = providerFamily<number, CommentListNotifier>(
  (ref, vodId) => {
    const n = new CommentListNotifier(ref, vodId);
    ref.onDispose(() => n.dispose());
    return n;
  },
  { name: 'CommentListNotifier' },
);

/** A number that views subscribe to: the reply total over one comment's reply list. */
export class CountCell {
  private n = 0;
  private listeners = new Set<() => void>();
  get value(): number {
    return this.n;
  }
  set value(v: number) {
    if (v === this.n) return;
    this.n = v;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };
}

export const replyCountState = providerFamily<number, CountCell>(() => new CountCell(), {
  name: 'ReplyCountState',
});

/** The paged reply list of one comment. */
export class ReplyListNotifier {
  private loaderValue: PagedListLoader<ReplyEntry> | null = null;
  constructor(
    private readonly ref: Pick<Ref, 'read'>,
    readonly commentId: number,
    private readonly api: CommentApi = commentApiOf(ref),
  ) {}

  get loader(): PagedListLoader<ReplyEntry> {
    return (this.loaderValue ??= new PagedListLoader((page) => this.fetchReplyPage(page)));
  }

  private get count(): CountCell {
    return this.ref.read(replyCountState(this.commentId));
  }

  async fetchReplyPage(page: number): Promise<ListPage<ReplyEntry>> {
    let result;
    try {
      result = await fetchReplyPage(this.api, this.commentId, page);
    } catch (e) {
      this.count.value = 0;
      throw e;
    }
    this.count.value = result.count;
    return result.page;
  }

  reloadReplies(): void {
    this.loader.retryPagedList();
  }

  /**
   * Sends the reply; accepted, the replies restart from page 1 and the video's loaded comment gets the local
   * entry. A user map without an account leaves the comment list as it is. True when accepted.
   */
  async postReply(text: string, vodId: number, user: UserMap, onLocalFailure?: (e: unknown) => void) {
    const reply = await this.api.requestPostReply(text, vodId, this.commentId);
    if (!replySucceeded(reply)) return false;
    this.reloadReplies();
    try {
      this.ref.read(commentListProvider(vodId)).insertReplyIntoComment(this.commentId, text, user);
    } catch (e) {
      onLocalFailure?.(e);
    }
    return true;
  }

  /** True when the server deleted it; then it leaves this list, the count and the comment's preview. */
  async deleteReply(replyId: number, vodId: number): Promise<boolean> {
    const reply = await this.api.requestDeleteComment(replyId);
    if (!replySucceeded(reply)) return false;
    filterLoadedItems(this.loader.controller, (r) => r[replyItemKeys.id] !== replyId);
    this.count.value = Math.max(0, this.count.value - 1);
    this.ref.read(commentListProvider(vodId)).removeReplyFromComments(replyId);
    return true;
  }

  reportReply(replyId: number): Promise<ReplyMap> {
    return this.api.requestReportComment(replyId);
  }

  dispose(): void {
    this.loaderValue?.dispose();
  }
}

export const replyListProvider = providerFamily<number, ReplyListNotifier>(
  (ref, commentId) => {
    const n = new ReplyListNotifier(ref, commentId);
    ref.onDispose(() => n.dispose());
    return n;
  },
  { name: 'ReplyListNotifier' },
);

// ---- masking ------------------------------------------------------------------------------------------------

const MOBILE = /^1\d{10}$/;
// ASCII word class on purpose: no `u` flag
const MAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;
const MAIL_LOCAL_RUN = /([\d\w+_-]{0,100})@/;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** [kept at the start, masked] by the number of characters; the rest is kept at the end. */
function maskShape(n: number): [number, number] {
  if (n <= 1) return [n, 0];
  if (n === 2) return [1, 1];
  if (n === 3) return [1, 1];
  if (n === 4) return [1, 2];
  if (n === 5) return [2, 2];
  if (n === 6) return [2, 3];
  return [3, n - 5];
}

/** An account name as others may see it: a mobile number, a mail address or any other name, masked. */
export function maskDisplayName(text: string): string {
  if (MOBILE.test(text)) return text.slice(0, 3) + maskTexts.mobileMask + text.slice(-4);
  if (MAIL.test(text)) {
    const local = text.split(maskTexts.mailSeparator)[0] ?? '';
    const prefix = local.length >= 4 ? text.slice(0, 3) : '';
    return prefix + text.replace(MAIL_LOCAL_RUN, maskTexts.mailMask);
  }
  const chars = Array.from(segmenter.segment(text), (s) => s.segment);
  const [start, masked] = maskShape(chars.length);
  return chars.map((c, i) => (i < start || i >= start + masked ? c : maskTexts.char)).join('');
}
