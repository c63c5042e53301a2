// One wrapper per server operation, built from the endpoint table of protocol.ts: each knows its endpoint and
// the order its arguments go into the parameter map. They add nothing else (no caching, retry or parsing).
import { provider, type Ref } from '../../state';
import {
  FILTER_ALL_SENT,
  RECENT_HISTORY_PAGE,
  RECENT_HISTORY_SIZE,
  endpoints,
  type EndpointSpec,
} from './protocol';
import { episodeSignature } from './digest';
import { apiRequest, apiRequestSettled, clientSession, type ReplyMap } from './request';

type Call = (endpointName: string, params?: Record<string, unknown>) => Promise<ReplyMap>;

/** The five filter values of a category page, in the order sent. */
export interface CategoryFilters {
  sort: string;
  class: string;
  area: string;
  lang: string;
  year: string;
}
const FILTER_ORDER = ['sort', 'class', 'area', 'lang', 'year'] as const;

/** Search and detail use -1 for "all types": the type entry is then left out. */
export const ALL_TYPES = -1;

const OMIT = Symbol('omit');

/** Zips the table's keys with the values; an OMIT value leaves its key out. */
function send(call: Call, endpoint: EndpointSpec, values: readonly unknown[]): Promise<ReplyMap> {
  if (values.length !== endpoint.params.length) {
    return Promise.reject(
      new Error(`${endpoint.name}: ${values.length} values for ${endpoint.params.length} keys`),
    );
  }
  if (values.length === 0) return call(endpoint.name);
  const params: Record<string, unknown> = {};
  endpoint.params.forEach((key, i) => {
    if (values[i] !== OMIT) params[key] = values[i];
  });
  return call(endpoint.name, params);
}

/** Position text of a danmaku: whole seconds "." milliseconds (83 456 789 µs give "83.456"). */
export function danmakuPositionText(microseconds: number): string {
  const ms = Math.floor(microseconds / 1000);
  const whole = Math.floor(ms / 1000);
  return `${whole}.${String(ms - whole * 1000).padStart(3, '0')}`;
}

function buildEndpoints(call: Call) {
  const e = endpoints;
  const s = (endpoint: EndpointSpec, ...values: unknown[]) => send(call, endpoint, values);
  return {
    requestUploadHistory: (rows: readonly unknown[]) => s(e.requestUploadHistory, rows),
    /** The caller sends `md5Hex(password)`; the plain password never leaves the device here. */
    requestLogin: (account: string, passwordDigest: string) => s(e.requestLogin, account, passwordDigest),
    /** first = current password, second = new one; key A takes the second. */
    requestChangePassword: (first: string, second: string) => s(e.requestChangePassword, second, first),
    requestVodTypes: () => s(e.requestVodTypes),
    requestReportVideo: (id: number) => s(e.requestReportVideo, id),
    requestAddFavourite: (vodId: number) => s(e.requestAddFavourite, vodId),
    requestRemoveFavourite: (vodId: number) => s(e.requestRemoveFavourite, vodId),
    /** Only the episode's signature is sent, never the two ids. */
    requestDanmakuList: (episodeIndex: number, vodId: number) =>
      s(e.requestDanmakuList, episodeSignature(vodId, episodeIndex)),
    requestSubmitFeedback: (text: string) => s(e.requestSubmitFeedback, text),
    requestRankTabs: () => s(e.requestRankTabs),
    requestAppUpdate: () => s(e.requestAppUpdate),
    /** Fire and forget: its callers never await it, so it never rejects. */
    requestPlayStart: (vodId: number) => send(apiRequestSettled, e.requestPlayStart, [vodId]),
    requestFavouriteStatus: (vodId: number) => s(e.requestFavouriteStatus, vodId),
    requestDeleteHistory: (id: number) => s(e.requestDeleteHistory, id),
    requestClearHistory: () => s(e.requestClearHistory),
    requestDeleteFavouriteItem: (id: number) => s(e.requestDeleteFavouriteItem, id),
    /** typeId 0 = all types. */
    requestFavouritePage: (page: number, typeId: number) => s(e.requestFavouritePage, page, typeId),
    requestVodDetail: (vodId: number) =>
      s(e.requestVodDetail, vodId, clientSession.text2, clientSession.text1, clientSession.number),
    requestNoticeList: () => s(e.requestNoticeList),
    requestRecommendVideos: (sectionId: number) => s(e.requestRecommendVideos, sectionId),
    requestRankVideos: (typeId: number) => s(e.requestRankVideos, typeId),
    requestSearchPage: (keyword: string, page: number, typeId: number) =>
      s(e.requestSearchPage, page, typeId === ALL_TYPES ? OMIT : typeId, keyword),
    requestHomeFeed: () => s(e.requestHomeFeed),
    /** A filter equal to its group's all option (from `allOptions`) is sent as "". */
    requestCategoryPage: (
      page: number,
      typeId: number,
      filters: CategoryFilters,
      allOptions: Partial<CategoryFilters> = {},
    ) =>
      s(
        e.requestCategoryPage,
        page,
        typeId,
        ...FILTER_ORDER.map((k) => (filters[k] === allOptions[k] ? FILTER_ALL_SENT : filters[k])),
      ),
    requestRecentHistory: () => s(e.requestRecentHistory, RECENT_HISTORY_PAGE, RECENT_HISTORY_SIZE),
    /** The peer's protocol takes the password as typed here. */
    requestRegister: (account: string, password: string) => s(e.requestRegister, password, account),
    /** The reply's content entry is the page's HTML text. */
    requestAdPageUrl: (id: number) => s(e.requestAdPageUrl, id),
    requestClearFavourites: (typeId: number) => s(e.requestClearFavourites, typeId),
    requestPostComment: (text: string, vodId: number) => s(e.requestPostComment, vodId, text),
    requestPostReply: (text: string, vodId: number, commentId: number) =>
      s(e.requestPostReply, commentId, vodId, text),
    /** Sent as vod id, text, episode index, position text, episode key, colour. */
    requestSendDanmaku: (
      colour: string,
      text: string,
      episodeKey: string,
      episodeIndex: number,
      positionText: string,
      vodId: number,
    ) => s(e.requestSendDanmaku, vodId, text, episodeIndex, positionText, episodeKey, colour),
    /** Key A takes the episode address, key B the source code. */
    requestPlayUrl: (sourceCode: string, address: string) => s(e.requestPlayUrl, address, sourceCode),
    requestUserProfile: () => s(e.requestUserProfile),
    /** a = picture id, b = nickname; key A takes b. */
    requestUpdateProfile: (pictureId: unknown, nickname: string) =>
      s(e.requestUpdateProfile, nickname, pictureId),
    requestNoticePageUrl: (id: number) => s(e.requestNoticePageUrl, id),
    requestAppConfig: () => s(e.requestAppConfig),
    requestAdConfig: () => s(e.requestAdConfig),
    requestProfileOptions: () => s(e.requestProfileOptions),
    requestStartupPrompt: () => s(e.requestStartupPrompt),
    requestHistoryPage: (page: number) => s(e.requestHistoryPage, page),
    requestDeleteComment: (id: number) => s(e.requestDeleteComment, id),
    requestReportComment: (id: number) => s(e.requestReportComment, id),
    requestCommentPage: (page: number, vodId: number) => s(e.requestCommentPage, vodId, page),
    requestReplyPage: (page: number, commentId: number) => s(e.requestReplyPage, page, commentId),
  };
}

