/*
 * Drives the login and registration dialogs as a viewer would, by typing and tapping in a rendered
 * navigator, with a fake host and scripted server replies. One test covers the gate that runs a
 * callback once the dialog has closed; the other follows an account from registration through a
 * refused login to an accepted one. Both work on the shared appContainer and the global navigator
 * link, so the setup before each test has to be undone after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setKitNavigator } from '../../base/navigator-link';
import { screenAdapter } from '../../base/screen-adapter';
import { StackNavigator, StackNavigatorView } from '../../ui/stack-navigator';
import { appContainer } from '../../state';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { installHost } from '../../host/install';
import { md5Hex } from '../../data/api/digest';
import { hideRequestOverlay, type ReplyMap } from '../../data/api/request';
import { loginReplyKeys, replyKeys } from '../../data/api/protocol';
import { HistoryRepository, historyRepositoryMaker } from '../history/history-repository';
import { authNotifier, authStateProvider } from './auth-state';
import { loginThen, showLoginDialog, type AccountApi } from './login-dialog';

// The adapter is shared by the whole run, so it is set up only when nothing has done so yet.
beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, { width: 402, height: 874 });
});

describe('login dialog', () => {
  let host: FakeHost;
  let uploads: number;
  let undo: () => void;
  beforeEach(async () => {
    host = createFakeHost();
    installHost(host);
    await host.prefs.load();
    uploads = 0;
    // Replaces the history repository with a stub that only counts uploads; the returned function
    // removes the override again.
    undo = appContainer.override(
      historyRepositoryMaker,
      () => () => ({ uploadLocalHistory: async () => void uploads++ }) as unknown as HistoryRepository,
    );
    const nav = new StackNavigator();
    setKitNavigator(nav);
    render(<StackNavigatorView navigator={nav} />);
  });
  afterEach(async () => {
    // Unmounts the view first, while its navigator and host are still in place.
    cleanup();
    setKitNavigator(undefined);
    undo();
    hideRequestOverlay();
    // The container outlives the test, so a token such as 'tok' would otherwise leave the next one
    // logged in.
    await authNotifier(appContainer).resetLogin();
    appContainer.invalidate(authStateProvider);
    installHost(null);
    host.dispose();
  });

  // The test id sits on an element around the field, so the change is sent to the input inside it.
  const type = (testId: string, value: string) =>
    fireEvent.change(screen.getByTestId(testId).querySelector('input')!, { target: { value } });
  const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
  // Waits for one timer turn, which lets promise callbacks already queued run first.
  const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

  test('loginThen runs its callback after the close link, without a login; without a navigator neither runs', async () => {
    let called = 0;
    let done = false;
    // Not awaited: the promise stays pending until the dialog closes, so awaiting it here would
    // block the tap that closes it.
    act(() => void loginThen(() => void called++).then(() => (done = true)));
    await screen.findByTestId('login-dialog');
    await tap('login-close');
    await flush();
    await expect.poll(() => done).toBe(true);
    expect(called).toBe(1);
    expect(appContainer.read(authStateProvider).loggedIn).toBe(false);

    setKitNavigator(null);
    await loginThen(() => void called++);
    expect(called).toBe(1);
  });

  test('a registration hands its account to the login, which logs in with the digest; a refused login keeps the fields', async () => {
    const logins: [string, string][] = [];
    // Read when requestLogin is called, so assigning a new reply later changes the answer of the
    // same api.
    let loginReply: ReplyMap = { [replyKeys.status]: 3, [replyKeys.message]: '账号或密码错误' };
    const api: AccountApi = {
      requestRegister: async () => ({ [replyKeys.status]: 1 }),
      requestLogin: async (a, d) => (logins.push([a, d]), loginReply),
    };
    let closed = false;
    act(() => void showLoginDialog(api).then(() => (closed = true)));
    await screen.findByTestId('login-dialog');
    await tap('login-to-register');
    await screen.findByTestId('register-dialog');
    type('register-dialog-account', ' acc ');
    type('register-dialog-password', ' pw 1');
    await tap('register-dialog-submit');
    // No login button was tapped: the dialog submits by itself once the registration returns. The
    // spaces survive in the account and in the digested password.
    await expect.poll(() => logins).toEqual([[' acc ', md5Hex(' pw 1')]]);
    await flush();
    // refused: the login dialog stays with what the registration filled in
    expect(closed).toBe(false);
    const input = (id: string) => screen.getByTestId(id).querySelector('input')!.value;
    expect(input('login-dialog-account')).toBe(' acc ');
    expect(input('login-dialog-password')).toBe(' pw 1');
    expect(uploads).toBe(0);

    loginReply = {
      [replyKeys.status]: 1,
      [replyKeys.data]: { [loginReplyKeys.token]: 'tok' },
      [loginReplyKeys.user]: { account: ' acc ' },
    };
    // Nothing is typed again, so this also shows that the kept fields are enough for a second
    // attempt.
    await tap('login-dialog-submit');
    await flush();
    await expect.poll(() => closed).toBe(true);
    expect(appContainer.read(authStateProvider).token).toBe('tok');
    expect(uploads).toBe(1);
  });
});
