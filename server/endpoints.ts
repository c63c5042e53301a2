// The 44 gateway endpoints. Each reads its parameters by the protocol's keys, checks them, and answers a reply
// map; a refusal is thrown as `Refusal` and turned into the envelope by the gateway.
import { createHash } from 'node:crypto';
import {
  FAVOURITE_NO,
  FAVOURITE_YES,
  PAGE_CONTENT_KEY,
  RECENT_HISTORY_SIZE,
  Status,
  adConfigKeys,
  avatarOptionKeys,
  bannerKeys,
  commentKeys,
  configSections,
  danmakuKeys,
  detailKeys,
  endpoints,
  favouriteKeys,
  historyKeys,
  historyReplyKeys,
  homeKeys,
  listKeys,
  loginReplyKeys,
  noticeKeys,
  playUrlKeys,
  promptKeys,
  rankTabKeys,
  replyItemKeys,
  replyKeys,
  updateKeys,
  userKeys,
  REPLY_COUNT_KEY,
  REPORT_NOTICE_SECTION,
  SWITCH_ON,
  AD_ENABLED_ON,
  SHARE_LINK_PLACEHOLDER,
  type EndpointName,
} from '../src/data/api/protocol';
import type { Catalogue } from './catalogue';
import type { HistoryRow, PostRow, Store, UserRow } from './db';
import type { LoginGuard } from './login-guard';
import {
  parseToken,
  rankTabs,
  readToken,
  typeRecord,
  vodDetail,
  vodTypes,
  type Urls,
} from './fixtures/catalogue';
import { notices, pageHtml } from './fixtures/pages';

/**
 * Both maps are open records keyed by wire names, so the compiler checks no field here; spelling
 * rests on the key tables imported from the protocol.
 */
export type Reply = Record<string, unknown>;
export type Params = Record<string, unknown>;

/**
 * Can be thrown from any depth of helper, so code after a call to `video`, `id` or `requireUser`
 * may rely on the check having passed. The status picks the kind of refusal, while the message
 * carries the wording.
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly notice?: string,
  ) {
    super(message);
  }
}

export interface Features {
  /** Serve an update record (the app shows its dialog at start). */
  appUpdate: boolean;
  /** Serve a start-up notice (the app shows its dialog at start). */
  startupPrompt: boolean;
  /** Fill every ad slot, splash and pop-up included. */
  adsFull: boolean;
}

/**
 * One state object reaches handlers through `ctx.state`. The catalogue in it is not read-only:
 * `requestPlayStart` raises a video's hit count in place, and `requestVodDetail` reports that same
 * number.
 */
export interface ServerState {
  store: Store;
  catalogue: Catalogue;
  urls: Urls;
  features: Features;
  loginGuard: LoginGuard;
  /** The link the share text carries: the app's own address. */
  shareLink: string;
}

/**
 * The token is carried unresolved. A handler that needs a login calls `requireUser`, and one that
 * merely adapts to it calls `optionalUser`; nothing in the context itself says whether the caller
 * is signed in.
 */
export interface Ctx {
  params: Params;
  token: string;
  state: ServerState;
  /** The caller's network address ("" when unknown), for the login back-off. */
  address: string;
}

/**
 * Callers have to await the result: login, registration and password change are async, so their
 * refusals arrive as rejected promises, while the synchronous handlers throw directly.
 */
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

// ---- parameters ------------------------------------------------------------------------------------------

const bad = (key: string, what: string) => new Refusal(Status.refused, `参数错误：${key} ${what}`);

/**
 * Null counts as absent, so such a parameter takes its default. An empty text, 0 and false count
 * as present: a page sent as '' is refused by `int` rather than read as page 1.
 */
function has(p: Params, key: string) {
  return p[key] !== undefined && p[key] !== null;
}

/** A whole number, or a text holding one (ids travel both ways). */
function int(p: Params, key: string, min = -2147483648, max = 2147483647): number {
  const v = p[key];
  // Text passes only as an optional minus and one to ten digits, with outer spaces allowed: " 42 "
  // gives 42, while "1e3", "0x10", "+5" and "" become NaN. Larger values, such as millisecond
  // times, pass only when sent as numbers.
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,10}$/.test(v.trim()) ? Number(v) : NaN;
  // One test turns away NaN, infinities, fractions and numbers too large to be exact. It has to
  // come before the range check, because NaN is neither below the minimum nor above the maximum
  // and would slip through.
  if (!Number.isSafeInteger(n)) throw bad(key, '应为整数');
  if (n < min || n > max) throw bad(key, `超出范围`);
  return n;
}
/**
 * Ids start at 1, so zero and negative values are refused before any lookup or write.
 */
const id = (p: Params, key: string) => int(p, key, 1);
/**
 * A missing page means the first one. Numbering starts at 1, which the slice in `paged` depends
 * on, and the upper bound keeps the row offset within reach.
 */
const page = (p: Params, key = 'page') => (has(p, key) ? int(p, key, 1, 100000) : 1);

/**
 * `optional` excuses absence only: a present value of another type is still refused. The text
 * comes back untrimmed, which passwords need, and its length is counted in UTF-16 units.
 */
function text(p: Params, key: string, max: number, opts: { optional?: boolean } = {}): string {
  const v = p[key];
  if ((v === undefined || v === null) && opts.optional) return '';
  if (typeof v !== 'string') throw bad(key, '应为文本');
  if (v.length > max) throw bad(key, `不能超过${max}个字符`);
  return v;
}

