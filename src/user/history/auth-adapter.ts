// The least login state the watch history and the favourite toggle need until the login subsystem lands:
// the token lives in the secure store (never in plain preferences), the user map in preferences.
import { Notifier, notifierProvider, appContainer, type Container } from '../../state';
import { apiEndpoints } from '../../data/api/endpoints';
import { loginReplyKeys, replyKeys } from '../../data/api/protocol';
import { setTokenReader } from '../../data/api/request';
import { md5Hex } from '../../data/api/digest';
import {
  clearStoredLogin,
  getPrefString,
  loadLoginToken,
  prefKeys,
  putPrefString,
  saveLoginToken,
} from '../../data/store/prefs';

export interface AuthState {
  readonly loggedIn: boolean;
  readonly token: string;
  readonly user: Readonly<Record<string, unknown>> | null;
}

export const loggedOutState: AuthState = Object.freeze({ loggedIn: false, token: '', user: null });

export class AuthNotifier extends Notifier<AuthState> {
  build(): AuthState {
    return loggedOutState;
  }
  set(next: AuthState): void {
    this.state = next;
  }
}

export const authStateProvider = notifierProvider(() => new AuthNotifier(), {
  keepAlive: true,
  name: 'AuthState',
});

let tokenReaderFor: Container | null = null;
function bindTokenReader(container: Container): void {
  if (tokenReaderFor === container) return;
  tokenReaderFor = container;
  setTokenReader(() => container.read(authStateProvider).token);
}

function parseUser(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

let restoring: Promise<AuthState> | null = null;

/** Settles once the restore of the saved login under way (if any) has, whatever its outcome. */
export const loginSettled = (): Promise<unknown> => (restoring ?? Promise.resolve()).catch(() => undefined);

/** Reads the saved token and user into the login state. */
export function restoreLogin(container: Container = appContainer): Promise<AuthState> {
  restoring = readSavedLogin(container);
  return restoring;
}

async function readSavedLogin(container: Container): Promise<AuthState> {
  bindTokenReader(container);
  const token = await loadLoginToken();
  const state: AuthState = token
    ? { loggedIn: true, token, user: parseUser(getPrefString(prefKeys.loginUser)) }
    : loggedOutState;
  container.notifier(authStateProvider).set(state);
  return state;
}

/** Logs in on the server; rejects with the request's error when refused (its message is already shown). */
export async function loginWithPassword(
  account: string,
  password: string,
  container: Container = appContainer,
): Promise<AuthState> {
  bindTokenReader(container);
  const reply = await apiEndpoints.requestLogin(account, md5Hex(password));
  const data = reply[replyKeys.data] as Record<string, unknown> | undefined;
  const token = data?.[loginReplyKeys.token];
  if (typeof token !== 'string' || token === '') throw new Error('login reply has no token');
  const user = (reply[loginReplyKeys.user] as Record<string, unknown> | undefined) ?? null;
  await saveLoginToken(token);
  putPrefString(prefKeys.loginUser, JSON.stringify(user ?? {}));
  const state: AuthState = { loggedIn: true, token, user };
  container.notifier(authStateProvider).set(state);
  return state;
}

export async function logout(container: Container = appContainer): Promise<void> {
  await clearStoredLogin();
  container.notifier(authStateProvider).set(loggedOutState);
}
