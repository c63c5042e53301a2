// Who is logged in: the token and the server's user map in one app-wide state, replaced whole on every
// change. The token lives in the host's secure store only; the user map (profile data, no secret) in the
// preferences as JSON. Nothing here navigates: screens watch the state and rebuild.
//
// Every change bumps a generation. A restore reads the secure store asynchronously and applies what it read
// only when nothing changed the login meanwhile, so a restore that ends after a login (or a logout) never
// undoes it. Profile replies apply as they arrive (the later wins), but only to the login they were sent for.
import { Notifier, notifierProvider, provider, appContainer, type Container } from '../../state';
import { settledEndpoints } from '../../data/api/endpoints';
import { replySucceeded, setRequestReactions, setTokenReader, type ReplyMap } from '../../data/api/request';
import { loginReplyKeys, replyKeys, userKeys } from '../../data/api/protocol';
import {
  clearStoredLogin,
  getPrefString,
  loadLoginToken,
  prefKeys,
  putPrefString,
  saveLoginToken,
} from '../../data/store/prefs';
import { logError } from '../../base/log';
import { textOf } from '../../base/text';

export type UserMap = Readonly<Record<string, unknown>>;

export interface AuthState {
  readonly token: string;
  /** True exactly when the token is not empty. */
  readonly loggedIn: boolean;
  readonly user: UserMap;
}

const emptyUser: UserMap = Object.freeze({});
/** What an absent stored user reads as, and what a logout leaves. */
export const EMPTY_USER_TEXT = '{}';

export const authStateOf = (token: string, user: UserMap = emptyUser): AuthState =>
  Object.freeze({ token, loggedIn: token !== '', user });

export const loggedOutAuthState: AuthState = authStateOf('');

/** An absent token keeps the token; an absent user keeps the map. */
export const copyAuthState = (s: AuthState, next: { token?: string; user?: UserMap | null }): AuthState =>
  authStateOf(next.token ?? s.token, next.user ?? s.user);

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Anything but a JSON object, or a text that is not JSON, is an empty map. */
export function parseUserText(text: string): UserMap {
  try {
    const v: unknown = JSON.parse(text);
    return isMap(v) ? v : emptyUser;
  } catch {
    return emptyUser;
  }
}

/** The user map's fields by role. */
export const userAccount = (u: UserMap): string => textOf(u[userKeys.account]);
export const userNickname = (u: UserMap): string => textOf(u[userKeys.nickname]);
export const userPicture = (u: UserMap): string => textOf(u[userKeys.avatar]);
export const userPictureId = (u: UserMap): string => textOf(u[userKeys.avatarId]);
export const userId = (u: UserMap): unknown => u[userKeys.id];

/** The server calls this state makes; each resolves with the reply map, also on failure. */
export interface AuthApi {
  requestUserProfile(): Promise<ReplyMap>;
  requestUpdateProfile(pictureId: string, nickname: string): Promise<ReplyMap>;
}

const settledAuthApi: AuthApi = {
  requestUserProfile: () => settledEndpoints.requestUserProfile(),
  requestUpdateProfile: (pictureId, nickname) => settledEndpoints.requestUpdateProfile(pictureId, nickname),
};

/** The server calls of the login state; a scope overrides them (tests: scripted replies). */
export const authApiProvider = provider<AuthApi>(() => settledAuthApi, { name: 'authApi' });

const storeUser = (user: UserMap): void => {
  if (!putPrefString(prefKeys.loginUser, JSON.stringify(user))) logError('login user not stored');
};

export class AuthNotifier extends Notifier<AuthState> {
  private generation = 0;
  private restoring: Promise<void> = Promise.resolve();

  build(): AuthState {
    return loggedOutAuthState;
  }

  private get api(): AuthApi {
    return this.ref.read(authApiProvider);
  }

  private replace(next: AuthState): void {
    this.generation++;
    this.state = next;
  }

