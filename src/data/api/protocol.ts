// Wire protocol constants shared by the app and the development catalogue server. Plain data only: no imports,
// so the server can load it under Node and both sides cannot drift apart.

// ---- transport -------------------------------------------------------------------------------------------

/** First and second path parts appended to the base address; the probe path hangs off the first. */
export const API_PATH = '/api';
export const GATEWAY_SUBPATH = '/gateway';
export const GATEWAY_PATH = API_PATH + GATEWAY_SUBPATH;
export const PROBE_SUBPATH = '/ping';
export const PROBE_PATH = API_PATH + PROBE_SUBPATH;
export const REQUEST_METHOD = 'POST';
export const REQUEST_CONTENT_TYPE = 'text/plain';

/** Domain sources A and B (read with the second client, no app headers). Plain JSON list or RSA-wrapped. */
export const DOMAIN_SOURCE_A_PATH = '/domains/a.txt';
export const DOMAIN_SOURCE_B_PATH = '/domains/b.txt';
/** Same lists, RSA-wrapped (the default the app should read; the plain ones are for development). */
export const DOMAIN_SOURCE_A_RSA_PATH = '/domains/a.rsa';
export const DOMAIN_SOURCE_B_RSA_PATH = '/domains/b.rsa';
/** Marker of a plain domain list, its required prefix, the URL prefix and the trailing char stripped. */
export const DOMAIN_LIST_MARKER = '[';
export const DOMAIN_LIST_PREFIX = '[';
export const DOMAIN_URL_PREFIX = 'http';
export const DOMAIN_TRAILING_CHAR = '/';

/** Play-address parse endpoint: the address is appended raw (`endpoint + address`). */
export const PARSE_PATH = '/parse';
/** Parse endpoint that answers in plain JSON instead of RSA-wrapped. */
export const PARSE_PLAIN_PATH = '/parse-plain';
export const PARSE_QUERY = '?url=';
export const PARSE_METHOD = 'GET';
/** Marker of a plain parse reply (a JSON object). */
export const PARSE_REPLY_MARKER = '{';
export const parseReplyKeys = {
  code: 'code',
  accept: 'accept',
  url: 'url',
  headers: 'headers',
  extraHeader: 'extraHeader',
} as const;

/** Static routes of the development server (media, images, notice and ad pages). */
export const MEDIA_PATH = '/media';
export const IMAGE_PATH = '/img';
export const PAGE_PATH = '/pages';

// ---- headers and identity --------------------------------------------------------------------------------

/** The six request headers, in the order they are sent. Values must be ASCII (browsers refuse others). */
export const headerNames = {
  appInfo1: 'x-app-a',
  appInfo2: 'x-app-b',
  appConstant: 'x-app-key',
  packageName: 'x-app-package',
  platform: 'x-app-platform',
  osVersion: 'x-app-os',
} as const;
export const headerOrder = [
  headerNames.appInfo1,
  headerNames.appInfo2,
  headerNames.appConstant,
  headerNames.packageName,
  headerNames.platform,
  headerNames.osVersion,
] as const;
export const PLATFORM_NAME = 'android';

/**
 * Default app constant: feeds header 3 and the body key. It is a setting with this default (not a secret of
 * its own: the package name and this text together make the body key, and both travel in the headers).
 */
export const DEFAULT_APP_CONSTANT = 'Gv7pQ2mXc9LrT4wZ8bNd1sKf';
/** Package name the browser host reports (its default; the server accepts this one unless told otherwise). */
export const DEFAULT_PACKAGE_NAME = 'com.glimmer.app';
/** Fixed separator between app constant and package name in the body-key input. */
export const KEY_SEPARATOR = '%*&;?]=';

// ---- body cipher -----------------------------------------------------------------------------------------

