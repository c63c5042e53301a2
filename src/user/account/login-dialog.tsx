// The login gate and the two account dialogs. A login applies the server's reply to the login state and
// closes only when it held a token; a registration closes with the account and password only when the
// server accepted it, and the login dialog then logs in with them. A refusal keeps the dialog and what was
// typed: the central request function has already shown the server's message.
import { useState, type ReactNode } from 'react';
import {
  argb,
  useAppPalette,
  showAccountDialog,
  showToast,
  kitNavigator,
  FormTextField,
  TextController,
  PillButton,
  InkWell,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { md5Hex } from '../../data/api/digest';
import { settledEndpoints } from '../../data/api/endpoints';
import { replySucceeded, showRequestOverlay, type ReplyMap } from '../../data/api/request';
import { appContainer, useContainer, type Container } from '../../state';
import { historyRepositoryProvider } from '../history/history-repository';
import { authNotifier } from './auth-state';
import { UserIcon, type UserIconName } from './icons';

export const loginTexts = defineLiterals({
  loginTitle: '账号登录',
  registerTitle: '注册账号',
  accountHint: '请输入账号',
  passwordHint: '请输入密码',
  login: '登录',
  register: '注册',
  toRegister: '注册账号',
  close: '暂不登录',
  back: '返回登录',
  cancel: '取消',
  needAccount: '请输入账号',
  needPassword: '请输入密码',
  loggedIn: '登录成功',
  registered: '注册成功',
});

/** The registration result's keys. */
export const registerResultKeys = defineLiterals({ account: 'account', password: 'password' });
export type RegisterResult = Readonly<Record<string, string>>;

/** The server calls of the dialogs; each resolves with the reply map, also on refusal. */
export interface AccountApi {
  requestLogin(account: string, passwordDigest: string): Promise<ReplyMap>;
  requestRegister(account: string, password: string): Promise<ReplyMap>;
}
const settledAccountApi: AccountApi = {
  requestLogin: (a, d) => settledEndpoints.requestLogin(a, d),
  requestRegister: (a, p) => settledEndpoints.requestRegister(a, p),
};

/** Checks the two fields as typed (never trimmed); false after the field's toast. */
function fieldsFilled(account: string, password: string): boolean {
  if (account === '') {
    showToast(loginTexts.needAccount);
    return false;
  }
  if (password === '') {
    showToast(loginTexts.needPassword);
    return false;
  }
  return true;
}

/**
 * Sends the login; true when the reply held a token and the login state took it. Afterwards the history
 * watched on this device is uploaded (not awaited).
 */
export async function submitLogin(
  account: string,
  password: string,
  container: Container = appContainer,
  api: AccountApi = settledAccountApi,
): Promise<boolean> {
  if (!fieldsFilled(account, password)) return false;
  showRequestOverlay();
  const reply = await api.requestLogin(account, md5Hex(password));
  if (!(await authNotifier(container).applyLoginReply(reply))) return false;
  showToast(loginTexts.loggedIn);
  void container.read(historyRepositoryProvider).uploadLocalHistory();
  return true;
}

/** Sends the registration as typed; the result only when the server accepted it. */
export async function submitRegistration(
  account: string,
  password: string,
  api: AccountApi = settledAccountApi,
): Promise<RegisterResult | null> {
  if (!fieldsFilled(account, password)) return null;
  showRequestOverlay();
  const reply = await api.requestRegister(account, password);
  if (!replySucceeded(reply)) return null;
  showToast(loginTexts.registered);
  return { [registerResultKeys.account]: account, [registerResultKeys.password]: password };
}

function LinkButton({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: UserIconName;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const p = useAppPalette();
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      style={{ display: 'flex', alignItems: 'center', gap: s(8), padding: `${s(4)}px 0` }}
    >
      <UserIcon name={icon} size={s(13)} color={argb(p.textSecondary)} />
      <span style={{ fontSize: scaled(14), color: argb(p.textSecondary) }}>{label}</span>
    </InkWell>
  );
}

function AccountForm({
  testId,
  title,
  account,
  password,
  newPassword,
  main,
  onMain,
  busy,
  links,
}: {
  testId: string;
  title: string;
  account: TextController;
  password: TextController;
  newPassword?: boolean;
  main: string;
  onMain: () => void;
  busy: boolean;
  links: ReactNode;
}) {
  const p = useAppPalette();
  return (
    <form
      data-testid={testId}
      onSubmit={(e) => (e.preventDefault(), onMain())}
      style={{
        padding: `${s(24)}px ${s(20)}px ${s(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        background: argb(p.pageBackground),
        borderRadius: s(12),
      }}
    >
      <div style={{ fontSize: scaled(18), fontWeight: 600, color: argb(p.textPrimary), textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ height: s(24) }} />
      <FormTextField
        controller={account}
        hintText={loginTexts.accountHint}
        rounded
        testId={`${testId}-account`}
        autoComplete="username"
      />
      <div style={{ height: s(16) }} />
      <FormTextField
        controller={password}
        hintText={loginTexts.passwordHint}
        isPassword
        rounded
        testId={`${testId}-password`}
        autoComplete={newPassword ? 'new-password' : 'current-password'}
      />
      <div style={{ height: s(24) }} />
      <PillButton
        text={main}
        background={p.buttonPrimary}
        textColor={p.textOnButton}
        onTap={onMain}
        disabled={busy}
        testId={`${testId}-submit`}
        style={{ width: '100%', height: s(44) }}
        textStyle={{ fontSize: scaled(14) }}
      />
      <div style={{ height: s(24) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>{links}</div>
    </form>
  );
}

/** Runs one submit at a time: the overlay blocks taps, but a key press can still arrive. */
function useBusy(): [boolean, (run: () => Promise<void>) => void] {
  const [busy, setBusy] = useState(false);
  return [
    busy,
    (run) => {
      if (busy) return;
      setBusy(true);
      void run().finally(() => setBusy(false));
    },
  ];
}

export function LoginDialog({ close, api }: { close: (value?: unknown) => void; api?: AccountApi }) {
  const container = useContainer();
  const [account] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [busy, run] = useBusy();
  const login = () =>
    run(async () => {
      if (await submitLogin(account.value, password.value, container, api)) close();
    });
  const openRegistration = async () => {
    const result = await showRegisterDialog(api);
    const a = result?.[registerResultKeys.account];
    const pw = result?.[registerResultKeys.password];
    if (!a || !pw) return;
    account.value = a;
    password.value = pw;
    login();
  };
  return (
    <AccountForm
      testId="login-dialog"
      title={loginTexts.loginTitle}
      account={account}
      password={password}
      main={loginTexts.login}
      onMain={login}
      busy={busy}
      links={
        <>
          <LinkButton
            icon="register"
            label={loginTexts.toRegister}
            onTap={() => void openRegistration()}
            testId="login-to-register"
          />
          <LinkButton icon="close" label={loginTexts.close} onTap={() => close()} testId="login-close" />
        </>
      }
    />
  );
}

export function RegisterDialog({ close, api }: { close: (value?: unknown) => void; api?: AccountApi }) {
  const [account] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [busy, run] = useBusy();
  const register = () =>
    run(async () => {
      const result = await submitRegistration(account.value, password.value, api);
      if (result) close(result);
    });
  return (
    <AccountForm
      testId="register-dialog"
      title={loginTexts.registerTitle}
      account={account}
      password={password}
      newPassword
      main={loginTexts.register}
      onMain={register}
      busy={busy}
      links={
        <>
          <LinkButton icon="arrow" label={loginTexts.back} onTap={() => close()} testId="register-back" />
          <LinkButton icon="close" label={loginTexts.cancel} onTap={() => close()} testId="register-close" />
        </>
      }
    />
  );
}

/** Opens over the login dialog; the result when the server accepted the registration. */
export function showRegisterDialog(api?: AccountApi): Promise<RegisterResult | undefined> {
  return showAccountDialog<RegisterResult>(
    (close) => <RegisterDialog close={close} api={api} />,
    'register-dialog',
  );
}

/** The login gate: always completes without a value; callers read the login state again. */
export async function showLoginDialog(api?: AccountApi): Promise<void> {
  await showAccountDialog<never>((close) => <LoginDialog close={close} api={api} />, 'login-dialog');
}

/** The login dialog, then the callback whatever the outcome; neither runs without a root navigator. */
export async function loginThen(callback: () => Promise<unknown> | unknown): Promise<void> {
  if (!kitNavigator()) return;
  await showLoginDialog();
  await callback();
}
