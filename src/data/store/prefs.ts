// Preference helpers over the host's synchronous store (loaded once at start-up), the stored keys by role,
// and the login token, which lives only in the host's secure store.
import { defineLiterals } from '../../base/literals';
import { getHost, type PrefsStore } from '../../host';

/** Stored keys, one per role; owners read and write them through the helpers below. */
export const prefKeys = defineLiterals({
  /** Logged-in user as JSON (the token itself is in the secure store). */
  loginUser: 'login_user',
  lastUploadedHistoryId: 'history_last_uploaded_id',
  /** Prefix of the danmaku display settings (one key per setting, owned by the danmaku settings). */
  danmakuPrefix: 'danmaku_',
  themeMode: 'theme_mode',
  searchHistory: 'search_history',
  /** Same text as the type catalogue's own constant. */
  vodTypes: 'vod_types',
  adShowsPerDay: 'ad_shows_per_day',
  liveInfoConfig: 'live_info_config',
  shortInfoConfig: 'short_info_config',
  assetArchiveUnpacked: 'asset_archive_unpacked',
});

const secureKeys = defineLiterals({ loginToken: 'login_token' });
/** Secure-store key of the login token. */
export const LOGIN_TOKEN_KEY = secureKeys.loginToken;

const store = (): PrefsStore => getHost().prefs;
// the store answers a write with its success flag (false: quota, private mode)
const ok = (result: unknown): boolean => result !== false;

/** Puts the text into the map and the platform store; the store's success flag. */
export function putPrefString(key: string, value: string): boolean {
  return ok(store().setString(key, value));
}

export async function setPrefString(key: string, value: string): Promise<boolean> {
  return putPrefString(key, value);
}

export async function setPrefInt(key: string, value: number): Promise<boolean> {
  return ok(store().setInt(key, value));
}

export async function setPrefBool(key: string, value: boolean): Promise<boolean> {
  return ok(store().setBool(key, value));
}

export async function setPrefDouble(key: string, value: number): Promise<boolean> {
  return ok(store().setDouble(key, value));
}

export async function removePref(key: string): Promise<boolean> {
  return ok(store().remove(key));
}

/** The stored text, or the default when absent (or stored as another type). */
export function getPrefString(key: string, def = ''): string {
  return store().getString(key) ?? def;
}

/** The stored text or undefined; a value of another type is a type error. */
export function readPrefString(key: string): string | undefined {
  const s = store();
  const v = s.getString(key);
  if (v !== null) return v;
  if (s.containsKey(key)) throw new TypeError(`preference ${key} is not a text`);
  return undefined;
}

export function getPrefInt(key: string, def: number): number {
  return store().getInt(key) ?? def;
}

export function getPrefBool(key: string, def: boolean): boolean {
  return store().getBool(key) ?? def;
}

export function getPrefDouble(key: string, def: number): number {
  return store().getDouble(key) ?? def;
}

// ---- login ---------------------------------------------------------------------------------------------

/** The saved token, "" when none. */
export async function loadLoginToken(): Promise<string> {
  return (await getHost().secure.get(LOGIN_TOKEN_KEY)) ?? '';
}

export async function saveLoginToken(token: string): Promise<void> {
  await getHost().secure.set(LOGIN_TOKEN_KEY, token);
}

/** Drops the saved login: the token and the stored user. */
export async function clearStoredLogin(): Promise<void> {
  await getHost().secure.delete(LOGIN_TOKEN_KEY);
  await removePref(prefKeys.loginUser);
}
