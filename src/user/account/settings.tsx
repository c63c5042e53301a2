// The settings page (account, appearance, password, version, cache, the configured row, logout) and the
// appearance page (dark mode, follow the system). Both watch the login state, so rows come and go with it.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  argb,
  useAppPalette,
  pageFrameStyle,
  AppTitleBar,
  EllipsisText,
  InkWell,
  PillButton,
  showConfirmDialog,
  showToast,
  openUrlOrCopy,
  checkForAppUpdate,
  isBlank,
  type ThemeMode,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { popRoute, pushNamedRoute } from '../../app/navigation';
import { appearanceRouteName, changePasswordRouteName } from '../../app/routes/route-names';
import { remoteSettings, subscribeRemoteSettings } from '../../app/config/remote-config';
import { themeModeProvider } from '../../app/theme-mode';
import { appUpdateCheckerProvider } from '../../app/main-shell/main-shell';
import { logError } from '../../base/log';
import { showRequestOverlay } from '../../data/api/request';
import { getHost } from '../../host';
import { useContainer, useWatch } from '../../state';
import { AppSwitch } from '../../ui/app-switch';
import { authNotifier, authStateProvider, userAccount } from './auth-state';
import { cacheSizeText, clearCache } from './cache';
import { UserIcon } from './icons';

export const settingsTexts = defineLiterals({
  title: '设置',
  account: '账号',
  appearance: '外观设置',
  password: '修改密码',
  version: '当前版本',
  versionPrefix: 'v',
  cache: '清除缓存',
  configRow: '联系我们',
  copied: '已复制到剪贴板',
  cacheTitle: '清除缓存',
  cacheContent: '确定要清除缓存吗？',
  cancel: '取消',
  confirm: '确定',
  logout: '退出登录',
  logoutTitle: '退出登录',
  logoutContent: '确定要退出当前账号吗？',
  appearanceTitle: '外观设置',
  darkMode: '深色模式',
  followSystem: '跟随系统',
  followSystemNote: '开启后，将跟随系统的深色模式设置',
});

/**
 * Feedback is optional, and the appearance page calls this before it changes the theme, so an
 * exception that escaped here would keep the switch from working.
 */
const haptic = () => {
  try {
    getHost().device.haptics.feedback('heavy');
  } catch {
    // a device without haptics stays silent
  }
};

/**
 * A row is tappable only when it gets onTap, and the arrow is drawn under the same condition. The
 * arrow's margin of 4 - 12 = -8 scaled offsets part of the 12 scaled gap, which leaves 4 between
 * value and arrow. The value column has a minimum width of 0, so a long text can shrink to an
 * ellipsis instead of pushing the arrow out.
 */
export function SettingsRow({
  title,
  value,
  onTap,
  divider,
  testId,
  below,
}: {
  title: string;
  value?: ReactNode;
  onTap?: () => void;
  divider?: boolean;
  testId?: string;
  /**
   * Extra content stacked under the title in the same column; the row has a minimum height and no
   * fixed one, so it can grow with it.
   */
  below?: ReactNode;
}) {
  const p = useAppPalette();
  return (
    <InkWell
      onTap={onTap}
      testId={testId}
      style={{
        minHeight: s(64),
        boxSizing: 'border-box',
        padding: `0 ${s(16)}px`,
        display: 'flex',
        alignItems: 'center',
        gap: s(12),
        borderBottom: divider ? `${s(1)}px solid ${argb(p.divider)}` : undefined,
      }}
    >
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: s(4), maxWidth: '70%' }}>
        <span style={{ fontSize: scaled(14), color: argb(p.textPrimary) }}>{title}</span>
        {below}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          fontSize: scaled(14),
          color: argb(p.textSecondary),
        }}
      >
        {value}
      </div>
      {onTap && (
        <UserIcon
          name="arrow"
          size={s(10)}
          color={argb(p.textTertiary)}
          strokeWidth={3}
          style={{ marginLeft: s(4) - s(12) }}
        />
      )}
    </InkWell>
  );
}

