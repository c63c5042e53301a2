// Turns a play source and an episode address into the address to open and the headers to send with it:
// the optional API step, then the source's parse endpoints in order, 600 ms apart after each refusal.
// Parse replies are outside data (the "decryption" proves nothing about who wrote them): only http(s)
// addresses are taken from them, and only header lines that are safe on the wire.
import { defineLiterals } from '../../../base/literals';
import { createHttpClient, type HttpClient } from '../../../data/api/http-client';
import { readApiService, type Endpoints } from '../../../data/api/endpoints';
import {
  FORCE_LIST_SEPARATOR,
  HEADER_KEY_SEPARATOR,
  HEADER_LINE_SEPARATOR,
  PARSE_ENDPOINT_SEPARATOR,
  PARSE_METHOD,
  PARSE_REPLY_MARKER,
  SKIP_LIST_SEPARATOR,
  parseReplyKeys,
  playUrlKeys,
} from '../../../data/api/protocol';
import { replySucceeded } from '../../../data/api/request';
import { rsaDecryptPayload } from '../../../data/api/rsa';
import type { PlaySource } from '../../../data/model/records';
import { provider, timers } from '../../../state';
import { isBlank } from '../../../ui/is-blank';
import { isSafeHeader } from '../engine/headers';

export const resolverTexts = defineLiterals({
  // a closed local port: an episode without an address fails at once instead of hanging
  fallbackAddress: 'http://127.0.0.1:9/',
  extraHeaderName: 'User-Agent',
  failureMessage: '解析失败',
  messageKey: 'msg',
});

/** Pause after each refused parse endpoint, the last one included. */
export const PARSE_RETRY_PAUSE_MS = 600;

