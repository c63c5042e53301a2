// The central request: every catalogue call goes through `apiRequest`. Success and failure are told apart
// here once for the whole app: it resolves only for status 1. The screens' reactions are injected.
import { appSettings } from '../settings';
import { hasHost, getHost } from '../../host';
import { timers } from '../../state';
import { defineLiterals } from '../../base/literals';
import { decryptPayloadAsync, encryptPayload } from './cipher';
import { createHttpClient, requestLogging, type HttpClient } from './http-client';
import {
  API_PATH,
  GATEWAY_SUBPATH,
  PLAIN_REPLY_MARKER,
  PLATFORM_NAME,
  REQUEST_CONTENT_TYPE,
  REQUEST_METHOD,
  Status,
  TOKEN_KEY,
  bodyKeys,
  headerNames,
  replyKeys,
} from './protocol';
import { logError, logger, logValue } from '../../base/log';

const log = logger('api');

export type ReplyMap = Record<string, unknown>;

/** The app's title (also the root application's). */
export const appTitle = '微光影视';

export const requestTexts = defineLiterals({
  failure: '网络请求失败，请稍后重试',
  defaultMessage: '请求失败',
  busyToast: '服务器繁忙，请稍后再试',
  notFoundToast: '请求的内容不存在',
  noticeTitle: '提示',
  noticePrefix: '请在浏览器中打开以下地址：',
  noticeConfirm: '复制并打开',
  noticeCancel: '取消',
  noticeCopiedToast: '地址已复制，若未自动打开请粘贴到浏览器中访问',
});

export const OVERLAY_HIDE_DELAY_MS = 200;
export const NOTICE_TOAST_MS = 60_000;
/** Confirm colour of the notice dialog when no palette is at hand. */
export const NOTICE_FALLBACK_CONFIRM_ARGB = 0xffff3b30;

/** A rejection of `apiRequest`: `reply` is the server's refusal map or the failure map (status -1). */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: unknown;
  constructor(
    readonly reply: ReplyMap,
    options?: { cause?: unknown },
  ) {
    super(
      typeof reply[replyKeys.message] === 'string'
        ? (reply[replyKeys.message] as string)
        : requestTexts.failure,
      options,
    );
    this.status = reply[replyKeys.status];
  }
}

/** A fresh failure map on every call. */
export const apiFailureReply = (): ReplyMap => ({
  [replyKeys.status]: Status.failure,
  [replyKeys.message]: requestTexts.failure,
});

export const replySucceeded = (reply: unknown): reply is ReplyMap =>
  isMap(reply) && reply[replyKeys.status] === Status.ok;

/** The reply map a failed call carries; anything else becomes the failure map. */
export const replyOf = (error: unknown): ReplyMap =>
  error instanceof ApiError ? error.reply : apiFailureReply();

/** The message of a refusal, for a caller's toast. */
export const replyMessage = (reply: ReplyMap): string => {
  const m = reply[replyKeys.message];
  return m === null || m === undefined ? requestTexts.defaultMessage : String(m);
};

const isMap = (v: unknown): v is ReplyMap => typeof v === 'object' && v !== null && !Array.isArray(v);

// ---- injected reactions ----------------------------------------------------------------------------------

export interface ServerNoticeDialog {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  fallbackConfirmArgb: number;
  /** The confirm action; `close` closes the dialog. */
  onConfirm(close: () => void): void | Promise<void>;
}

export interface RequestReactions {
  showToast(text: string, durationMs?: number): void;
  showNoticeDialog(dialog: ServerNoticeDialog): void;
  /** Drops the login (token and stored user). */
  resetLogin(): void;
  /** The UI kit's uncounted overlay; the counting is done here. */
  showLoadingOverlay(): void;
  hideLoadingOverlay(): void;
  copyText(text: string): Promise<unknown>;
  /** Opens a link outside the app. */
  launchExternalUrl(url: string): Promise<boolean>;
  logError(message: string, error: unknown): void;
}

const noop = () => {};
const defaultReactions: RequestReactions = {
  showToast: noop,
  showNoticeDialog: noop,
  resetLogin: noop,
  showLoadingOverlay: noop,
  hideLoadingOverlay: noop,
  copyText: async (text) => (hasHost() ? getHost().device.clipboard.setText(text) : undefined),
  launchExternalUrl: async (url) => (hasHost() ? getHost().device.urlLauncher.launch(url) : false),
  logError: (message, error) => logError(message, error),
};
let reactions: RequestReactions = { ...defaultReactions };

/** The shell wires the screens' reactions once; omitted ones keep their defaults. Returns the undo. */
export function setRequestReactions(next: Partial<RequestReactions>): () => void {
  const previous = reactions;
  reactions = { ...reactions, ...next };
  return () => {
    reactions = previous;
  };
}

// ---- service state ---------------------------------------------------------------------------------------

export interface AppInfo {
  /** Headers 1 and 2. */
  text1: string;
  text2: string;
  packageName: string;
  osVersion: string;
  /** Header 3 and body-key input; a setting with the protocol's default. */
  appConstant?: string;
}

