import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../src/data/api/digest';
import { Status, endpoints as E, loginReplyKeys, userKeys } from '../src/data/api/protocol';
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
      [userKeys.nickname]: 'alice_1',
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
