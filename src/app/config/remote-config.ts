// The remote configuration: its 13 sections (and the report notice beside them) written into settings read
// across the app. A missing or blank section keeps the setting's previous value.
import { CONFIG_DATA_KEY, REPORT_NOTICE_SECTION, configSections as S } from '../../data/api/protocol';
import type { ReplyMap } from '../../data/api/request';
import { requestAppConfig } from '../../data/api/endpoints';
import { defineLiterals } from '../../base/literals';
import { setFindTabSwitch, setMenuEntrySwitch, switchDefaults } from '../shell-switches';
import { logError } from '../../base/log';
import { applyLiveInfoConfig, applyShortInfoConfig } from '../../data/store/content-kind';

/**
 * Used both for the initial web page and for a web page section that arrives without its third
 * text.
 */
const literals = defineLiterals({ webPageExtraDefault: '' });

/**
 * Values are held as text whatever type the server sent, apart from the list and the shown flag,
 * which is derived from the notice title.
 */
export interface RemoteSettings {
  posterUrl: string;
  configuredWebPage: { url: string; title: string; extra: string };
  shareText: string;
  shareValue: string;
  configRowLabel: string;
  configRowText: string;
  configRowLink: string;
  commentNotice: { avatar: string; title: string; content: string; shown: boolean };
  danmakuOpeningText: string;
  historySourceSwitch: string;
  homeText: string;
  detailMetaOverride: string;
  playerErrorIgnoreList: readonly string[];
  reportNoticeText: string;
}

/**
 * A function, so that each reset gets fresh nested objects and a fresh list.
 */
const initial = (): RemoteSettings => ({
  posterUrl: '',
  configuredWebPage: { url: '', title: '', extra: literals.webPageExtraDefault },
  shareText: '',
  shareValue: '',
  configRowLabel: '',
  configRowText: '',
  configRowLink: '',
  commentNotice: { avatar: '', title: '', content: '', shown: false },
  danmakuOpeningText: '',
  historySourceSwitch: '',
  homeText: '',
  detailMetaOverride: '',
  playerErrorIgnoreList: [],
  reportNoticeText: '',
});

/**
 * Replaced as a whole and not changed in place, so an object obtained earlier from remoteSettings
 * stays as it was.
 */
let settings: RemoteSettings = initial();
const listeners = new Set<() => void>();

/** The current settings; replaced whole on every applied configuration. */
export const remoteSettings = (): RemoteSettings => settings;

/**
 * Returns the function that ends the subscription. Listeners are held in a set, so the same
 * function added twice runs once and is gone after the first removal.
 */
export function subscribeRemoteSettings(fn: () => void): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

/**
 * Does not call the listeners and leaves the shell switches and content-kind sets alone; those
 * have resets of their own.
 */
