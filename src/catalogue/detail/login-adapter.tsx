// The least login dialog the favourite toggle asks for while the login subsystem is not there: an account
// and a password, sent through the least login state. It closes with true after a login, false on cancel.
import { useState } from 'react';
import { showAppDialog, FormTextField, TextController, PillButton, argb, useAppPalette } from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { loginWithPassword } from '../../user/history/auth-adapter';

function LoginDialog({ close }: { close: (value?: unknown) => void }) {
  const p = useAppPalette();
  const [account] = useState(() => new TextController());
  const [password] = useState(() => new TextController());
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    if (busy || !account.value.trim() || !password.value) return;
    setBusy(true);
    try {
      await loginWithPassword(account.value.trim(), password.value);
      close(true);
    } catch {
      // the central request has shown why
      setBusy(false);
    }
  };
  return (
    <div
      data-testid="login-dialog"
      style={{
        padding: s(24),
        display: 'flex',
        flexDirection: 'column',
        gap: s(12),
        // the page colour, not the surface: in the dark palette the fields share the surface colour
        background: argb(p.pageBackground),
        borderRadius: s(12),
      }}
    >
      <div style={{ fontSize: scaled(18), fontWeight: 600, color: argb(p.textPrimary), textAlign: 'center' }}>
        登录
      </div>
      <FormTextField
        controller={account}
        hintText="请输入账号"
        rounded
        testId="login-account"
        autoComplete="username"
      />
      <FormTextField
        controller={password}
        hintText="请输入密码"
        isPassword
        rounded
        testId="login-password"
        autoComplete="current-password"
      />
      <PillButton
        text={busy ? '登录中…' : '登录'}
        background={p.buttonPrimary}
        textColor={p.textOnButton}
        onTap={() => void submit()}
        disabled={busy}
        testId="login-submit"
      />
      <PillButton
        text="取消"
        onTap={() => close(false)}
        background={p.fieldFill}
        textColor={p.textSecondary}
        testId="login-cancel"
      />
    </div>
  );
}

export function showLoginDialog(): Promise<boolean | undefined> {
  return showAppDialog<boolean>({
    barrierDismissible: false,
    maxWidth: s(322),
    transition: 'bottomToCenter',
    name: 'login-dialog',
    builder: (close) => <LoginDialog close={close} />,
  });
}