  /** Tests: a state in place, nothing stored. */
  replaceForTest(next: AuthState): void {
    this.replace(next);
  }

  /** Settles once the restore under way (if any) has, whatever its outcome. */
  get restored(): Promise<void> {
    return this.restoring;
  }

  /** Reads the saved login; when it holds a token, refreshes the profile without waiting for it. */
  restoreLogin(): Promise<void> {
    const at = this.generation;
    this.restoring = (async () => {
      let token = '';
      try {
        token = await loadLoginToken();
      } catch (e) {
        logError('saved login unreadable', e);
      }
      if (!this.mounted || this.generation !== at) return;
      const user = parseUserText(getPrefString(prefKeys.loginUser, EMPTY_USER_TEXT));
      this.replace(copyAuthState(this.state, { token, user }));
      if (this.state.loggedIn) void this.refreshUserProfile();
    })();
    return this.restoring;
  }

  /**
   * The login endpoint's reply: true when it held a token and the login is applied. A reply without one
   * (every refused login) changes nothing.
   */
  async applyLoginReply(reply: ReplyMap): Promise<boolean> {
    const data = reply[replyKeys.data];
    const token = isMap(data) ? data[loginReplyKeys.token] : undefined;
    if (typeof token !== 'string' || token === '') return false;
    const user = reply[loginReplyKeys.user];
    this.replace(copyAuthState(this.state, { token, user: isMap(user) ? user : null }));
    try {
      await saveLoginToken(token);
    } catch (e) {
      // logged in for this run; the next start asks again
      logError('login token not stored', e);
    }
    if (isMap(user)) storeUser(user);
    return true;
  }

  /** Logout and the server's re-login status: the logged-out state, nothing saved. */
  resetLogin(): Promise<void> {
    this.replace(loggedOutAuthState);
    return clearStoredLogin().catch((e: unknown) => logError('saved login not cleared', e));
  }

  /** The profile from the server; a reply without a user map keeps the one held. */
  async refreshUserProfile(): Promise<void> {
    const token = this.state.token;
    const reply = await this.api.requestUserProfile();
    const user = reply[loginReplyKeys.user];
    // a reply that lands after a logout or another login belongs to the token it was sent with
    if (!this.mounted || !isMap(user) || token === '' || this.state.token !== token) return;
    this.replace(copyAuthState(this.state, { user }));
    storeUser(user);
  }

  /**
   * Saves the nickname (kept when empty) and the picture on the server; the local map changes only when the
   * server accepted it. Answers whether it did.
   */
  async updateUserProfile(nickname: string, picture: string, pictureId: string): Promise<boolean> {
    const token = this.state.token;
    const reply = await this.api.requestUpdateProfile(pictureId, nickname);
    if (!replySucceeded(reply)) return false;
    if (!this.mounted || token === '' || this.state.token !== token) return true;
    const user: Record<string, unknown> = { ...this.state.user };
    if (nickname !== '') user[userKeys.nickname] = nickname;
    user[userKeys.avatar] = picture;
    user[userKeys.avatarId] = pictureId;
    this.replace(copyAuthState(this.state, { user }));
    storeUser(user);
    return true;
  }
}

export const authStateProvider = notifierProvider(() => new AuthNotifier(), {
  keepAlive: true,
  name: 'AuthState',
});

export const authNotifier = (container: Container = appContainer): AuthNotifier =>
  container.notifier(authStateProvider);

/** Settles once the start-up's restore of the saved login has: lists read before it would be the local ones. */
export const loginSettled = (container: Container = appContainer): Promise<void> =>
  authNotifier(container).restored;

/** The start-up's step: the requests carry this state's token, and the re-login status logs out. */
export function linkLoginToRequests(container: Container = appContainer): () => void {
  setTokenReader(() => container.read(authStateProvider).token);
  return setRequestReactions({ resetLogin: () => void authNotifier(container).resetLogin() });
}