/**
 * There is no inner padding, so the dividers of the rows span the full width, and overflow hidden
 * clips the rows to the rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  const p = useAppPalette();
  return (
    <div
      style={{
        margin: `${s(16)}px ${s(16)}px 0`,
        background: argb(p.surface),
        borderRadius: s(12),
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

const value = (text: string, testId?: string) => (
  <EllipsisText text={text} testId={testId} style={{ fontSize: scaled(14) }} />
);

/** Copies the configured text when there is one, then opens the configured link when there is one. */
export async function runConfiguredRow(text: string, link: string): Promise<void> {
  // The two steps are independent: a blank text skips the copy, and a failed copy is only logged,
  // so the link below is still tried. The copy is awaited first, which settles the clipboard
  // before the link opens.
  if (!isBlank(text)) {
    try {
      await getHost().device.clipboard.setText(text);
      // Reached only when the clipboard write has succeeded.
      showToast(settingsTexts.copied);
    } catch (e) {
      logError('copying the configured text failed', e);
    }
  }
  if (!isBlank(link)) await openUrlOrCopy(link);
}

export function SettingsPage() {
  const p = useAppPalette();
  const container = useContainer();
  const auth = useWatch(authStateProvider);
  // React compares snapshots by identity, so remoteSettings has to return the same object until
  // the settings change; a fresh object on each call would make the page render again and again.
  const config = useSyncExternalStore(subscribeRemoteSettings, remoteSettings);
  // Empty until the first measurement arrives, so the cache row shows no size at first.
  const [cacheText, setCacheText] = useState('');
  const version = versionName();

  // Measures once per mount; after that the size changes only when the viewer clears the cache.
  useEffect(() => {
    let live = true;
    // The measurement may finish after the page has been left. The cleanup turns live off, and the
    // late result is then dropped.
    void cacheSizeText(getHost()).then((t) => live && setCacheText(t));
    return () => {
      live = false;
    };
  }, []);

  // Of the two callbacks the first only closes the dialog, while the second does the work and
  // closes afterwards.
  const confirmClear = () =>
    void showConfirmDialog(
      settingsTexts.cancel,
      settingsTexts.cacheContent,
      async (close) => close(),
      async (close) => {
        const host = getHost();
        // The failure is caught on this call alone, so the new measurement and the close below
        // still run after a failed clearing.
        await clearCache(host.files).catch((e: unknown) => logError('clearing the cache failed', e));
        // measured again: an entry that could not be deleted still counts
        setCacheText(await cacheSizeText(host));
        close();
      },
      settingsTexts.confirm,
      settingsTexts.cacheTitle,
      { contentAlignment: 'center' },
    );

  // Closing waits for the login reset. The page watches the login state, so the account row, the
  // password row and the logout button disappear once it reports logged out.
  const confirmLogout = () =>
    void showConfirmDialog(
      settingsTexts.cancel,
      settingsTexts.logoutContent,
      async (close) => close(),
      async (close) => {
        await authNotifier(container).resetLogin();
        close();
      },
      settingsTexts.confirm,
      settingsTexts.logoutTitle,
      { contentAlignment: 'center' },
    );

  // Each row is a function of its divider flag, because whether it is the last one is known only
  // when the list is complete. Logged in there are six rows, so indexes 0 to 4 get a divider and 5
  // does not; logged out there are four, and index 3 goes without. The keys keep the shared rows'
  // identity when the login rows come or go.
  const rows: { key: string; node: (divider: boolean) => ReactNode }[] = [];
  if (auth.loggedIn)
    rows.push({
      key: 'account',
      node: (d) => (
        <SettingsRow
          title={settingsTexts.account}
          value={value(userAccount(auth.user), 'settings-account')}
          divider={d}
        />
      ),
    });
  rows.push({
    key: 'appearance',
    node: (d) => (
      <SettingsRow
        title={settingsTexts.appearance}
        onTap={() => void pushNamedRoute(appearanceRouteName)}
        divider={d}
        testId="settings-appearance"
      />
    ),
  });
  if (auth.loggedIn)
    rows.push({
      key: 'password',
      node: (d) => (
        <SettingsRow
          title={settingsTexts.password}
          onTap={() => void pushNamedRoute(changePasswordRouteName)}
          divider={d}
          testId="settings-password"
        />
      ),
    });
  // When the version cannot be read, the value is just the prefix.
  rows.push({
    key: 'version',
    node: (d) => (
      <SettingsRow
        title={settingsTexts.version}
        value={value(settingsTexts.versionPrefix + version)}
        onTap={() => {
          // The overlay goes up at the tap, before the update check is started.
          showRequestOverlay();
          // The checker is read at the tap, so the page does not subscribe to it. The catch logs a
          // failed check and keeps it from becoming an unhandled rejection.
          void checkForAppUpdate(container.read(appUpdateCheckerProvider)).catch((e: unknown) =>
            logError('update check failed', e),
          );
        }}
        divider={d}
        testId="settings-version"
      />
    ),
  });
  rows.push({
    key: 'cache',
    node: (d) => (
      <SettingsRow
        title={settingsTexts.cache}
        value={value(cacheText, 'settings-cache-size')}
        onTap={confirmClear}
        divider={d}
        testId="settings-cache"
      />
    ),
  });
  // Label and text are joined without a separator, so any space or colon between them has to come
  // from the settings. The tap handler gets the text alone, which keeps the label out of the
  // clipboard.
  rows.push({
    key: 'config',
    node: (d) => (
      <SettingsRow
        title={settingsTexts.configRow}
        value={value(config.configRowLabel + config.configRowText)}
        onTap={() => void runConfiguredRow(config.configRowText, config.configRowLink)}
        divider={d}
        testId="settings-config-row"
      />
    ),
  });

  return (
    <div data-testid="settings-page" style={{ ...pageFrameStyle(p), background: argb(p.scaffoldBackground) }}>
      <AppTitleBar title={settingsTexts.title} onBack={popRoute} />
      <div className="ui-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Card>
          {rows.map((r, i) => (
            <div key={r.key} data-testid="settings-row">
              {r.node(i < rows.length - 1)}
            </div>
          ))}
        </Card>
      </div>
      {auth.loggedIn && (
        <div
          style={{
            flex: 'none',
            padding: `${s(16)}px ${s(16)}px calc(${s(16)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          <PillButton
            text={settingsTexts.logout}
            background={p.surface}
            textColor={p.danger}
            onTap={confirmLogout}
            testId="settings-logout"
            style={{ width: '100%', height: s(44) }}
            textStyle={{ fontSize: scaled(14) }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Called on every render of the settings page, so a host that throws must not break it; the empty
 * result stands for an unknown version.
 */
function versionName(): string {
  try {
    return getHost().device.app.packageInfo().version;
  } catch {
    return '';
  }
}

// ---- appearance -------------------------------------------------------------------------------------------

/** What each switch does: dark on gives dark; following on gives system; either off gives light. */
export const themeModeForSwitch = (which: 'dark' | 'system', on: boolean): ThemeMode =>
  on ? which : 'light';

/**
 * Both switches are views of one theme mode, so at most one is on, and light shows as both off.
 * Turning dark on while the system is followed replaces system with dark, and the other switch
 * goes off by itself. Turning dark off again gives light and does not return to system.
 */
export function AppearancePage() {
  const p = useAppPalette();
  const container = useContainer();
  const mode = useWatch(themeModeProvider);
  // The switches hold no state of their own here: the new mode goes to the provider, and the watch
  // above re-renders the page with it.
  const set = (which: 'dark' | 'system', on: boolean) => {
    haptic();
    container.notifier(themeModeProvider).setThemeMode(themeModeForSwitch(which, on));
  };
  return (
    <div
      data-testid="appearance-page"
      style={{ ...pageFrameStyle(p), background: argb(p.scaffoldBackground) }}
    >
      <AppTitleBar title={settingsTexts.appearanceTitle} onBack={popRoute} />
      <Card>
        <SettingsRow
          title={settingsTexts.darkMode}
          divider
          value={<AppSwitch on={mode === 'dark'} onChange={(on) => set('dark', on)} testId="switch-dark" />}
        />
        <SettingsRow
          title={settingsTexts.followSystem}
          below={
            <span style={{ fontSize: scaled(12), color: argb(p.textSecondary) }}>
              {settingsTexts.followSystemNote}
            </span>
          }
          value={
            <AppSwitch on={mode === 'system'} onChange={(on) => set('system', on)} testId="switch-system" />
          }
        />
      </Card>
    </div>
  );
}
