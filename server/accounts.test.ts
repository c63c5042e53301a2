import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/data/api/digest';
import { Status, commentKeys, endpoints as E, loginReplyKeys, userKeys } from '../src/data/api/protocol';
import { startTestServer, type TestServer } from './test-kit';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const register = (account: string, password: string) => t.call(E.requestRegister.name, { password, account });
const login = (account: string, password: string) =>
  t.call(E.requestLogin.name, { account, password: md5Hex(password) });

describe('registration and login', () => {
  it('registers, logs in with the MD5 digest and returns a token and the user map', async () => {
    expect(await register('alice_1', 'secret123')).toMatchObject({ status: Status.ok });
    const r = await login('alice_1', 'secret123');
    expect(r.status).toBe(Status.ok);
    const token = (r.data as Record<string, unknown>)[loginReplyKeys.token];
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r[loginReplyKeys.user]).toMatchObject({
      [userKeys.account]: 'alice_1',
      [userKeys.nickname]: expect.stringMatching(/^用户\d{6}$/),
    });
    const profile = await t.call(E.requestUserProfile.name, {}, token as string);
    expect(profile[loginReplyKeys.user]).toMatchObject({ [userKeys.account]: 'alice_1' });
  });

  it.each([
    ['a taken account', 'alice_1', 'another1', '该账号已被注册'],
    ['a short account', 'ab', 'secret123', '账号应为3-20位字母、数字或下划线'],
    ['an account with symbols', "a'; drop--", 'secret123', '账号应为3-20位字母、数字或下划线'],
    ['a short password', 'bob_1', '12345', '密码长度应为6-32位'],
  ])('refuses %s with a toast', async (_name, account, password, message) => {
    expect(await register(account, password)).toEqual({ status: Status.toast, message });
  });

  it('refuses a wrong password and an unknown account alike', async () => {
    expect(await login('alice_1', 'wrong-pass')).toEqual({ status: Status.toast, message: '账号或密码错误' });
    expect(await login('nobody', 'secret123')).toEqual({ status: Status.toast, message: '账号或密码错误' });
  });

  it('refuses a plain password where the digest belongs', async () => {
    expect((await t.call(E.requestLogin.name, { account: 'alice_1', password: 'secret123' })).status).toBe(
      Status.refused,
    );
  });

  it('stores salted scrypt hashes, never the password or its digest, and only hashes of tokens', async () => {
    const { token } = await t.login('carol_1', 'secret123');
    await t.login('carol_2', 'secret123');
    const db = new Database(join(t.dataDir, 'users.sqlite'), { readonly: true });
    try {
      const users = db.prepare("SELECT salt, hash FROM users WHERE account LIKE 'carol_%'").all() as {
        salt: Buffer;
        hash: Buffer;
      }[];
      expect(users).toHaveLength(2);
      expect(users[0]!.salt.equals(users[1]!.salt)).toBe(false);
      expect(users[0]!.hash.equals(users[1]!.hash)).toBe(false);
      const dump =
        JSON.stringify(db.prepare('SELECT * FROM users').all()) +
        JSON.stringify(db.prepare('SELECT * FROM tokens').all());
      expect(dump).not.toContain('secret123');
      expect(dump).not.toContain(md5Hex('secret123'));
      expect(dump).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe('failed logins', () => {
  const wrongAt = (account: string, n: number) =>
    Promise.all(Array.from({ length: n }, () => login(account, 'wrong-pass')));
  const messages = (rs: Record<string, unknown>[]) =>
    rs.map((r) => `${String(r.status)} ${String(r.message)}`);

  it('answer 50 wrong passwords at once with five refusals and then a wait, even for the right one', async () => {
    await register('flood_1', 'secret123');
    const rs = messages(await wrongAt('flood_1', 50));
    expect(rs.filter((m) => m === `${Status.toast} 账号或密码错误`)).toHaveLength(5);
    expect(rs.filter((m) => /^3 尝试次数过多，请\d+秒后再试$/.test(m))).toHaveLength(45);
    expect(await login('flood_1', 'secret123')).toEqual({
      status: Status.toast,
      message: expect.stringMatching(/^尝试次数过多/),
    });
    // other accounts from the same address still log in
    expect((await t.login('flood_2')).token).toBeTruthy();
  });

  it('make one address wait after twenty failures across many accounts', async () => {
    const own = await startTestServer();
    try {
      await own.call(E.requestRegister.name, { password: 'secret123', account: 'spray_ok' });
      const rs = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          own.call(E.requestLogin.name, { account: `spray_${i}`, password: md5Hex('wrong-pass') }),
        ),
      );
      expect(rs.filter((r) => r.message === '账号或密码错误')).toHaveLength(20);
      const right = await own.call(E.requestLogin.name, {
        account: 'spray_ok',
        password: md5Hex('secret123'),
      });
      expect(right.message).toMatch(/^尝试次数过多/);
    } finally {
      await own.close();
    }
  });
});

describe('password and profile', () => {
  it('changes the password with the current one, and refuses a wrong current one', async () => {
    const { token } = await t.login('dave_1', 'secret123');
    const change = (next: string, current: string) =>
      t.call(E.requestChangePassword.name, { newPassword: next, password: current }, token);
    expect(await change('newpass456', 'not-it')).toEqual({ status: Status.toast, message: '原密码错误' });
    expect(await change('123', 'secret123')).toEqual({ status: Status.toast, message: '密码长度应为6-32位' });
    expect((await change('newpass456', 'secret123')).status).toBe(Status.ok);
    expect((await login('dave_1', 'secret123')).status).toBe(Status.toast);
    expect((await login('dave_1', 'newpass456')).status).toBe(Status.ok);
    // passwords are taken as typed: the login of the same text, spaces included, matches
    expect((await change(' spaced 789 ', 'newpass456')).status).toBe(Status.ok);
    expect((await login('dave_1', 'spaced 789')).status).toBe(Status.toast);
    expect((await login('dave_1', ' spaced 789 ')).status).toBe(Status.ok);
  });

  it('ends the account\u2019s other logins on a password change, and keeps the one that asked', async () => {
    const { token: asking } = await t.login('gina_1', 'secret123');
    const other = (await login('gina_1', 'secret123')).data as Record<string, unknown>;
    const otherToken = other[loginReplyKeys.token] as string;
    const { token: stranger } = await t.login('gina_2', 'secret123');
    const change = await t.call(
      E.requestChangePassword.name,
      { newPassword: 'newpass456', password: 'secret123' },
      asking,
    );
    expect(change.status).toBe(Status.ok);
    const profile = (token: string) => t.call(E.requestUserProfile.name, {}, token);
    expect((await profile(asking)).status).toBe(Status.ok);
    expect(await profile(otherToken)).toEqual({
      status: Status.loginExpired,
      message: '登录已过期，请重新登录',
    });
    expect((await profile(stranger)).status).toBe(Status.ok);
  });

  it('shows a new account under a default nickname, never its login name, in public comment lists', async () => {
    const { token, user } = await t.login('hank_login');
    expect(user[userKeys.nickname]).not.toContain('hank_login');
    await t.call(E.requestPostComment.name, { vodId: 30, text: '公开的评论' }, token);
    const page = await t.call(E.requestCommentPage.name, { vodId: 30, page: 1 });
    const mine = (page.list as Record<string, unknown>[]).find(
      (c) => c[commentKeys.content] === '公开的评论',
    );
    expect(mine?.[commentKeys.name]).toBe(user[userKeys.nickname]);
    expect(JSON.stringify(page)).not.toContain('hank_login');
  });

  it.each([
    ['a right-to-left override', 'ab\u202Ecd'],
    ['an isolate', '\u2067名字'],
    ['a left-to-right mark', '名\u200E字'],
    ['a bell', 'a\u0007b'],
    ['a line break', '上\n下'],
    ['a NUL', 'a\u0000b'],
  ])('refuses a nickname with %s', async (_name, nickname) => {
    const { token } = await t.login(`ivy_${nickname.codePointAt(1)!.toString(16)}`);
    expect(await t.call(E.requestUpdateProfile.name, { nickname, avatar: '2' }, token)).toEqual({
      status: Status.toast,
      message: expect.stringMatching(/^昵称包含无效字符$/),
    });
  });

  it('updates nickname and picture and lists the pictures on offer', async () => {
    const { token } = await t.login('erin_1');
    const options = await t.call(E.requestProfileOptions.name);
    expect((options.list as unknown[]).length).toBeGreaterThan(1);
    const r = await t.call(E.requestUpdateProfile.name, { nickname: '小艾', avatar: '3' }, token);
    expect(r[loginReplyKeys.user]).toMatchObject({ [userKeys.nickname]: '小艾', [userKeys.avatarId]: '3' });
    expect((await t.call(E.requestUpdateProfile.name, { nickname: '  ', avatar: '3' }, token)).status).toBe(
      Status.toast,
    );
    expect((await t.call(E.requestUpdateProfile.name, { nickname: '小艾', avatar: 99 }, token)).status).toBe(
      Status.refused,
    );
  });
});

describe('token lifetime', () => {
  it('answers 99 once a token has expired', async () => {
    const short = await startTestServer({ tokenTtlMs: 0 });
    try {
      const { token } = await short.login('frank_1');
      expect(await short.call(E.requestUserProfile.name, {}, token)).toEqual({
        status: Status.loginExpired,
        message: '登录已过期，请重新登录',
      });
    } finally {
      await short.close();
    }
  });
});