export const AES_KEY_BYTES = 16;
export const AES_BLOCK_BYTES = 16;
export const IV_BYTES = 16;
/** Padding of the request cipher (CBC). */
export const REQUEST_PADDING = 'PKCS7';
/** Removed from the request's base64url text: only the padding char can go without loss. */
export const REQUEST_REMOVED_CHAR = '=';
/** A reply starting with this is plain JSON. */
export const PLAIN_REPLY_MARKER = '{';
/** Separates the framed reply from its base64 pass length; never in the base64 alphabet. */
export const FRAME_MARKER = '.';
/** Position offsets of the framed reply's prefix bytes. */
export const frameOffsets = { even: -3, oddBy3: -7, oddBy5: -5, odd: -1 } as const;
/** Most prefix bytes the server puts in front of a framed reply. */
export const FRAME_MAX_PREFIX = 24;
export const FRAME_ERROR_NO_MARKER = 'decrypt error: missing frame marker';
export const FRAME_ERROR_NO_PREFIX = 'decrypt error: no prefix numbers';

/** Body keys, in the order sent, and the token parameter key (appended last to params). */
export const bodyKeys = { endpoint: 'endpoint', params: 'params', time: 'ts' } as const;
export const TOKEN_KEY = 'token';

// ---- RSA -------------------------------------------------------------------------------------------------

export const RSA_MODULUS_BITS = 1024;
export const RSA_PUBLIC_EXPONENT = 65537;
export const RSA_BLOCK_BYTES = 128;
/** Most plain bytes per PKCS#1 v1.5 block (128 - 11). */
export const RSA_CHUNK_BYTES = 117;
/** Stored-key form: decimal numbers joined by this, lowered by position offsets (even / odd 3, 7, 5 / else). */
export const STORED_KEY_SEPARATOR = ',';
export const storedKeyOffsets = { even: 5, oddBy3: 3, oddBy7: 7, oddBy5: 2, odd: 0 } as const;

// ---- reply envelope --------------------------------------------------------------------------------------

export const replyKeys = { status: 'status', message: 'message', notice: 'notice', data: 'data' } as const;

export const Status = {
  ok: 1,
  /** Refusal the caller may show; no central reaction. */
  refused: 0,
  /** Shown by the central request function as a toast of the message. */
  toast: 3,
  /** Login missing or expired: the app drops it. */
  loginExpired: 99,
  notFound: 404,
  /** Server notice: the notice text is a link shown in a dialog. */
  notice: 666,
  /** Server busy / maintenance: fixed toast. */
  busy: 999,
  /** Made by the client for transport and decoding failures; never sent. */
  failure: -1,
} as const;
export type StatusCode = (typeof Status)[keyof typeof Status];

// ---- endpoints -------------------------------------------------------------------------------------------

export interface EndpointSpec {
  readonly name: string;
  /** Parameter keys in the order the wrapper puts them in the map (the token is appended after them). */
  readonly params: readonly string[];
}

const ep = <const P extends readonly string[]>(name: string, params: P) => ({ name, params }) as const;

/**
 * The 44 endpoint wrappers: name on the wire and parameter keys, in the order sent.
 * Where a wrapper swaps its arguments (key A = second argument), the keys are listed in map order.
 */