/** User-visible text: trimmed, not empty, within length, no NUL (status 3 so the app toasts it). */
function words(p: Params, key: string, max: number, label: string): string {
  // A coarse limit on the raw text comes first, before trimming and splitting. With a limit of 50,
  // up to 200 units may arrive; beyond that `text` refuses with the plain refused status instead
  // of a toast.
  const t = text(p, key, max * 4).trim();
  if (!t) throw new Refusal(Status.toast, `${label}不能为空`);
  if (t.includes('\0')) throw new Refusal(Status.toast, `${label}包含无效字符`);
  // Spreading the text counts code points, not UTF-16 units, so an emoji stored as a surrogate
  // pair counts once: 50 of them have length 100 yet still fit a limit of 50.
  if ([...t].length > max) throw new Refusal(Status.toast, `${label}不能超过${max}个字`);
  return t;
}

/**
 * Gives 32 lowercase hex digits, the form `requestLogin` demands. Stored passwords and danmaku
 * signatures both go through it, so a change here would break existing logins and the signature
 * check together.
 */
const md5Hex = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

// ---- replies ---------------------------------------------------------------------------------------------

const ok = (fields: Reply = {}, message = '成功'): Reply => ({
  [replyKeys.status]: Status.ok,
  [replyKeys.message]: message,
  ...fields,
});
const data = (value: unknown, message?: string) => ok({ [replyKeys.data]: value }, message);
/**
 * An empty list still counts as one page: 0 rows of 12 give 1, 24 give 2 and 25 give 3.
 */
const pages = (count: number, size: number) => Math.max(1, Math.ceil(count / size));

/**
 * Works on a list already filtered and sorted in memory. For 30 items at size 12, page 3 slices 24
 * to 36 and yields the last 6. A page past the end answers an empty list, not a refusal, and the
 * total field holds the number of pages, not of items.
 */
function paged<T>(all: T[], pageNo: number, size: number, map: (t: T) => unknown): Reply {
  return ok({
    [listKeys.list]: all.slice((pageNo - 1) * size, pageNo * size).map(map),
    [listKeys.page]: pageNo,
    [listKeys.total]: pages(all.length, size),
  });
}

/**
 * The store answers a user row or one of two words. Both words give the same login status, so a
 * client can react to either in one way; only the message tells a missing login from an expired
 * one.
 */
function requireUser(ctx: Ctx): UserRow {
  const u = ctx.state.store.userForToken(ctx.token);
  if (u === 'none') throw new Refusal(Status.loginExpired, '请先登录');
  if (u === 'expired') throw new Refusal(Status.loginExpired, '登录已过期，请重新登录');
  return u;
}
/**
 * An expired token is treated like no token, so endpoints open to guests keep working for someone
 * whose login has run out.
 */
function optionalUser(ctx: Ctx): UserRow | undefined {
  const u = ctx.state.store.userForToken(ctx.token);
  return typeof u === 'string' ? undefined : u;
}

/**
 * Hands back the catalogue's own object, not a copy, so a change to it is visible to later
 * requests. `requestPlayStart` depends on this.
 */
function video(ctx: Ctx, vodId: number) {
  const v = ctx.state.catalogue.byId.get(vodId);
  if (!v) throw new Refusal(Status.notFound, '视频不存在');
  return v;
}

/**
 * Avatar ids start at 1 and wrap around the list: with 8 pictures, id 8 gives the last and id 9
 * the first again. Ids below 1 count as 1, so a stored id beyond a shortened list still yields a
 * picture.
 */
const avatarUrl = (s: ServerState, avatarId: number) =>
  s.urls.base + s.urls.media.avatars[(Math.max(1, avatarId) - 1) % s.urls.media.avatars.length]!;

/**
 * The avatar id goes out as text to match the option ids that `requestProfileOptions` lists, which
 * are text as well.
 */
function userMap(s: ServerState, u: UserRow): Reply {
  return {
    [userKeys.id]: u.id,
    [userKeys.account]: u.account,
    [userKeys.nickname]: u.nickname,
    [userKeys.avatar]: avatarUrl(s, u.avatar_id),
    [userKeys.avatarId]: String(u.avatar_id),
    [userKeys.vip]: 0,
  };
}

/**
 * Maps stored columns back to the keys that `requestUploadHistory` reads, and adds the row id. A
 * field added to the history must be changed in both places, or it is lost in one direction.
 */
function historyMap(r: HistoryRow): Reply {
  return {
    [historyKeys.vodId]: r.vod_id,
    [historyKeys.vodName]: r.vod_name,
    [historyKeys.vodNumber]: r.vod_number,
    [historyKeys.watchedAt]: r.watch_time,
    [historyKeys.position]: r.position,
    [historyKeys.duration]: r.duration,
    [historyKeys.cover]: r.vod_pic,
    [historyKeys.sectionName]: r.section_name,
    [historyKeys.sectionIndex]: r.section_index,
    [historyKeys.sourceCode]: r.source_code,
    [historyKeys.rowId]: r.id,
  };
}

/**
 * Answers a flag for further rows instead of a page count. Callers parse page and size before they
 * call, so a malformed number is refused ahead of a missing login.
 */
function historyPage(ctx: Ctx, pageNo: number, size: number): Reply {
  const u = requireUser(ctx);
  const { rows, more } = ctx.state.store.historyPage(u.id, pageNo, size);
  return ok({
    [historyReplyKeys.list]: rows.map(historyMap),
    [historyReplyKeys.page]: pageNo,
    [historyReplyKeys.more]: more,
  });
}

/**
 * Used both to fetch a page and to count the pages; the two must agree, or the reported total
 * would not match what can be fetched.
 */
const COMMENT_PAGE = 10;
/**
 * Limits the replies shown under a comment and is also sent to the client, so both sides work with
 * the same number.
 */
const PREVIEW = 2;