let appInfo: AppInfo | null = null;
let baseAddress = appSettings.catalogueUrl;
let readToken: () => string = () => '';
let client: HttpClient | null = null;

export function setAppInfo(info: AppInfo): void {
  appInfo = { ...info };
}

export function readAppInfo(): Required<AppInfo> {
  if (!appInfo) throw new Error('AppInfo read before start-up set it');
  return { appConstant: appSettings.appConstant, ...appInfo };
}

export const appPackageName = (): string => readAppInfo().packageName;

export const setBaseAddress = (address: string): void => {
  baseAddress = address;
};
export const getBaseAddress = (): string => baseAddress;

/** The current login token, "" when logged out (the user area wires its auth state). */
export function setTokenReader(reader: () => string): void {
  readToken = reader;
}

/** Replaces the gateway client (tests, benchmarks); null goes back to a fresh default one. */
export function setApiHttpClient(next: HttpClient | null): void {
  client = next;
}

/** Values the detail request sends; nothing in the app writes them, so they keep their defaults. */
export const clientSession = { number: 0, text1: '', text2: '' };

// ---- counted loading overlay -----------------------------------------------------------------------------

let overlayHeld = 0;
let overlayUnclaimed = 0;

/** Shows the loading overlay for the request that starts next. */
export function showRequestOverlay(): void {
  if (overlayHeld === 0) reactions.showLoadingOverlay();
  overlayHeld++;
  overlayUnclaimed++;
}

/** Gives back a show that no request took (a caller that ended up not sending). */
export function hideRequestOverlay(): void {
  if (overlayUnclaimed > 0) overlayUnclaimed--;
  releaseOverlay(1);
}

function claimOverlay(): number {
  const n = overlayUnclaimed;
  overlayUnclaimed = 0;
  return n;
}

function releaseOverlay(n: number): void {
  if (n > 0) overlayHeld = Math.max(0, overlayHeld - n);
  // a request that took no show still closes an overlay nobody counted, as long as no counted show is left
  if (overlayHeld === 0) reactions.hideLoadingOverlay();
}

/** Counts, for tests. */
export const requestOverlayCounts = () => ({ held: overlayHeld, unclaimed: overlayUnclaimed });

export function resetRequestState(): void {
  overlayHeld = 0;
  overlayUnclaimed = 0;
  reactions = { ...defaultReactions };
  appInfo = null;
  baseAddress = appSettings.catalogueUrl;
  readToken = () => '';
  client = null;
  clientSession.number = 0;
  clientSession.text1 = '';
  clientSession.text2 = '';
}

// ---- the request -----------------------------------------------------------------------------------------

const SECRET_PARAMS = new Set([TOKEN_KEY, 'password', 'newPassword']);
const loggable = (params: ReplyMap) =>
  Object.fromEntries(Object.entries(params).map(([k, v]) => [k, SECRET_PARAMS.has(k) ? '***' : v]));

/**
 * Posts one encrypted call. Resolves with the reply map when its status is 1; otherwise rejects with an
 * `ApiError` whose `reply` is the refusal map, or the failure map for any transport or decoding fault.
 * The caller's map is never changed: a copy with the token added last is sent.
 */
export async function apiRequest(endpointName: string, params?: Record<string, unknown>): Promise<ReplyMap> {
  const claimed = claimOverlay();
  let reply: ReplyMap;
  try {
    const sent: ReplyMap = { ...(params ?? {}), [TOKEN_KEY]: readToken() };
    const info = readAppInfo();
    const url = baseAddress + API_PATH + GATEWAY_SUBPATH;
    if (!sendAllowed(url)) throw new Error(`refused to send over plain http to ${url}`);
    const headers: Record<string, string> = {
      [headerNames.appInfo1]: info.text1,
      [headerNames.appInfo2]: info.text2,
      [headerNames.appConstant]: info.appConstant,
      [headerNames.packageName]: info.packageName,
      [headerNames.platform]: PLATFORM_NAME,
      [headerNames.osVersion]: info.osVersion,
      'Content-Type': REQUEST_CONTENT_TYPE,
    };
    const body = JSON.stringify({
      [bodyKeys.endpoint]: endpointName,
      [bodyKeys.params]: sent,
      [bodyKeys.time]: Date.now(),
    });
    const data = encryptPayload(body, info.appConstant, info.packageName);
    if (requestLogging()) log.debug(`→ ${endpointName} ${logValue(loggable(sent))}`);
    client ??= createHttpClient();
    const response = await client.request<unknown>({ url, method: REQUEST_METHOD, data, headers });
    if (typeof response.data !== 'string') throw new TypeError('reply is not text');
    reply = parseApiReply(response.status, await replyText(response.data, info));
  } catch (error) {
    scheduleOverlayRelease(claimed);
    const cause = plainError(error);
    reactions.logError(`request ${endpointName} failed`, cause);
    throw new ApiError(apiFailureReply(), { cause });
  }
  scheduleOverlayRelease(claimed);
  if (requestLogging()) log.debug(`← ${endpointName} ${String(reply[replyKeys.status])}`);
  react(endpointName, reply);
  if (replySucceeded(reply)) return reply;
  throw new ApiError(reply);
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * The body cipher's key travels in the headers, so it hides nothing from a listener on the network: release
 * builds send the token and the bodies over https only, plain http being left to loopback and to development.
 */
export function transportAllowed(url: string, development: boolean): boolean {
  if (development) return true;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.test(u.hostname));
  } catch {
    return false;
  }
}