export const endpoints = {
  requestUploadHistory: ep('history.upload', ['rows']),
  requestLogin: ep('user.login', ['account', 'password']),
  /** key A = second argument (new password), key B = first (current); both plain. */
  requestChangePassword: ep('user.password', ['newPassword', 'password']),
  requestVodTypes: ep('vod.types', []),
  requestReportVideo: ep('report.item', ['id']),
  requestAddFavourite: ep('fav.add', ['id']),
  requestRemoveFavourite: ep('fav.remove', ['vodId']),
  /** sign = md5Hex(vodId + ":" + episodeIndex).slice(12, 32) */
  requestDanmakuList: ep('danmaku.list', ['sign']),
  requestSubmitFeedback: ep('feedback.submit', ['text']),
  requestRankTabs: ep('rank.types', []),
  requestAppUpdate: ep('app.update', []),
  requestPlayStart: ep('play.start', ['vodId']),
  requestFavouriteStatus: ep('fav.status', ['id']),
  requestDeleteHistory: ep('history.delete', ['id']),
  requestClearHistory: ep('history.clear', []),
  requestDeleteFavouriteItem: ep('fav.delete', ['id']),
  requestFavouritePage: ep('fav.page', ['page', 'type']),
  /** id, then the client session's second text, first text and int. */
  requestVodDetail: ep('vod.detail', ['id', 'sessionText2', 'sessionText1', 'sessionNumber']),
  requestNoticeList: ep('notice.list', []),
  requestRecommendVideos: ep('vod.topic', ['id']),
  requestRankVideos: ep('rank.list', ['type']),
  /** type is left out when it is -1. */
  requestSearchPage: ep('vod.search', ['page', 'type', 'keyword']),
  requestHomeFeed: ep('home.feed', []),
  /** Five filter groups in tab order: the fixed sort group, then class, area, lang, year ("" for "all"). */
  requestCategoryPage: ep('vod.filter', ['page', 'type', 'sort', 'class', 'area', 'lang', 'year']),
  /** Always page 1, size 6. */
  requestRecentHistory: ep('history.recent', ['page', 'size']),
  /** key A = password as typed, key B = account. */
  requestRegister: ep('user.register', ['password', 'account']),
  requestAdPageUrl: ep('ad.page', ['id']),
  requestClearFavourites: ep('fav.clear', ['type']),
  requestPostComment: ep('comment.post', ['vodId', 'text']),
  requestPostReply: ep('reply.post', ['commentId', 'vodId', 'text']),
  /** position "83.456"; sign = md5Hex(vodId + ":" + episode).slice(12, 32). */
  requestSendDanmaku: ep('danmaku.send', ['vodId', 'text', 'episode', 'position', 'sign', 'style']),
  /** key A = address (second argument), key B = source code (first). */
  requestPlayUrl: ep('play.url', ['url', 'code']),
  requestUserProfile: ep('user.profile', []),
  /** key A = nickname (second argument), key B = picture id (first). */
  requestUpdateProfile: ep('user.update', ['nickname', 'avatar']),
  requestNoticePageUrl: ep('notice.page', ['id']),
  requestAppConfig: ep('app.config', []),
  requestAdConfig: ep('ad.config', []),
  requestProfileOptions: ep('user.avatars', []),
  requestStartupPrompt: ep('app.prompt', []),
  requestHistoryPage: ep('history.page', ['page']),
  requestDeleteComment: ep('comment.delete', ['id']),
  requestReportComment: ep('comment.report', ['id']),
  requestCommentPage: ep('comment.page', ['vodId', 'page']),
  requestReplyPage: ep('reply.page', ['page', 'commentId']),
} as const satisfies Record<string, EndpointSpec>;

export type EndpointWrapperName = keyof typeof endpoints;
export type EndpointName = (typeof endpoints)[EndpointWrapperName]['name'];

export const RECENT_HISTORY_PAGE = 1;
export const RECENT_HISTORY_SIZE = 6;
/** Sent for a filter group set to its all-value. */
export const FILTER_ALL_SENT = '';

// ---- reply fields ----------------------------------------------------------------------------------------

/** Top-level keys of paged and plain list replies (guard = presence = list, so an empty list reads empty). */
export const listKeys = { list: 'list', page: 'page', total: 'total', guard: 'list' } as const;

/** Video map (list rows, cards, detail). Two keys are tried in turn for the ids. */
export const vodKeys = {
  id: 'vod_id',
  fallbackId: 'id',
  typeId: 'type_id',
  fallbackTypeId: 'typeId',
  typeName: 'type_name',
  cover: 'vod_pic',
  title: 'vod_name',
  badge: 'vod_remarks',
  code: 'type_id_text',
  year: 'vod_year',
  area: 'vod_area',
  language: 'vod_lang',
  tags: 'vod_tag',
  description: 'vod_blurb',
  episodeStatus: 'vod_serial',
  actors: 'vod_actor',
  directors: 'vod_director',
  writers: 'vod_writer',
  score: 'vod_score',
  classes: 'vod_class',
  publishDate: 'vod_pubdate',
  content: 'vod_content',
  sources: 'vod_play',
} as const;
export const TAG_SEPARATOR = ',';

/** Play source entry; episodes are `name$url#name$url`. */
export const sourceKeys = {
  name: 'name',
  name2: 'show',
  code: 'code',
  apiStep: 'api',
  headerLines: 'header',
  parseUrl: 'parse',
  parseUrls: 'parses',
  skipList: 'skip',
  forceList: 'force',
  extra: 'extra',
  episodes: 'urls',
} as const;
export const EPISODE_SEPARATOR = '#';
export const EPISODE_NAME_SEPARATOR = '$';