export interface ResolvedPlayUrl {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export type ParseReply = Record<string, unknown>;

/** A parse reply field that must be a text held another type; the resolution ends with it. */
export class PlayUrlFieldError extends TypeError {
  override name = 'PlayUrlFieldError';
}

/** The reply every failed parse request counts as. */
export const parseFailureReply = (): ParseReply => ({
  [parseReplyKeys.code]: -1,
  [resolverTexts.messageKey]: resolverTexts.failureMessage,
});

const isWebAddress = (text: string): boolean => {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * "Key: value" lines to a map: blank lines, lines without a separator or starting with it are skipped; a
 * later key replaces an earlier one; keys keep their case. Lines that would be unsafe on the wire (a key
 * that is not an HTTP token, a control character in the value) are skipped too.
 */
export function parseHeaderLines(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (isBlank(text)) return out;
  for (const raw of text.split(HEADER_LINE_SEPARATOR)) {
    const line = raw.trim();
    if (line === '') continue;
    const at = line.indexOf(HEADER_KEY_SEPARATOR);
    if (at <= 0) continue;
    const key = line.slice(0, at).trim();
    const value = line.slice(at + HEADER_KEY_SEPARATOR.length).trim();
    if (isSafeHeader(key, value)) out[key] = value;
  }
  return out;
}

// Plain containment: the lists come from the server, so they are never compiled as patterns.
const listMatches = (list: string, separator: string, address: string): boolean =>
  list
    .split(separator)
    .map((entry) => entry.trim())
    .some((entry) => entry !== '' && address.includes(entry));

/** Whether the address goes through the source's parse endpoints; the first rule that decides wins. */
export function sourceNeedsParser(source: PlaySource, address: string): boolean {
  if (isBlank(source.parseUrl)) return false;
  if (!isBlank(source.forceList) && listMatches(source.forceList, FORCE_LIST_SEPARATOR, address)) return true;
  if (isBlank(source.skipList)) return true;
  return !listMatches(source.skipList, SKIP_LIST_SEPARATOR, address);
}

/** The second HTTP client (no token, no API headers, no body cipher), made on first use. */
export class PlayUrlParserClient {
  private made: HttpClient | null = null;
  constructor(private readonly make: () => HttpClient = () => createHttpClient()) {}
  get client(): HttpClient {
    this.made ??= this.make();
    return this.made;
  }
}

export const playUrlParserClientProvider = provider(() => new PlayUrlParserClient(), {
  keepAlive: true,
  name: 'playUrlParserClient',
});

export interface PlayUrlResolverDeps {
  /** The settled play-url endpoint: resolves with the reply, the refusal or the failure map. */
  api: Pick<Endpoints, 'requestPlayUrl'>;
  parser: PlayUrlParserClient;
  decrypt?: (text: string) => string;
  pause?: (ms: number) => Promise<void>;
}

const timerPause = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

function optionalText(reply: ParseReply, key: string): string {
  const v = reply[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new PlayUrlFieldError(`play address reply: ${key} is not a text`);
  return v;
}

/** No state of its own: resolutions may run side by side and share only the parser's client. */
export class PlayUrlResolver {
  private readonly decrypt: (text: string) => string;
  private readonly pause: (ms: number) => Promise<void>;

  constructor(private readonly deps: PlayUrlResolverDeps) {
    this.decrypt = deps.decrypt ?? ((t) => rsaDecryptPayload(t));
    this.pause = deps.pause ?? timerPause;
  }

  async resolvePlayUrl(source: PlaySource, address: string): Promise<ResolvedPlayUrl> {
    if (isBlank(address)) return { url: resolverTexts.fallbackAddress, headers: {} };
    if (!sourceNeedsParser(source, address)) return { url: address, headers: {} };

    let current = address;
    if (source.apiStep === true) {
      const reply = await this.deps.api.requestPlayUrl(source.code, current);
      // a refusal or a failure map never replaces the address
      if (replySucceeded(reply) && !isBlank(reply[playUrlKeys.tested])) {
        const next = reply[playUrlKeys.url];
        if (typeof next !== 'string')
          throw new PlayUrlFieldError(`play address reply: ${playUrlKeys.url} is not a text`);
        current = next;
      }
    }

    const endpoints = [source.parseUrl];
    if (!isBlank(source.parseUrls)) endpoints.push(...source.parseUrls.split(PARSE_ENDPOINT_SEPARATOR));

    let headerText = '';
    let extraHeader = '';
    for (const endpoint of endpoints) {
      const reply = await this.fetchFromParseEndpoint(endpoint, current);
      if (reply[parseReplyKeys.code] !== -1 && !isBlank(reply[parseReplyKeys.accept])) {
        const url = reply[parseReplyKeys.url];
        if (typeof url !== 'string')
          throw new PlayUrlFieldError(`parse reply: ${parseReplyKeys.url} is not a text`);
        const headers = optionalText(reply, parseReplyKeys.headers);
        const extra = optionalText(reply, parseReplyKeys.extraHeader);
        // an accepted reply pointing anywhere but the web (file:, data:, a script URL) counts as refused
        if (isWebAddress(url)) {
          current = url;
          headerText = headers;
          extraHeader = extra;
          break;
        }
      }
      await this.pause(PARSE_RETRY_PAUSE_MS);
    }

    const headers = parseHeaderLines(headerText);
    const extraName = resolverTexts.extraHeaderName;
    if (!isBlank(extraHeader) && isSafeHeader(extraName, extraHeader)) {
      // header names are case-insensitive on the wire: the extra one replaces any spelling of it
      for (const key of Object.keys(headers))
        if (key.toLowerCase() === extraName.toLowerCase()) delete headers[key];
      headers[extraName] = extraHeader;
    }
    return { url: current, headers };
  }

  /** One plain request to `endpoint + address` (joined as they stand); never rejects. */
  async fetchFromParseEndpoint(endpoint: string, address: string): Promise<ParseReply> {
    try {
      const res = await this.deps.parser.client.request<string>({
        url: endpoint + address,
        method: PARSE_METHOD,
        params: {},
      });
      const body = typeof res.data === 'string' ? res.data : '';
      let text = body.trim();
      if (!isBlank(text) && !text.startsWith(PARSE_REPLY_MARKER)) {
        try {
          text = this.decrypt(text);
        } catch {
          text = body;
        }
      }
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return parseFailureReply();
      return value as ParseReply;
    } catch {
      return parseFailureReply();
    }
  }
}

export const playUrlResolverProvider = provider(
  (ref) =>
    new PlayUrlResolver({
      api: readApiService(ref).settled,
      parser: ref.read(playUrlParserClientProvider),
    }),
  { keepAlive: true, name: 'playUrlResolver' },
);