function postMap(s: ServerState, p: PostRow): Reply {
  const when = new Date(p.created);
  // Month without padding, day with two digits: 7 March gives "3-07". The UTC getters keep the
  // result the same whatever time zone the server runs in.
  const subtitle = `${when.getUTCMonth() + 1}-${String(when.getUTCDate()).padStart(2, '0')}`;
  // A null parent marks a top-level comment. Replies use their own key set and carry no preview,
  // so nesting ends after one level.
  if (p.parent_id !== null) {
    return {
      [replyItemKeys.id]: p.id,
      [replyItemKeys.commentId]: p.parent_id,
      [replyItemKeys.vodId]: p.vod_id,
      [replyItemKeys.userId]: p.user_id,
      [replyItemKeys.avatar]: avatarUrl(s, p.avatar_id),
      [replyItemKeys.name]: p.nickname,
      [replyItemKeys.subtitle]: subtitle,
      [replyItemKeys.content]: p.content,
    };
  }
  // The preview costs one store call per comment, while the full reply count comes with the row
  // itself. The count can therefore exceed the number of replies listed here.
  return {
    [commentKeys.id]: p.id,
    [commentKeys.vodId]: p.vod_id,
    [commentKeys.userId]: p.user_id,
    [commentKeys.avatar]: avatarUrl(s, p.avatar_id),
    [commentKeys.name]: p.nickname,
    [commentKeys.subtitle]: subtitle,
    [commentKeys.content]: p.content,
    [commentKeys.replies]: s.store.replyPreview(p.id, PREVIEW).map((r) => ({
      [replyItemKeys.id]: r.id,
      [replyItemKeys.name]: r.nickname,
      [replyItemKeys.content]: r.content,
    })),
    [commentKeys.previewCount]: PREVIEW,
    [commentKeys.replyTotal]: p.reply_total,
  };
}

/** An own post may be deleted; anyone else's is refused. */
function ownPost(ctx: Ctx, postId: number) {
  // Login is settled first, then existence, then ownership, so a guest is told to sign in whether
  // or not the post exists. Returning the row lets the caller delete without a second lookup.
  const u = requireUser(ctx);
  const post = ctx.state.store.post(postId);
  if (!post) throw new Refusal(Status.toast, '评论不存在或已删除');
  if (post.user_id !== u.id) throw new Refusal(Status.toast, '只能删除自己的评论');
  return post;
}

/**
 * Applied at registration only. Login does not repeat it: a name of another form simply finds no
 * match and gets the usual wrong-password answer.
 */
const ACCOUNT = /^[A-Za-z0-9_]{3,20}$/;
// control characters, and the bidi controls that would reorder the text around a name in every list
const NAME_CONTROLS = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;

/**
 * Must see the text as typed. An MD5 digest has 32 characters whatever the password, so a check
 * made after hashing would let any length through.
 */
