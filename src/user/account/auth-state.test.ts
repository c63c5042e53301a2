/*
 * Runs the login state against a fake host and scripted server calls, to pin down what is kept in
 * memory, in the secure store and in the preferences after each change. Profile requests stay
 * pending until a test resolves them by index, so replies can be made to arrive late or out of
 * order. Each test gets its own host and container, and so starts logged out. The last test leaves
 * the scripted calls aside and sends a real request to a local stub, to cover the link between
 * requests and login.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createContainer, overrideValue, type Container } from '../../state';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { installHost } from '../../host/install';
import { LOGIN_TOKEN_KEY, prefKeys } from '../../data/store/prefs';
import { loginReplyKeys, replyKeys, userKeys } from '../../data/api/protocol';
import { apiRequestSettled, setAppInfo, setBaseAddress, type ReplyMap } from '../../data/api/request';
import { startGatewayStub } from '../../data/api/gateway-stub.testutil';
import {
  authNotifier,
  authStateOf,
  authStateProvider,
  authApiProvider,
  linkLoginToRequests,
  parseUserText,
  type AuthApi,
} from './auth-state';

/**
 * A zero timer fires after the promise callbacks already queued, so work that the notifier starts
 * without awaiting has settled by then, as long as it waits on promises alone.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  // The promise executor runs at once, so `resolve` is assigned before the function returns; the
  // `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The token sits inside the data map, but the user map lies beside it at the top level. The token
 * is `unknown` so that a test can pass one that is not a text.
 */
const loginReply = (token: unknown, user?: Record<string, unknown>): ReplyMap => ({
  [replyKeys.status]: 1,
  [replyKeys.data]: { [loginReplyKeys.token]: token },
  ...(user ? { [loginReplyKeys.user]: user } : {}),
});