/** Video type (type list); the extension map holds four filter texts joined by their own separators. */
export const typeKeys = {
  id: 'id',
  name: 'name',
  extension: 'extend',
  filterClass: 'class',
  filterArea: 'area',
  filterLang: 'lang',
  filterYear: 'year',
} as const;
export const FILTER_SEPARATOR = ',';
/** Options of the fixed first filter group (it has no all option); the server sorts by them. */
export const sortOptions = { latest: '最新', hot: '最热', score: '好评' } as const;

/** Home feed. */
export const homeKeys = { banners: 'banners', sections: 'sections' } as const;
export const bannerKeys = {
  id: 'id',
  title: 'title',
  image: 'image',
  actionType: 'actionType',
  target: 'target',
  extra: 'extra',
} as const;
export const sectionKeys = {
  items: 'items',
  title: 'title',
  moreText: 'moreText',
  showMore: 'showMore',
  switchKind: 'switchKind',
  typeId: 'typeId',
  listKind: 'listKind',
  sectionId: 'sectionId',
} as const;

/** Detail reply (`data`). */
export const detailKeys = {
  vod: 'vod',
  watchRecord: 'record',
  number: 'number',
  favourite: 'favourite',
  extra: 'extra',
} as const;
export const FAVOURITE_YES = 1;
export const FAVOURITE_NO = 2;

/** Rank tab entry. */
export const rankTabKeys = { id: 'id', name: 'name' } as const;

/** Login reply and the user map. */
export const userKeys = {
  token: 'token',
  user: 'user',
  id: 'id',
  account: 'account',
  nickname: 'nickname',
  avatar: 'avatar',
  avatarId: 'avatarId',
  vip: 'vip',
} as const;

/** The mark in the configured share text that the app replaces with the share value (its link). */
export const SHARE_LINK_PLACEHOLDER = '{url}';

/** Remote configuration: the data key and the 13 sections with their value keys, in applying order. */
export const CONFIG_DATA_KEY = 'data';
export const configSections = {
  poster: { key: 'poster', values: { url: 'url' } },
  switches: { key: 'switches', values: { findTab: 'findTab', menuEntry: 'menuEntry' } },
  webPage: { key: 'webPage', values: { url: 'url', title: 'title', extra: 'extra' } },
  share: { key: 'share', values: { text: 'text', value: 'value' } },
  /** The configured settings row: label, text, link. */
  settingsLinks: { key: 'settingsRow', values: { label: 'label', text: 'text', link: 'link' } },
  /** The notice pinned above comment lists: avatar, title (the flag), body. */
  notice: { key: 'notice', values: { avatar: 'avatar', title: 'title', content: 'content' } },
  shortIds: { key: 'shortInfo', values: { vodIds: 'vodIds', typeIds: 'typeIds' } },
  liveIds: { key: 'liveInfo', values: { vodIds: 'vodIds', typeIds: 'typeIds' } },
  /** Danmaku opening text (a second key is read and not kept). */
  danmaku: { key: 'danmaku', values: { text: 'opening', unused: 'style' } },
  history: { key: 'history', values: { source: 'source' } },
  home: { key: 'home', values: { text: 'layout' } },
  detail: { key: 'detail', values: { metaOverride: 'meta' } },
  /** Player error texts to ignore. */
  list: { key: 'playerErrorIgnore', values: { items: 'items' } },
} as const;
/** The report-notice text shown by the report confirmations (a section beside the 13). */
export const REPORT_NOTICE_SECTION = { key: 'report', values: { text: 'text' } } as const;
/** A switch text that turns its entry on; the history switch text that forces local history. */
export const SWITCH_ON = '1';
export const HISTORY_LOCAL_ONLY = 'local';
export const ID_SET_SEPARATOR = ',';

// ---- reply shapes of the other endpoint families -----------------------------------------------------------
// Where a reply's fields sit: "top" = in the reply map itself, "data" = under replyKeys.data.