export function resetRemoteSettings(): void {
  settings = initial();
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Decides whether a section counts as absent: null, undefined, an empty string, an empty list or a
 * map without keys. A map with a key is present even if its value is empty, and so are 0 and
 * false.
 */
function isBlankSection(v: unknown): boolean {
  if (v === null || v === undefined) return true;
  if (typeof v === 'string' || Array.isArray(v)) return v.length === 0;
  if (isMap(v)) return Object.keys(v).length === 0;
  return false;
}

/**
 * Turns a configuration value into a string: null and undefined give '', maps and lists give their
 * JSON, and numbers and booleans their usual text. So 7 becomes '7' and {a: 1} becomes '{"a":1}'.
 */
const text = (v: unknown): string =>
  v === null || v === undefined
    ? ''
    : typeof v === 'string'
      ? v
      : isMap(v) || Array.isArray(v)
        ? JSON.stringify(v)
        : String(v);

/** Applies the configuration's data map; null does nothing. */
export function applyRemoteConfig(data: Record<string, unknown> | null | undefined): void {
  if (!isMap(data)) return;
  // A shallow copy is enough because the sections below assign new nested objects instead of
  // editing the shared ones.
  const next: RemoteSettings = { ...settings };
  // Runs apply only for a section that is not blank, which is how the previous value survives. A
  // present section that is not a map reads as undefined for every key: a poster of 'abc' sets
  // posterUrl to ''.
  const section = (key: string, apply: (value: (k: string) => unknown, raw: unknown) => void) => {
    const raw = data[key];
    if (isBlankSection(raw)) return;
    const m = isMap(raw) ? raw : {};
    apply((k) => m[k], raw);
  };
  const str = (get: (k: string) => unknown, k: string) => text(get(k));

  section(S.poster.key, (v) => (next.posterUrl = str(v, S.poster.values.url)));
  // These two setters take effect at once, before the new settings are in place. If the section is
  // present but lacks one switch, that switch goes back to its default; if the whole section is
  // blank, both stay as they are.
  section(S.switches.key, (v) => {
    const find = v(S.switches.values.findTab);
    const menu = v(S.switches.values.menuEntry);
    setFindTabSwitch(find === undefined || find === null ? switchDefaults.findTab : text(find));
    setMenuEntrySwitch(menu === undefined || menu === null ? switchDefaults.menuEntry : text(menu));
  });
  // The page is replaced as one value, so a section with only an address also empties the title.
  // Only the third text has a default for when it is missing or null.
  section(S.webPage.key, (v) => {
    const extra = v(S.webPage.values.extra);
    next.configuredWebPage = {
      url: str(v, S.webPage.values.url),
      title: str(v, S.webPage.values.title),
      extra: extra === undefined || extra === null ? literals.webPageExtraDefault : text(extra),
    };
  });
  section(S.share.key, (v) => {
    next.shareText = str(v, S.share.values.text);
    next.shareValue = str(v, S.share.values.value);
  });
  section(S.settingsLinks.key, (v) => {
    next.configRowLabel = str(v, S.settingsLinks.values.label);
    next.configRowText = str(v, S.settingsLinks.values.text);
    next.configRowLink = str(v, S.settingsLinks.values.link);
  });
  // The flag comes from the title alone: content without a title is stored but not shown. The
  // title is not trimmed, so a single space counts as one.
  section(S.notice.key, (v) => {
    const title = str(v, S.notice.values.title);
    next.commentNotice = {
      avatar: str(v, S.notice.values.avatar),
      title,
      content: str(v, S.notice.values.content),
      shown: title !== '',
    };
  });
  // the data services own the content-kind sets and their stored copies
  // the data services own the content-kind sets: each reads its own section and skips a blank one
  const kinds = (apply: typeof applyShortInfoConfig, what: string) => {
    // The try catches an error thrown by the call itself and the catch handler one from its
    // promise. Either way the other sections are still applied. The promise is not awaited, so its
    // work may still be running when the listeners are called.
    try {
      void apply(data).catch((e: unknown) => logError(what, e));
    } catch (e) {
      logError(what, e);
    }
  };
  kinds(applyShortInfoConfig, 'short ids section');
  kinds(applyLiveInfoConfig, 'live ids section');
  section(S.danmaku.key, (v) => (next.danmakuOpeningText = str(v, S.danmaku.values.text)));
  section(S.history.key, (v) => (next.historySourceSwitch = str(v, S.history.values.source)));
  section(S.home.key, (v) => (next.homeText = str(v, S.home.values.text)));
  section(S.detail.key, (v) => (next.detailMetaOverride = str(v, S.detail.values.metaOverride)));
  // Each item becomes text, so ['a', 3] gives ['a', '3']. A present section whose items are not a
  // list empties the earlier list instead of keeping it.
  section(S.list.key, (v) => {
    const items = v(S.list.values.items);
    next.playerErrorIgnoreList = Array.isArray(items) ? items.map(text) : [];
  });
  section(
    REPORT_NOTICE_SECTION.key,
    (v) => (next.reportNoticeText = str(v, REPORT_NOTICE_SECTION.values.text)),
  );

  // Swapped in only after the sections have been read, so listeners and readers never see a
  // half-applied configuration.
  settings = next;
  // The loop runs over a copy, so a listener may subscribe or unsubscribe during the round without
  // changing who is called in it. A listener that throws is logged and the rest still run.
  for (const l of [...listeners]) {
    try {
      l();
    } catch (e) {
      logError('remote settings listener failed', e);
    }
  }
}

export type ConfigRequest = () => Promise<ReplyMap>;

/**
 * Fetches and applies the configuration. A refused or failed request keeps the previous settings and is
 * only logged: start-up must go on to the home page either way.
 */
export async function loadRemoteConfig(request: ConfigRequest = () => requestAppConfig()): Promise<boolean> {
  let reply: ReplyMap;
  try {
    reply = await request();
  } catch (error) {
    logError('remote configuration failed', error);
    return false;
  }
  // A reply whose data is not a map applies nothing yet still returns true: the result says that
  // the request was answered, not that a setting changed.
  const data = reply[CONFIG_DATA_KEY];
  applyRemoteConfig(isMap(data) ? data : null);
  return true;
}

// Readers by the names the other subsystems use.
export const danmakuOpeningText = (): string => settings.danmakuOpeningText;
/**
 * Each reader looks at the settings when it is called, so a caller that keeps the value must ask
 * again after a change.
 */
export const reportNoticeText = (): string => settings.reportNoticeText;
export const playerErrorIgnoreList = (): readonly string[] => settings.playerErrorIgnoreList;
export const commentNotice = (): RemoteSettings['commentNotice'] => settings.commentNotice;
export const configuredWebPageSection = (): RemoteSettings['configuredWebPage'] => settings.configuredWebPage;
export const configRowLabel = (): string => settings.configRowLabel;
export const configRowText = (): string => settings.configRowText;
export const configRowLink = (): string => settings.configRowLink;
export const copyTemplate = (): string => settings.shareText;
export const copyValue = (): string => settings.shareValue;
export const historySourceSwitch = (): string => settings.historySourceSwitch;
export const detailMetaOverride = (): string => settings.detailMetaOverride;
export const homeText = (): string => settings.homeText;
export const posterUrl = (): string => settings.posterUrl;