function checkNewPassword(pw: string) {
  if (pw.length < PASSWORD_MIN || pw.length > PASSWORD_MAX) {
    throw new Refusal(Status.toast, `密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  }
}

/** Checks a password through the login back-off: too many failures answer how long to wait, unhashed. */
async function guardedCheck(ctx: Ctx, account: string, digest: string): Promise<UserRow | undefined> {
  const guard = ctx.state.loginGuard;
  const wait = guard.wait(account, ctx.address);
  // The wait is in milliseconds and is rounded up: 1200 shows as 2 seconds, and even 1 shows as 1,
  // so the message never names a time that is too short or zero.
  if (wait > 0) throw new Refusal(Status.toast, `尝试次数过多，请${Math.ceil(wait / 1000)}秒后再试`);
  // The check is passed as a callback, so it runs under the guard's control for this account and
  // address. Undefined stands for a failed check, and each caller words its own refusal.
  return guard.check(account, ctx.address, () => ctx.state.store.checkPassword(account, digest));
}

// ---- configuration replies -------------------------------------------------------------------------------

function remoteConfig(s: ServerState): Reply {
  const { base } = s.urls;
  const c = configSections;
  // Worked out from the catalogue on each call, so the list follows its contents. The same type id
  // 5 is sent beside it in the short-video section; change both together.
  const shortVods = s.catalogue.videos.filter((v) => v.typeId === 5).map((v) => v.id);
  return {
    [c.poster.key]: { [c.poster.values.url]: base + s.urls.media.banners[0]! },
    [c.switches.key]: { [c.switches.values.findTab]: SWITCH_ON, [c.switches.values.menuEntry]: SWITCH_ON },
    [c.webPage.key]: {
      [c.webPage.values.url]: `${base}/pages/find.html`,
      [c.webPage.values.title]: '发现',
      [c.webPage.values.extra]: '',
    },
    [c.share.key]: {
      [c.share.values.text]: `我在看好剧，快来一起看：${SHARE_LINK_PLACEHOLDER}`,
      [c.share.values.value]: s.shareLink,
    },
    [c.settingsLinks.key]: {
      [c.settingsLinks.values.label]: '用户协议',
      [c.settingsLinks.values.text]: '查看',
      [c.settingsLinks.values.link]: `${base}/pages/agreement.html`,
    },
    [c.notice.key]: {
      [c.notice.values.avatar]: base + s.urls.media.avatars[0]!,
      [c.notice.values.title]: '评论公告',
      [c.notice.values.content]: '请文明发言，共建良好社区氛围。',
    },
    [c.shortIds.key]: { [c.shortIds.values.vodIds]: shortVods, [c.shortIds.values.typeIds]: [5] },
    [c.liveIds.key]: { [c.liveIds.values.vodIds]: [], [c.liveIds.values.typeIds]: [] },
    [c.danmaku.key]: { [c.danmaku.values.text]: '欢迎观看，请文明发送弹幕', [c.danmaku.values.unused]: '' },
    [c.history.key]: { [c.history.values.source]: 'server' },
    [c.home.key]: { [c.home.values.text]: '' },
    [c.detail.key]: { [c.detail.values.metaOverride]: '' },
    [c.list.key]: { [c.list.values.items]: ['aborted', 'interrupted'] },
    [REPORT_NOTICE_SECTION.key]: {
      [REPORT_NOTICE_SECTION.values.text]: '举报信息将在24小时内处理，感谢您的监督。',
    },
  };
}

/**
 * The order of arguments differs from that of the keys: extra comes before image and title, so
 * that the slots without a picture can leave the last ones out.
 */
function adItem(id: number, actionType: number, target: string, extra = '', image = '', title = ''): Reply {
  return {
    [bannerKeys.id]: id,
    [bannerKeys.title]: title,
    [bannerKeys.image]: image,
    [bannerKeys.actionType]: actionType,
    [bannerKeys.target]: target,
    [bannerKeys.extra]: extra,
  };
}

function adConfig(s: ServerState): Reply {
  const k = adConfigKeys;
  // Decides between a filled item and null for the start, pop-up and video-start slots, and
  // between a daily cap of '3' and '0'. The other slots are filled either way.
  const full = s.features.adsFull;
  // The index wraps around the banner list, so a short list repeats pictures instead of giving an
  // undefined path.
  const banner = (i: number) => s.urls.base + s.urls.media.banners[i % s.urls.media.banners.length]!;
  return {
    [k.app]: { [k.enabled]: AD_ENABLED_ON, [k.dailyCap]: full ? '3' : '0', [k.intervalMinutes]: '10' },
    [k.slots.appId]: adItem(1, 0, 'dev-app-id', 'dev-app-key'),
    // splash, pop-up and video-start ads only when asked for: they would stand in front of every test
    [k.slots.start]: full ? adItem(2, 5, 'dev-splash') : null,
    [k.slots.indexAlert]: full ? adItem(3, 5, 'dev-popup') : null,
    [k.slots.searchInfo]: adItem(4, 3, `${s.urls.base}/pages/event.html`, '', banner(1), '活动'),
    [k.slots.mineInfo]: adItem(5, 4, '1', '', banner(2), '会员福利'),
    [k.slots.videoInfo]: adItem(6, 5, 'dev-native'),
    [k.slots.videoStart]: full ? adItem(7, 5, 'dev-video-start') : null,
    [k.slots.videoPause]: adItem(8, 5, 'dev-pause'),
  };
}

// ---- the table -------------------------------------------------------------------------------------------

const P = endpoints;
/**
 * Parameter names come back in the order the protocol lists them, and handlers unpack them by
 * position. Reordering a list there swaps values here without a type error, since all are plain
 * strings.
 */
const k = <N extends keyof typeof P>(n: N) => P[n].params as readonly string[];

/**
 * Keys are the wire names taken from the protocol, and the record type asks for an entry per
 * endpoint name. Most handlers settle login and parameters before they write, so a refused request
 * leaves nothing half done.
 */
export const handlers: Record<EndpointName, Handler> = {
  [P.requestUploadHistory.name]: (ctx) => {
    const u = requireUser(ctx);
    const rows = ctx.params[k('requestUploadHistory')[0]!];
    if (!Array.isArray(rows)) throw bad('rows', '应为列表');
    if (rows.length > 1000) throw bad('rows', '过多');
    // The whole batch is checked before anything is stored, so a single malformed row refuses all
    // of it. A well-formed row for an unknown video is merely dropped further down.
    const clean = rows.map((row: unknown, i) => {
      // Arrays need their own test because `typeof` reports them as objects too.
      if (!row || typeof row !== 'object' || Array.isArray(row)) throw bad(`rows[${i}]`, '应为对象');
      const r = row as Params;
      return {
        vod_id: id(r, historyKeys.vodId),
        vod_name: text(r, historyKeys.vodName, 200),
        vod_number: int(r, historyKeys.vodNumber),
        watch_time: int(r, historyKeys.watchedAt, 0, Number.MAX_SAFE_INTEGER),
        position: int(r, historyKeys.position, 0, Number.MAX_SAFE_INTEGER),
        duration: int(r, historyKeys.duration, 0, Number.MAX_SAFE_INTEGER),
        vod_pic: text(r, historyKeys.cover, 2000),
        section_name: text(r, historyKeys.sectionName, 200),
        section_index: int(r, historyKeys.sectionIndex, 0),
        source_code: text(r, historyKeys.sourceCode, 100),
      };
    });
    // rows of videos the catalogue does not hold are not stored; the rest of the batch still syncs
    const known = clean.filter((r) => ctx.state.catalogue.byId.has(r.vod_id));
    // `transaction` only wraps the function; the trailing call runs it. The rows are stored
    // together or, if one write throws, not at all. The message then counts the stored rows, not
    // those sent.
    ctx.state.store.db.transaction(() => known.forEach((r) => ctx.state.store.upsertHistory(u.id, r)))();
    return ok({}, `已同步${known.length}条记录`);
  },

  [P.requestLogin.name]: async (ctx) => {
    const [accountKey, passwordKey] = k('requestLogin');
    const account = text(ctx.params, accountKey!, 64).trim();
    const digest = text(ctx.params, passwordKey!, 64);
    // Login carries the MD5 digest, not the password, so its form can be checked but the
    // password's length cannot.
    if (!/^[0-9a-f]{32}$/.test(digest)) throw bad(passwordKey!, '应为32位小写十六进制摘要');
    // An empty account skips the guard and the store, and ends in the same message as a wrong
    // password, so the answer does not show which part was wrong.
    const u = account ? await guardedCheck(ctx, account, digest) : undefined;
    if (!u) throw new Refusal(Status.toast, '账号或密码错误');
    const token = ctx.state.store.issueToken(u.id);
    return ok(
      { [replyKeys.data]: { [loginReplyKeys.token]: token }, [loginReplyKeys.user]: userMap(ctx.state, u) },
      '登录成功',
    );
  },

  [P.requestChangePassword.name]: async (ctx) => {
    const u = requireUser(ctx);
    const [newKey, currentKey] = k('requestChangePassword');
    // as typed, like registration and login: a trimmed copy would not match the login of the same text
    const next = text(ctx.params, newKey!, 128);
    const current = text(ctx.params, currentKey!, 128);
    // The account name comes from the session, not from the request. Wrong guesses go through the
    // same back-off as login, and the new password's rules are checked only after the current one
    // is confirmed.
    if (!(await guardedCheck(ctx, u.account, md5Hex(current)))) throw new Refusal(Status.toast, '原密码错误');
    checkNewPassword(next);
    // the other logins of the account end: whoever knew the old password is signed out
    await ctx.state.store.setPassword(u.id, md5Hex(next), ctx.token);
    return ok({}, '密码已修改');
  },

  [P.requestVodTypes.name]: () => data(vodTypes.map(typeRecord)),

  [P.requestReportVideo.name]: (ctx) => {
    const v = video(ctx, id(ctx.params, k('requestReportVideo')[0]!));
    // Guests may report too; their reports are stored with a null user. The kind 'item' keeps
    // video ids apart from the comment ids that `requestReportComment` files.
    ctx.state.store.addReport('item', v.id, optionalUser(ctx)?.id ?? null);
    return ok({}, '举报成功，我们会尽快处理');
  },

  [P.requestAddFavourite.name]: (ctx) => {
    const u = requireUser(ctx);
    const v = video(ctx, id(ctx.params, k('requestAddFavourite')[0]!));
    ctx.state.store.addFavourite(u.id, v.id, v.typeId);
    return ok({}, '收藏成功');
  },

  [P.requestRemoveFavourite.name]: (ctx) => {
    const u = requireUser(ctx);
    // Removes by video id without asking the catalogue, so a favourite whose video is no longer
    // there can still be taken away.
    ctx.state.store.removeFavouriteByVod(u.id, id(ctx.params, k('requestRemoveFavourite')[0]!));
    return ok({}, '已取消收藏');
  },

  [P.requestDanmakuList.name]: (ctx) => {
    const sign = text(ctx.params, k('requestDanmakuList')[0]!, 64);
    if (!/^[0-9a-f]{20}$/.test(sign)) throw bad('sign', '格式错误');
    const ep = ctx.state.catalogue.episodeForSignature(sign);
    // A well-formed signature that matches no episode answers an empty list, so playback goes on
    // without danmaku instead of showing an error.
    if (!ep) return ok({ [danmakuKeys.list]: [] });
    // Undefined for a guest, which equals no stored user id, so none of the entries is marked as
    // the viewer's own.
    const viewer = optionalUser(ctx)?.id;
    const v = ctx.state.catalogue.byId.get(ep.vodId)!;
    const clip =
      ctx.state.urls.media.clips[v.episodes[ep.episode]!.clip % ctx.state.urls.media.clips.length]!;
    // Stored ids are shifted by a billion, so row 7 becomes 1000000007. That keeps them clear of
    // any fixture id below that number when both kinds share one list.
    const sent = ctx.state.store.danmakuFor(ep.vodId, ep.episode).map((d) => ({
      [danmakuKeys.id]: 1_000_000_000 + d.id,
      [danmakuKeys.text]: d.text,
      [danmakuKeys.colour]: d.style,
      [danmakuKeys.time]: d.time,
      [danmakuKeys.userId]: d.user_id,
      [danmakuKeys.own]: d.user_id === viewer ? 1 : 0,
      [danmakuKeys.highlight]: false,
      [danmakuKeys.kind]: 0,
    }));
    return ok({
      [danmakuKeys.list]: [
        ...ctx.state.catalogue.fixtureDanmaku(ep.vodId, ep.episode, clip.durationSec),
        ...sent,
      ],
    });
  },

  [P.requestSubmitFeedback.name]: (ctx) => {
    const t = words(ctx.params, k('requestSubmitFeedback')[0]!, 500, '反馈内容');
    ctx.state.store.addFeedback(optionalUser(ctx)?.id ?? null, t);
    return ok({}, '感谢您的反馈');
  },

  [P.requestRankTabs.name]: () =>
    ok({ [listKeys.list]: rankTabs.map((t) => ({ [rankTabKeys.id]: t.id, [rankTabKeys.name]: t.name })) }),

  [P.requestAppUpdate.name]: (ctx) =>
    data(
      ctx.state.features.appUpdate
        ? {
            [updateKeys.forceFlag]: 0,
            [updateKeys.badgeText]: 'v0.2.0',
            [updateKeys.content]: '1. 新增弹幕样式\n2. 优化播放体验\n3. 修复已知问题',
            [updateKeys.link]: `${ctx.state.urls.base}/pages/update.html`,
          }
        : {},
    ),

  [P.requestPlayStart.name]: (ctx) => {
    const v = video(ctx, id(ctx.params, k('requestPlayStart')[0]!));
    // Changes the count on the shared catalogue object and writes nothing to the store.
    v.hits += 1;
    return ok();
  },

  [P.requestFavouriteStatus.name]: (ctx) => {
    const u = requireUser(ctx);
    const vodId = id(ctx.params, k('requestFavouriteStatus')[0]!);
    return data({
      [favouriteKeys.favourite]: ctx.state.store.isFavourite(u.id, vodId) ? FAVOURITE_YES : FAVOURITE_NO,
    });
  },

  [P.requestDeleteHistory.name]: (ctx) => {
    const u = requireUser(ctx);
    ctx.state.store.deleteHistory(u.id, id(ctx.params, k('requestDeleteHistory')[0]!));
    return ok({}, '已删除');
  },

  [P.requestClearHistory.name]: (ctx) => {
    const u = requireUser(ctx);
    ctx.state.store.clearHistory(u.id);
    return ok({}, '已清空');
  },

  [P.requestDeleteFavouriteItem.name]: (ctx) => {
    const u = requireUser(ctx);
    // Takes the row id that `requestFavouritePage` adds to each card, unlike
    // `requestRemoveFavourite`, which takes the video id.
    ctx.state.store.removeFavouriteRow(u.id, id(ctx.params, k('requestDeleteFavouriteItem')[0]!));
    return ok({}, '已删除');
  },

  [P.requestFavouritePage.name]: (ctx) => {
    const u = requireUser(ctx);
    const [pageKey, typeKey] = k('requestFavouritePage');
    const pageNo = page(ctx.params, pageKey);
    // A missing type and an explicit 0 reach the store as the same value.
    const typeId = has(ctx.params, typeKey!) ? int(ctx.params, typeKey!, 0) : 0;
    const size = 12;
    const { total, rows } = ctx.state.store.favouritePage(u.id, typeId, pageNo, size);
    return ok({
      [listKeys.list]: rows.flatMap((r) => {
        // Favourites whose video has left the catalogue are skipped, so a page may hold fewer than
        // 12 cards. Total and paging still follow the stored rows.
        const v = ctx.state.catalogue.byId.get(r.vod_id);
        return v ? [{ ...ctx.state.catalogue.card(v), [favouriteKeys.rowId]: r.id }] : [];
      }),
      [listKeys.page]: pageNo,
      [listKeys.total]: pages(total, size),
    });
  },

  [P.requestVodDetail.name]: (ctx) => {
    const [idKey, s2, s1, sn] = k('requestVodDetail');
    const v = video(ctx, id(ctx.params, idKey!));
    // the session values are only checked for type: nothing on this server depends on them
    text(ctx.params, s2!, 200, { optional: true });
    text(ctx.params, s1!, 200, { optional: true });
    if (has(ctx.params, sn!)) int(ctx.params, sn!);
    const u = optionalUser(ctx);
    // Guests and users who have not watched the video have no row; the reply then carries an empty
    // map in its place, not null.
    const row = u ? ctx.state.store.historyFor(u.id, v.id) : undefined;
    return data({
      [detailKeys.vod]: vodDetail(ctx.state.urls, v),
      [detailKeys.watchRecord]: row ? historyMap(row) : {},
      [detailKeys.number]: v.hits,
      [detailKeys.favourite]: u && ctx.state.store.isFavourite(u.id, v.id) ? FAVOURITE_YES : FAVOURITE_NO,
      [detailKeys.extra]: {},
    });
  },

  [P.requestNoticeList.name]: () =>
    ok({
      [listKeys.list]: notices.map((n) => ({
        [noticeKeys.id]: n.id,
        [noticeKeys.time]: n.time,
        [noticeKeys.badge]: n.badge,
        [noticeKeys.title]: n.title,
        [noticeKeys.content]: n.summary,
        [noticeKeys.footer]: n.noLink,
        [noticeKeys.tap]: n.noTap,
      })),
    }),

  [P.requestRecommendVideos.name]: (ctx) => {
    const sectionId = int(ctx.params, k('requestRecommendVideos')[0]!);
    const t = ctx.state.catalogue.topics.find((x) => x.sectionId === sectionId);
    if (!t) throw new Refusal(Status.notFound, '专题不存在');
    // Relies on every id in a topic being in the catalogue; a topic naming an absent video would
    // hand undefined to `card`.
    return ok({
      [listKeys.list]: t.ids.map((i) => ctx.state.catalogue.card(ctx.state.catalogue.byId.get(i)!)),
    });
  },

  [P.requestRankVideos.name]: (ctx) => {
    const tab = int(ctx.params, k('requestRankVideos')[0]!);
    if (!rankTabs.some((t) => t.id === tab)) throw new Refusal(Status.notFound, '榜单不存在');
    // `card` is passed as a bare function, here and to `paged`, so it must not depend on `this`.
    return ok({ [listKeys.list]: ctx.state.catalogue.rank(tab).map(ctx.state.catalogue.card) });
  },

  [P.requestSearchPage.name]: (ctx) => {
    const [pageKey, typeKey, keywordKey] = k('requestSearchPage');
    const pageNo = page(ctx.params, pageKey);
    // Absent stays undefined, and 0 is turned into undefined at the search call, so both search
    // across all types.
    const typeId = has(ctx.params, typeKey!) ? int(ctx.params, typeKey!, 0) : undefined;
    const keyword = text(ctx.params, keywordKey!, 100);
    return paged(
      ctx.state.catalogue.search(keyword, typeId || undefined),
      pageNo,
      12,
      ctx.state.catalogue.card,
    );
  },

  [P.requestHomeFeed.name]: (ctx) =>
    data({
      [homeKeys.banners]: ctx.state.catalogue.banners(),
      [homeKeys.sections]: ctx.state.catalogue.sections(),
    }),

  [P.requestCategoryPage.name]: (ctx) => {
    const [pageKey, typeKey, sort, cls, area, lang, year] = k('requestCategoryPage');
    // A filter left out becomes an empty text. The type has no such default: `int` refuses the
    // request when it is missing.
    const f = (key: string) => text(ctx.params, key, 50, { optional: true });
    const pageNo = page(ctx.params, pageKey);
    const list = ctx.state.catalogue.filter({
      typeId: int(ctx.params, typeKey!, 0),
      sort: f(sort!),
      cls: f(cls!),
      area: f(area!),
      lang: f(lang!),
      year: f(year!),
    });
    return paged(list, pageNo, 12, ctx.state.catalogue.card);
  },

  [P.requestRecentHistory.name]: (ctx) => {
    const [pageKey, sizeKey] = k('requestRecentHistory');
    // The client may choose 1 to 50 rows; anything outside is refused, not clamped.
    const size = has(ctx.params, sizeKey!) ? int(ctx.params, sizeKey!, 1, 50) : RECENT_HISTORY_SIZE;
    return historyPage(ctx, page(ctx.params, pageKey), size);
  },

  [P.requestRegister.name]: async (ctx) => {
    const [passwordKey, accountKey] = k('requestRegister');
    // The name is trimmed but the password is not, matching login, where the digest covers the
    // text exactly as typed.
    const account = text(ctx.params, accountKey!, 64).trim();
    const password = text(ctx.params, passwordKey!, 128);
    if (!ACCOUNT.test(account)) throw new Refusal(Status.toast, '账号应为3-20位字母、数字或下划线');
    checkNewPassword(password);
    // stored as scrypt over the MD5 digest that login sends
    const u = await ctx.state.store.createUser(account, md5Hex(password));
    // The store reports a taken name by returning no user. The decision falls at creation, with no
    // separate lookup before it that another registration could overtake.
    if (!u) throw new Refusal(Status.toast, '该账号已被注册');
    return ok({}, '注册成功');
  },

  [P.requestAdPageUrl.name]: (ctx) => {
    const pageId = id(ctx.params, k('requestAdPageUrl')[0]!);
    // The prefix keeps ad pages and notices apart in one page table: id 3 is looked up as "ad-3"
    // here and as "notice-3" in `requestNoticePageUrl`.
    const html = pageHtml(`ad-${pageId}`);
    if (!html) throw new Refusal(Status.notFound, '页面不存在');
    return ok({ [PAGE_CONTENT_KEY]: html });
  },

  [P.requestClearFavourites.name]: (ctx) => {
    const u = requireUser(ctx);
    // The type has no default here, so a request that leaves it out is refused instead of clearing
    // more than was asked.
    ctx.state.store.clearFavourites(u.id, int(ctx.params, k('requestClearFavourites')[0]!, 0));
    return ok({}, '已清空');
  },

  [P.requestPostComment.name]: (ctx) => {
    const u = requireUser(ctx);
    const [vodKey, textKey] = k('requestPostComment');
    const v = video(ctx, id(ctx.params, vodKey!));
    const t = words(ctx.params, textKey!, 200, '评论内容');
    ctx.state.store.addPost(v.id, null, u.id, t);
    return ok({}, '评论成功');
  },

  [P.requestPostReply.name]: (ctx) => {
    const u = requireUser(ctx);
    const [commentKey, vodKey, textKey] = k('requestPostReply');
    const commentId = id(ctx.params, commentKey!);
    const vodId = id(ctx.params, vodKey!);
    const t = words(ctx.params, textKey!, 200, '回复内容');
    const parent = ctx.state.store.post(commentId);
    // The target must exist, be a top-level comment and belong to the named video. This keeps
    // replies one level deep and stops a reply from being filed under a different video than its
    // parent.
    if (!parent || parent.parent_id !== null || parent.vod_id !== vodId)
      throw new Refusal(Status.toast, '评论不存在或已删除');
    ctx.state.store.addPost(vodId, commentId, u.id, t);
    return ok({}, '回复成功');
  },

  [P.requestSendDanmaku.name]: (ctx) => {
    const u = requireUser(ctx);
    const [vodKey, textKey, episodeKey, positionKey, signKey, styleKey] = k('requestSendDanmaku');
    const v = video(ctx, id(ctx.params, vodKey!));
    const t = words(ctx.params, textKey!, 50, '弹幕内容');
    const episode = int(ctx.params, episodeKey!, 0);
    // Episodes are counted from 0. Looking the entry up checks the upper bound: with 12 episodes,
    // 11 passes and 12 is refused.
    if (!v.episodes[episode]) throw bad(episodeKey!, '超出范围');
    const position = text(ctx.params, positionKey!, 20);
    // Seconds with exactly three decimals, kept as text: "12.345" passes, while "12.5" and "12"
    // are refused.
    if (!/^\d{1,7}\.\d{3}$/.test(position)) throw bad(positionKey!, '格式应为 秒.毫秒');
    const sign = text(ctx.params, signKey!, 64);
    // Characters 12 to 31 of the digest are its last 20, the length `requestDanmakuList` expects.
    // Signing the video id and episode ties the two endpoints together, so what is sent here is
    // found again under the same signature.
    if (sign !== md5Hex(`${v.id}:${episode}`).slice(12, 32)) throw bad(signKey!, '签名不符');
    // `||` and not `??`, so an empty style falls back to white just as a missing one does.
    const style = text(ctx.params, styleKey!, 40, { optional: true }) || 'rgb(255, 255, 255)';
    ctx.state.store.addDanmaku(v.id, episode, u.id, t, position, style);
    return ok({}, '发送成功');
  },

  [P.requestPlayUrl.name]: (ctx) => {
    const [urlKey, codeKey] = k('requestPlayUrl');
    const address = text(ctx.params, urlKey!, 2000);
    const code = text(ctx.params, codeKey!, 100);
    const t = readToken(address, 'api');
    // only the API line's addresses are exchanged; anything else keeps its address (blank url)
    const exchanged = code === 'gl-api' && t && ctx.state.catalogue.byId.get(t.vodId)?.episodes[t.episode];
    // The exchange needs the right source code, a readable token and an episode that exists. If
    // one fails, the reply is still a success with an empty url.
    return ok({ [playUrlKeys.url]: exchanged ? parseToken(t.vodId, t.episode) : '' });
  },

  [P.requestUserProfile.name]: (ctx) => ok({ [loginReplyKeys.user]: userMap(ctx.state, requireUser(ctx)) }),

  [P.requestUpdateProfile.name]: (ctx) => {
    const u = requireUser(ctx);
    const [nickKey, avatarKey] = k('requestUpdateProfile');
    const nickname = words(ctx.params, nickKey!, 20, '昵称');
    if (NAME_CONTROLS.test(nickname)) throw new Refusal(Status.toast, '昵称包含无效字符');
    // The upper bound is the number of pictures, so a saved id matches one of the options offered
    // and does not need the wrap-around in `avatarUrl`.
    const avatarId = int(ctx.params, avatarKey!, 1, ctx.state.urls.media.avatars.length);
    ctx.state.store.updateProfile(u.id, nickname, avatarId);
    // The user is read again because `u` still holds the nickname and avatar from before the
    // update.
    return ok({ [loginReplyKeys.user]: userMap(ctx.state, ctx.state.store.user(u.id)!) }, '保存成功');
  },

  [P.requestNoticePageUrl.name]: (ctx) => {
    const noticeId = id(ctx.params, k('requestNoticePageUrl')[0]!);
    const html = pageHtml(`notice-${noticeId}`);
    if (!html) throw new Refusal(Status.notFound, '公告不存在');
    return ok({ [PAGE_CONTENT_KEY]: html });
  },

  [P.requestAppConfig.name]: (ctx) => data(remoteConfig(ctx.state)),

  [P.requestAdConfig.name]: (ctx) => data(adConfig(ctx.state)),

  // Option ids are list positions plus one, as text: the first picture is "1". `avatarUrl` takes
  // the one off again, so reordering the pictures changes what existing users see.
  [P.requestProfileOptions.name]: (ctx) =>
    ok({
      [avatarOptionKeys.list]: ctx.state.urls.media.avatars.map((path, i) => ({
        [avatarOptionKeys.id]: String(i + 1),
        [avatarOptionKeys.url]: ctx.state.urls.base + path,
      })),
    }),

  [P.requestStartupPrompt.name]: (ctx) => {
    // With the feature off, the answer is a success with an empty map, the same way
    // `requestAppUpdate` says there is nothing to show.
    if (!ctx.state.features.startupPrompt) return data({});
    const n = notices[0]!;
    return data({
      [promptKeys.id]: n.id,
      [promptKeys.title]: n.title,
      [promptKeys.content]: n.summary,
      [promptKeys.closeFlag]: 0,
    });
  },

  [P.requestHistoryPage.name]: (ctx) => historyPage(ctx, page(ctx.params, k('requestHistoryPage')[0]), 20),

  [P.requestDeleteComment.name]: (ctx) => {
    const post = ownPost(ctx, id(ctx.params, k('requestDeleteComment')[0]!));
    ctx.state.store.deletePost(post.id);
    return ok({}, '已删除');
  },

  [P.requestReportComment.name]: (ctx) => {
    const postId = id(ctx.params, k('requestReportComment')[0]!);
    // Accepts comments and replies alike, since both are posts and share one id space.
    if (!ctx.state.store.post(postId)) throw new Refusal(Status.toast, '评论不存在或已删除');
    ctx.state.store.addReport('comment', postId, optionalUser(ctx)?.id ?? null);
    return ok({}, '举报成功，我们会尽快处理');
  },

  [P.requestCommentPage.name]: (ctx) => {
    const [vodKey, pageKey] = k('requestCommentPage');
    const v = video(ctx, id(ctx.params, vodKey!));
    const pageNo = page(ctx.params, pageKey);
    // The filter by video fetches its comments; `requestReplyPage` calls the same method with a
    // parent id to fetch the replies of one comment.
    const { total, rows } = ctx.state.store.postPage({ vodId: v.id }, pageNo, COMMENT_PAGE);
    return ok({
      [listKeys.list]: rows.map((r) => postMap(ctx.state, r)),
      [listKeys.page]: pageNo,
      [listKeys.total]: pages(total, COMMENT_PAGE),
    });
  },

  [P.requestReplyPage.name]: (ctx) => {
    const [pageKey, commentKey] = k('requestReplyPage');
    const pageNo = page(ctx.params, pageKey);
    const commentId = id(ctx.params, commentKey!);
    const parent = ctx.state.store.post(commentId);
    // A reply's own id is refused with the same message as a missing comment, since replies have
    // no thread beneath them.
    if (!parent || parent.parent_id !== null) throw new Refusal(Status.toast, '评论不存在或已删除');
    const { total, rows } = ctx.state.store.postPage({ parentId: commentId }, pageNo, COMMENT_PAGE);
    // Sends both the page count and the raw number of replies: 23 replies give 3 pages and a count
    // of 23.
    return ok({
      [listKeys.list]: rows.map((r) => postMap(ctx.state, r)),
      [listKeys.page]: pageNo,
      [listKeys.total]: pages(total, COMMENT_PAGE),
      [REPLY_COUNT_KEY]: total,
    });
  },
};