/** play.url (top): `url` non-blank means the address was exchanged. */
export const playUrlKeys = { tested: 'url', url: 'url' } as const;
/** Separators inside a play source's texts: further parse endpoints, skip and force lists, header lines. */
export const PARSE_ENDPOINT_SEPARATOR = ',';
export const SKIP_LIST_SEPARATOR = ',';
export const FORCE_LIST_SEPARATOR = ',';
export const HEADER_LINE_SEPARATOR = '\n';
export const HEADER_KEY_SEPARATOR = ':';

/** danmaku.list (top: list). Item fields; time is "12.345". */
export const danmakuKeys = {
  list: 'list',
  text: 'text',
  colour: 'color',
  time: 'time',
  id: 'id',
  userId: 'uid',
  own: 'own',
  highlight: 'hot',
  kind: 'kind',
} as const;
export const DANMAKU_TIME_SEPARATOR = '.';

/** comment.page (top: list, page, total; guard = list). */
export const commentKeys = {
  id: 'id',
  vodId: 'vodId',
  userId: 'uid',
  avatar: 'avatar',
  name: 'name',
  subtitle: 'subtitle',
  content: 'content',
  replies: 'replies',
  previewCount: 'previewCount',
  replyTotal: 'replyTotal',
} as const;
/** reply.page (top: list, page, total, count; guard = list). A preview entry holds id, name and content. */
export const REPLY_COUNT_KEY = 'count';
export const replyItemKeys = {
  id: 'id',
  commentId: 'commentId',
  vodId: 'vodId',
  userId: 'uid',
  avatar: 'avatar',
  name: 'name',
  subtitle: 'subtitle',
  content: 'content',
} as const;

/** Watch-history record (the ten fields in order) and history replies (top: list, page, more). */
export const historyKeys = {
  vodId: 'vod_id',
  vodName: 'vod_name',
  vodNumber: 'vod_number',
  watchedAt: 'watch_time',
  position: 'position',
  duration: 'duration',
  cover: 'vod_pic',
  sectionName: 'video_section_name',
  sectionIndex: 'section_index',
  sourceCode: 'source_code',
  /** Row key of a server row (history.delete id). */
  rowId: 'id',
} as const;
export const historyReplyKeys = { list: 'list', page: 'page', more: 'more', second: 'extra' } as const;

/** fav.page (top: list, page, total); each row is a video map plus its favourite row id. fav.status (data). */
export const favouriteKeys = { rowId: 'fav_id', favourite: 'favourite' } as const;

/** notice.list (top: list). */
export const noticeKeys = {
  id: 'id',
  time: 'time',
  badge: 'badge',
  title: 'title',
  content: 'content',
  footer: 'noLink',
  tap: 'noTap',
} as const;

/** ad.page and notice.page (top): the HTML text of the page. */
export const PAGE_CONTENT_KEY = 'content';

/** ad.config (data): the app map and one item map per slot (banner-item keys). */
export const adConfigKeys = {
  app: 'app',
  enabled: 'enabled',
  dailyCap: 'dailyCap',
  intervalMinutes: 'intervalMinutes',
  slots: {
    appId: 'appId',
    start: 'start',
    indexAlert: 'indexAlert',
    searchInfo: 'searchInfo',
    mineInfo: 'mineInfo',
    videoInfo: 'videoInfo',
    videoStart: 'videoStart',
    videoPause: 'videoPause',
  },
} as const;
export const AD_ENABLED_ON = '1';
export const AD_ENABLED_DEFAULT = '0';

/** app.update (data). */
export const updateKeys = {
  forceFlag: 'force',
  badgeText: 'version',
  content: 'content',
  link: 'link',
} as const;
/** app.prompt (data; an empty map when there is no notice). */
export const promptKeys = { id: 'id', title: 'title', content: 'content', closeFlag: 'closable' } as const;
/** user.avatars (top: list of { id, url }). */
export const avatarOptionKeys = { list: 'list', id: 'id', url: 'url' } as const;
/** user.login (data: token; top: user), user.profile (top: user). */
export const loginReplyKeys = { token: 'token', user: 'user' } as const;