describe('login state', () => {
  let host: FakeHost;
  let c: Container;
  // One entry for each profile request, in the order the requests were made.
  let profileReplies: ReturnType<typeof deferred<ReplyMap>>[];
  let updates: [string, string][];
  let updateReply: ReplyMap;

  beforeEach(async () => {
    host = createFakeHost();
    installHost(host);
    // The stored user is read synchronously later on, so the preferences have to be loaded before
    // a test starts.
    await host.prefs.load();
    profileReplies = [];
    updates = [];
    updateReply = { [replyKeys.status]: 1 };
    const api: AuthApi = {
      requestUserProfile: () => {
        const d = deferred<ReplyMap>();
        profileReplies.push(d);
        return d.promise;
      },
      requestUpdateProfile: async (pictureId, nickname) => {
        updates.push([pictureId, nickname]);
        return updateReply;
      },
    };
    c = createContainer({ overrides: [overrideValue(authApiProvider, api)] });
  });
  afterEach(() => {
    c.dispose();
    installHost(null);
    host.dispose();
  });

  const state = () => c.read(authStateProvider);
  const storedUser = () => host.prefs.getString(prefKeys.loginUser);

  // Valid JSON is not enough: arrays and null also have the type 'object' in JavaScript and must
  // still end up as an empty map, as must plain values and broken text.
  test.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', {}],
    ['null', {}],
    ['"text"', {}],
    ['7', {}],
    ['{not json', {}],
  ])('a stored user text %s restores as %j', (text, user) => {
    expect(parseUserText(text)).toEqual(user);
  });

  test('a saved token restores as logged in with the stored user and refreshes the profile once', async () => {
    await host.secure.set(LOGIN_TOKEN_KEY, 'tok');
    // A damaged user text must not cost the viewer the login: the token is still applied, with an
    // empty map.
    host.prefs.setString(prefKeys.loginUser, '{not json');
    await authNotifier(c).restoreLogin();
    expect(state()).toEqual(authStateOf('tok', {}));
    // The request has gone out by the time the restore settles, but its reply is not awaited;
    // hence the flush after resolving it.
    expect(profileReplies).toHaveLength(1);
    profileReplies[0].resolve({ [replyKeys.status]: 1, [loginReplyKeys.user]: { [userKeys.nickname]: 'n' } });
    await flush();
    expect(state().user).toEqual({ [userKeys.nickname]: 'n' });
    expect(JSON.parse(storedUser()!)).toEqual({ [userKeys.nickname]: 'n' });
  });

  test('no saved token restores as logged out with the stored map and asks the server nothing', async () => {
    host.prefs.setString(prefKeys.loginUser, '{"account":"a"}');
    await authNotifier(c).restoreLogin();
    // The map is restored even without a token, so a filled user map does not mean that someone is
    // logged in.
    expect(state()).toMatchObject({ loggedIn: false, token: '', user: { account: 'a' } });
    expect(profileReplies).toHaveLength(0);
  });

  test('a login reply with a token logs in and stores the token in the secure store only', async () => {
    const user = { [userKeys.account]: 'acc', [userKeys.nickname]: 'nick' };
    expect(await authNotifier(c).applyLoginReply(loginReply('tok', user))).toBe(true);
    expect(state()).toEqual(authStateOf('tok', user));
    expect(await host.secure.get(LOGIN_TOKEN_KEY)).toBe('tok');
    expect(JSON.parse(storedUser()!)).toEqual(user);
    // Goes through all the preference keys, so the token would also be found under an unexpected
    // one. `String` lets the check run on a null too.
    for (const key of host.prefs.keys()) expect(String(host.prefs.getString(key))).not.toContain('tok');
  });

  // The reply is judged by its token, not by its status: all four cases fail the test for a
  // non-empty text inside a data map, and return before the state or either store is touched.
  test.each([
    ['a refusal', { [replyKeys.status]: 3, [replyKeys.message]: '密码错误' }],
    ['no data map', { [replyKeys.status]: 1 }],
    ['an empty token', loginReply('')],
    ['a token that is not a text', loginReply(42)],
  ])('a login reply with %s changes nothing', async (_, reply) => {
    host.prefs.setString(prefKeys.loginUser, '{"a":1}');
    expect(await authNotifier(c).applyLoginReply(reply)).toBe(false);
    expect(state().loggedIn).toBe(false);
    expect(storedUser()).toBe('{"a":1}');
    expect(await host.secure.get(LOGIN_TOKEN_KEY)).toBeNull();
  });

  test('a login reply without a user map keeps the previous map and the stored text', async () => {
    host.prefs.setString(prefKeys.loginUser, '{"a":1}');
    // The restore brings `{ a: 1 }` into the state first; the login that follows passes no user
    // map, and the one held is carried over.
    await authNotifier(c).restoreLogin();
    await authNotifier(c).applyLoginReply(loginReply('tok'));
    expect(state()).toEqual(authStateOf('tok', { a: 1 }));
    expect(storedUser()).toBe('{"a":1}');
  });

  test('a logout clears the state and what is saved; a restore afterwards is logged out', async () => {
    await authNotifier(c).applyLoginReply(loginReply('tok', { a: 1 }));
    await authNotifier(c).resetLogin();
    expect(state()).toEqual(authStateOf(''));
    expect(await host.secure.get(LOGIN_TOKEN_KEY)).toBeNull();
    // Restoring again reads both stores, so the empty map shows that the stored user text went
    // along with the token.
    await authNotifier(c).restoreLogin();
    expect(state()).toEqual(authStateOf('', {}));
  });

  test('a restore that finishes after a login, or after a logout, leaves that change in place', async () => {
    await host.secure.set(LOGIN_TOKEN_KEY, 'old');
    const read = deferred<string | null>();
    // Bound to its store, so that the method can be put back later without losing its `this`.
    const realGet = host.secure.get.bind(host.secure);
    host.secure.get = () => read.promise;
    // Not awaited: the restore notes the generation, 0 here, and then hangs on the pending read.
    // The login raises it to 1, so when 'old' arrives the numbers differ and the token is dropped.
    const restore = authNotifier(c).restoreLogin();
    await authNotifier(c).applyLoginReply(loginReply('new', { a: 'new' }));
    read.resolve('old');
    await restore;
    expect(state()).toEqual(authStateOf('new', { a: 'new' }));

    host.secure.get = () => read.promise;
    const again = authNotifier(c).restoreLogin();
    // The read is already resolved this time, but the restore continues only in a later promise
    // callback. The logout raises the generation synchronously, before that callback runs.
    await authNotifier(c).resetLogin();
    await again;
    expect(state().loggedIn).toBe(false);
    host.secure.get = realGet;
  });

  test('profile replies apply as they arrive, the later wins, and none applies after a logout', async () => {
    await authNotifier(c).applyLoginReply(loginReply('tok', { a: 0 }));
    const first = authNotifier(c).refreshUserProfile();
    const second = authNotifier(c).refreshUserProfile();
    // The second request is answered first. What counts is the order of arrival, so the first
    // request's `{ a: 1 }`, landing last, is the map that stays.
    profileReplies[1].resolve({ [loginReplyKeys.user]: { a: 2 } });
    await second;
    profileReplies[0].resolve({ [loginReplyKeys.user]: { a: 1 } });
    await first;
    expect(state().user).toEqual({ a: 1 });

    const failed = authNotifier(c).refreshUserProfile();
    // A failed reply carries no user map, so the one held is kept.
    profileReplies[2].resolve({ [replyKeys.status]: -1 });
    await failed;
    expect(state().user).toEqual({ a: 1 });

    // This request was sent with 'tok'. After the logout the token is empty, so the comparison
    // fails and the reply is discarded.
    const late = authNotifier(c).refreshUserProfile();
    await authNotifier(c).resetLogin();
    profileReplies[3].resolve({ [loginReplyKeys.user]: { a: 'stale' } });
    await late;
    expect(state()).toEqual(authStateOf(''));
  });

  test('a profile save sends the picture id and the nickname and changes the map only when accepted', async () => {
    const user = { [userKeys.nickname]: 'old', [userKeys.account]: 'acc', other: 1 };
    await authNotifier(c).applyLoginReply(loginReply('tok', user));
    expect(await authNotifier(c).updateUserProfile('', 'http://p/1.png', '3')).toBe(true);
    // The picture id goes to the server first and the nickname second, the reverse of the method's
    // own order. An empty nickname is sent as it is, while the local map keeps 'old'.
    expect(updates).toEqual([['3', '']]);
    expect(state().user).toEqual({
      ...user,
      [userKeys.avatar]: 'http://p/1.png',
      [userKeys.avatarId]: '3',
    });
    expect(JSON.parse(storedUser()!)).toEqual(state().user);

    updateReply = { [replyKeys.status]: 3, [replyKeys.message]: 'no' };
    const before = state();
    expect(await authNotifier(c).updateUserProfile('new', '', '')).toBe(false);
    // Identity is compared on purpose: each change puts a new state object in place, so the same
    // object proves that nothing was replaced.
    expect(state()).toBe(before);
  });

  test("the server's re-login status logs the viewer out, and the requests carry the current token", async () => {
    // The stub answers every request with status 99, the one that asks for a new login.
    const stub = await startGatewayStub(() => ({ reply: { status: 99, message: '登录已过期，请重新登录' } }));
    setAppInfo({ text1: 'a', text2: 'b', packageName: 'com.test.pkg', osVersion: '1' });
    setBaseAddress(stub.url);
    // From here on, requests read their token from this container and the re-login status reaches
    // its notifier.
    const undoLink = linkLoginToRequests(c);
    try {
      await authNotifier(c).applyLoginReply(loginReply('tok'));
      const reply = await apiRequestSettled('user.profile', {});
      expect(reply[replyKeys.status]).toBe(99);
      // Looks among the values only, so the test does not depend on the parameter's name.
      expect(Object.values(stub.calls[0]!.body.params)).toContain('tok');
      // The logout is started without being awaited by the request, so clearing the secure store
      // needs a moment to finish.
      await flush();
      expect(state().loggedIn).toBe(false);
      expect(await host.secure.get(LOGIN_TOKEN_KEY)).toBeNull();
    } finally {
      // Undone in `finally`, so that a failed check does not leave the reaction or the stub server
      // behind for other tests.
      undoLink();
      await stub.close();
    }
  });
});
