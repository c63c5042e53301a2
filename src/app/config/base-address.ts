// Chooses the API base address from two domain-list sources, probing each listed address in turn. A plain
// (unsigned) list is taken only in development builds; release builds take only lists that decrypt with the
// server's public key, so a tampered source cannot point the app, login token and all, at another host.
import {
  DOMAIN_LIST_MARKER,
  DOMAIN_LIST_PREFIX,
  DOMAIN_SOURCE_A_PATH,
  DOMAIN_SOURCE_A_RSA_PATH,
  DOMAIN_SOURCE_B_PATH,
  DOMAIN_SOURCE_B_RSA_PATH,
  DOMAIN_TRAILING_CHAR,
  DOMAIN_URL_PREFIX,
  PROBE_PATH,
} from '../../data/api/protocol';
import { rsaDecryptPayload } from '../../data/api/rsa';
import { sharedHttpClient, type HttpClient } from '../../data/api/http-client';
import { setBaseAddress } from '../../data/api/request';
import { appSettings } from '../../data/settings';
import { logError } from '../../base/log';

export interface BaseAddressDeps {
  client: () => HttpClient;
  decrypt: (text: string) => string;
  allowPlainList: boolean;
}

const defaults: BaseAddressDeps = {
  client: sharedHttpClient,
  decrypt: (t) => rsaDecryptPayload(t),
  allowPlainList: appSettings.isDevelopment,
};

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/** The two candidate sources; the first one's own address is also the fallback. */
export function domainSources(
  base = appSettings.catalogueUrl,
  dev = appSettings.isDevelopment,
): [string, string] {
  const b = trimSlash(base);
  return dev
    ? [b + DOMAIN_SOURCE_A_PATH, b + DOMAIN_SOURCE_B_PATH]
    : [b + DOMAIN_SOURCE_A_RSA_PATH, b + DOMAIN_SOURCE_B_RSA_PATH];
}

export async function fetchDomainSource(
  url: string,
  deps: BaseAddressDeps = defaults,
): Promise<{ ok: boolean; body: string }> {
  try {
    const r = await deps
      .client()
      .get<string>(url, { responseType: 'text', transformResponse: [], validateStatus: () => true });
    const ok = r.status >= 200 && r.status <= 299;
    return { ok, body: ok && typeof r.data === 'string' ? r.data : '' };
  } catch (error) {
    logError('domain source failed', error);
    return { ok: false, body: '' };
  }
}

/** A marked (plain) list is used as is only where plain lists are allowed; otherwise the text is decrypted. */
export function decodeDomainList(text: string, deps: BaseAddressDeps = defaults): string {
  if (text === '') return '';
  if (text.startsWith(DOMAIN_LIST_MARKER)) return deps.allowPlainList ? text : '';
  try {
    return deps.decrypt(text.trim());
  } catch (error) {
    logError('domain list did not decrypt', error);
    return '';
  }
}

export async function probeDomain(entry: string, deps: BaseAddressDeps = defaults): Promise<boolean> {
  try {
    const r = await deps.client().get(trimSlash(entry) + PROBE_PATH, {
      responseType: 'text',
      transformResponse: [],
      validateStatus: () => true,
    });
    return r.status >= 200 && r.status <= 299;
  } catch (error) {
    logError('domain probe failed', error);
    return false;
  }
}

const isHttpUrl = (s: string) => {
  try {
    const u = new URL(s);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
};

/**
 * The first listed address that answers its probe, without its trailing character. Every failure falls
 * back to source A's own address (the embedded default), never to a fetched body.
 */
export async function chooseBaseUrl(
  sourceA: string,
  sourceB: string,
  fallback: string,
  deps: BaseAddressDeps = defaults,
): Promise<string> {
  let accepted = '';
  for (const source of [sourceA, sourceB]) {
    const { ok, body } = await fetchDomainSource(source, deps);
    if (!ok) continue;
    const text = decodeDomainList(body, deps);
    if (text !== '' && text.startsWith(DOMAIN_LIST_PREFIX)) {
      accepted = text;
      break;
    }
  }
  if (accepted === '') return fallback;
  let list: unknown;
  try {
    list = JSON.parse(accepted);
  } catch (error) {
    logError('domain list is not JSON', error);
    return fallback;
  }
  if (!Array.isArray(list)) return fallback;
  for (const entry of list) {
    if (typeof entry !== 'string' || !entry.startsWith(DOMAIN_URL_PREFIX) || !isHttpUrl(entry)) continue;
    if (await probeDomain(entry, deps))
      return entry.endsWith(DOMAIN_TRAILING_CHAR) ? entry.slice(0, -1) : entry;
  }
  return fallback;
}

/** Sets the API base address for this run. */
export async function selectBaseUrl(deps: BaseAddressDeps = defaults): Promise<string> {
  const [a, b] = domainSources();
  const chosen = await chooseBaseUrl(a, b, trimSlash(appSettings.catalogueUrl), deps);
  setBaseAddress(chosen);
  return chosen;
}