export type Endpoints = ReturnType<typeof buildEndpoints> & {
  requestReportDanmaku: (id: number) => Promise<ReplyMap>;
};

function withAliases(set: ReturnType<typeof buildEndpoints>): Endpoints {
  // a danmaku item is reported through the same endpoint as a video
  return { ...set, requestReportDanmaku: set.requestReportVideo };
}

/** Wrappers that reject with `ApiError` on any status but 1. */
export const apiEndpoints: Endpoints = withAliases(buildEndpoints(apiRequest));
/** The same wrappers for callers that never fail: they resolve with the refusal or failure map. */
export const settledEndpoints: Endpoints = withAliases(buildEndpoints(apiRequestSettled));

/** The one application-wide API service: the rejecting wrappers, with the settled set beside them. */
export interface ApiService extends Endpoints {
  readonly settled: Endpoints;
}
export const apiService: ApiService = { ...apiEndpoints, settled: settledEndpoints };
export const apiServiceProvider = provider<ApiService>(() => apiService, {
  keepAlive: true,
  name: 'apiService',
});
export const readApiService = (ref: Pick<Ref, 'read'>): ApiService => ref.read(apiServiceProvider);

export const {
  requestUploadHistory,
  requestLogin,
  requestChangePassword,
  requestVodTypes,
  requestReportVideo,
  requestReportDanmaku,
  requestAddFavourite,
  requestRemoveFavourite,
  requestDanmakuList,
  requestSubmitFeedback,
  requestRankTabs,
  requestAppUpdate,
  requestPlayStart,
  requestFavouriteStatus,
  requestDeleteHistory,
  requestClearHistory,
  requestDeleteFavouriteItem,
  requestFavouritePage,
  requestVodDetail,
  requestNoticeList,
  requestRecommendVideos,
  requestRankVideos,
  requestSearchPage,
  requestHomeFeed,
  requestCategoryPage,
  requestRecentHistory,
  requestRegister,
  requestAdPageUrl,
  requestClearFavourites,
  requestPostComment,
  requestPostReply,
  requestSendDanmaku,
  requestPlayUrl,
  requestUserProfile,
  requestUpdateProfile,
  requestNoticePageUrl,
  requestAppConfig,
  requestAdConfig,
  requestProfileOptions,
  requestStartupPrompt,
  requestHistoryPage,
  requestDeleteComment,
  requestReportComment,
  requestCommentPage,
  requestReplyPage,
} = apiEndpoints;