// the address rarely changes: check it once per address, not per call
let checked = { url: '', development: false, allowed: false };
function sendAllowed(url: string): boolean {
  const development = appSettings.isDevelopment;
  if (checked.url !== url || checked.development !== development) {
    checked = { url, development, allowed: transportAllowed(url, development) };
  }
  return checked.allowed;
}

/** The same call for callers that never fail: resolves with the reply, refusal or failure map. */
export function apiRequestSettled(endpointName: string, params?: Record<string, unknown>): Promise<ReplyMap> {
  return apiRequest(endpointName, params).catch(replyOf);
}

/** The call of wrappers without parameters. */
export const requestEndpoint = (endpointName: string, params?: Record<string, unknown>) =>
  apiRequest(endpointName, params);

/**
 * The transport error without its request: an HTTP client's error carries the headers (the app constant) and
 * the body (which decrypts to the token), and neither may reach a log.
 */
function plainError(error: unknown): Error {
  const e = new Error(error instanceof Error ? error.message : String(error));
  e.name = error instanceof Error ? error.name : 'Error';
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') (e as Error & { code?: string }).code = code;
  return e;
}

async function replyText(raw: string, info: Required<AppInfo>): Promise<string> {
  const text = raw.trim();
  if (text === '' || text.startsWith(PLAIN_REPLY_MARKER)) return text;
  try {
    return await decryptPayloadAsync(text, info.appConstant, info.packageName);
  } catch {
    // a broken frame around plain JSON still reads
    return raw;
  }
}

/** HTTP status and reply text to the reply map; anything unreadable is the failure map. */
export function parseApiReply(httpStatus: number | null | undefined, text: string): ReplyMap {
  if (typeof httpStatus !== 'number' || httpStatus < 200 || httpStatus > 299) return apiFailureReply();
  try {
    const value: unknown = JSON.parse(text);
    if (!isMap(value)) return apiFailureReply();
    if (value[replyKeys.status] === Status.ok) return value;
    if (value[replyKeys.message] === null || value[replyKeys.message] === undefined) {
      value[replyKeys.message] = requestTexts.defaultMessage;
    }
    return value;
  } catch {
    return apiFailureReply();
  }
}

function react(endpointName: string, reply: ReplyMap): void {
  // a failing reaction is the screen's fault; it never changes the call's outcome
  try {
    switch (reply[replyKeys.status]) {
      case Status.loginExpired:
        reactions.resetLogin();
        break;
      case Status.busy:
        reactions.showToast(requestTexts.busyToast);
        break;
      case Status.notFound:
        reactions.showToast(requestTexts.notFoundToast);
        break;
      case Status.toast:
        reactions.showToast(replyMessage(reply));
        break;
      case Status.notice: {
        const notice = reply[replyKeys.notice];
        showServerNotice(typeof notice === 'string' ? notice : '');
        reactions.showToast(replyMessage(reply));
        break;
      }
    }
  } catch (error) {
    reactions.logError(`reaction to ${endpointName} failed`, error);
  }
}

function scheduleOverlayRelease(claimed: number): void {
  timers.setTimeout(() => releaseOverlay(claimed), OVERLAY_HIDE_DELAY_MS);
}

// ---- status 666: the server's notice ---------------------------------------------------------------------

export function showServerNotice(noticeText: string): void {
  reactions.showNoticeDialog({
    title: requestTexts.noticeTitle,
    content: requestTexts.noticePrefix + noticeText,
    confirmText: requestTexts.noticeConfirm,
    cancelText: requestTexts.noticeCancel,
    fallbackConfirmArgb: NOTICE_FALLBACK_CONFIRM_ARGB,
    onConfirm: (close) => openServerNoticeLink(noticeText, close),
  });
}

/** Only web links leave the app: a server-chosen scheme could start any handler on the device. */
export function isWebLink(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Confirm of the notice: copy, a long toast, open the link outside the app, close. */
export async function openServerNoticeLink(noticeText: string, close: () => void): Promise<void> {
  try {
    await reactions.copyText(noticeText);
  } catch (error) {
    reactions.logError('notice copy failed', error);
  }
  reactions.showToast(requestTexts.noticeCopiedToast, NOTICE_TOAST_MS);
  if (isWebLink(noticeText)) await launchExternalUrl(noticeText);
  close();
}

export async function launchExternalUrl(url: string): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    return await reactions.launchExternalUrl(url);
  } catch (error) {
    reactions.logError('external link failed', error);
    return false;
  }
}
