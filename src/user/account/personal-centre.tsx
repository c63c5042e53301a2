// The personal centre, the page of the mine tab: a collapsing header with the viewer's picture and name,
// the recent history, a menu of the user pages and the personal centre's ad slot.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
} from 'react';
import { frames, provider, useContainer, useWatch, type FrameHandle } from '../../state';
import {
  argb,
  gradientCss,
  useAppPalette,
  EllipsisText,
  InkWell,
  NetworkOrAssetIcon,
  showNoticeDialog,
  showToast,
  isBlank,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { pushNamedRoute } from '../../app/navigation';
import {
  downloadsRouteName,
  favouritesRouteName,
  feedbackRouteName,
  historyRouteName,
  noticeListRouteName,
  profileRouteName,
  settingsRouteName,
} from '../../app/routes/route-names';
import { remoteSettings } from '../../app/config/remote-config';
import { isMenuEntryEnabled, subscribeShellSwitches } from '../../app/shell-switches';
import { logError } from '../../base/log';
import { getHost } from '../../host';
import { recentHistoryProvider } from '../history/history-repository';
import { RecentHistoryStrip, SectionTitleRow } from '../history/history-page';
import { authStateProvider, userAccount, userNickname, userPicture } from './auth-state';
import { showLoginDialog } from './login-dialog';
import { UserIcon, type UserIconName } from './icons';
import { easeOut } from '../../ui/scroll-animation';
import { MineInfoAdSlot } from '../../ads/placements';

export const centreTitle = '个人中心';

/**
 * Unlike the labels beside it, placeholder is a marker: copyShareText looks for it inside the
 * share template, so it has to match the template's spelling character for character.
 */
export const centreTexts = defineLiterals({
  loggedOut: '点击登录',
  recent: '观看历史',
  menu: '常用功能',
  favourites: '我的收藏',
  downloads: '我的下载',
  copy: '分享好友',
  notices: '消息通知',
  textForm: '意见反馈',
  settings: '设置',
  copyTitle: '复制成功',
  copyContent: '分享内容已复制，快去发给好友吧',
  copied: '已复制到剪贴板',
  placeholder: '{value}',
});

/**
 * EXPANDED and COLLAPSED are heights before scaling and without the top inset. The page scales
 * them and adds the same inset to both, so the inset cancels out of the distance between them.
 */
const EXPANDED = 140;
const COLLAPSED = 44;
/**
 * A fraction of the expansion, not a length: the picture and name stay up while the expansion is
 * at least 0.3, that is for the first 70 percent of the collapse, and the title bar replaces them
 * below that.
 */
const SWAP_AT = 0.3;

/** The personal centre's ad slot: the ads' view (it takes no room while the slot has no ad). */
export const mineInfoAdSlotProvider = provider<ComponentType>(() => MineInfoAdSlot, {
  keepAlive: true,
  name: 'MineInfoAdSlot',
});

/** The larger of the top safe inset and 62 scaled. */
export const headerTopInset = (safeTop: number): number => Math.max(safeTop, s(62));

/** The header's expansion for a scroll offset: 1 fully open, 0 collapsed. */
export function headerExpansion(offset: number, max: number, min: number): number {
  // With max 202 and min 106 the range is 96, so an offset of 24 gives 1 - 0.25 = 0.75, and an
  // offset of 96 or more gives 0.
  const range = max - min;
  // A zero or negative range counts as collapsed, which also keeps the division below from
  // yielding NaN or Infinity.
  if (range <= 0) return 0;
  // The clamp holds a negative offset, as elastic overscroll can report, at 1 and an offset past
  // the range at 0, because the page interpolates heights from the result.
  return 1 - Math.max(0, Math.min(1, offset / range));
}

/** The top safe inset: the browser hands it to CSS only, so a hidden probe reads it back. */
function useSafeTop(): [number, React.ReactNode] {
  // Stays 0 until the probe has been measured. The caller has to render the returned element, or
  // the ref remains null and nothing is ever measured.
  const [top, setTop] = useState(0);
  const probe = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the correction from 0 to the real inset is
  // not seen as a jump. Setting top runs the effect once more; the heights then agree and it
  // stops.
  useLayoutEffect(() => {
    const el = probe.current;
    if (el && el.offsetHeight !== top) setTop(el.offsetHeight);
  }, [top]);
  const el = (
    <div
      ref={probe}
      aria-hidden
      style={{
        position: 'absolute',
        visibility: 'hidden',
        height: 'env(safe-area-inset-top, 0px)',
        width: 0,
      }}
    />
  );
  return [top, el];
}

/**
 * Logged out, the whole block is one tap target that opens the login dialog. Logged in, the
 * picture and the name are separate targets that lead to the same profile route. Watching the
 * login state swaps the two layouts.
 */
function UserHeader() {
  const p = useAppPalette();
  const auth = useWatch(authStateProvider);
  // The white ring is a box shadow, so it lies outside the 64 scaled box and takes nothing from
  // the picture; overflow hidden clips the picture to the circle but not the element's own shadow.
  const ring: CSSProperties = {
    width: s(64),
    height: s(64),
    borderRadius: '50%',
    overflow: 'hidden',
    display: 'flex',
    boxShadow: `0 0 0 ${s(2)}px #fff`,
  };
  const name: CSSProperties = {
    fontSize: scaled(16),
    fontWeight: 600,
    color: argb(p.textPrimary),
    maxWidth: '80%',
  };
  if (!auth.loggedIn)
    return (
      <InkWell
        onTap={() => void showLoginDialog()}
        testId="logged-out-header"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <div style={ring}>
          <NetworkOrAssetIcon src="" size={s(64)} />
        </div>
        <div style={{ height: s(12) }} />
        <EllipsisText text={centreTexts.loggedOut} style={name} />
      </InkWell>
    );
  // The name line falls back to the account when the nickname is empty.
  const nickname = userNickname(auth.user);
  const open = () => void pushNamedRoute(profileRouteName);
  return (
    <div
      data-testid="logged-in-header"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <InkWell onTap={open} testId="header-picture" style={ring}>
        <NetworkOrAssetIcon src={userPicture(auth.user)} size={s(64)} />
      </InkWell>
      <div style={{ height: s(12) }} />
      <InkWell
        onTap={open}
        testId="header-name"
        style={{ display: 'flex', justifyContent: 'center', width: '100%' }}
      >
        <EllipsisText text={nickname !== '' ? nickname : userAccount(auth.user)} style={name} />
      </InkWell>
    </div>
  );
}

function Card({ children, testId }: { children: React.ReactNode; testId?: string }) {
  const p = useAppPalette();
  return (
    <div
      data-testid={testId}
      style={{ margin: `0 ${s(16)}px`, padding: s(16), background: argb(p.surface), borderRadius: s(12) }}
    >
      {children}
    </div>
  );
}

/**
 * The title row stays even when the list is empty, so the full history can still be opened. The
 * gap and the strip are left out together, which leaves no blank band under the title.
 */
function RecentHistoryCard() {
  const entries = useWatch(recentHistoryProvider);
  return (
    <Card testId="recent-history-card">
      <SectionTitleRow
        title={centreTexts.recent}
        onTap={() => void pushNamedRoute(historyRouteName)}
        testId="recent-history-more"
      />
      {entries.length > 0 && (
        <>
          <div style={{ height: s(16) }} />
          <RecentHistoryStrip entries={entries} />
        </>
      )}
    </Card>
  );
}

export interface MenuEntry {
  /**
   * The menu also uses the title as the React key, so two entries must not share one.
   */
  title: string;
  icon: UserIconName;
  onTap: () => void;
}

/** Copies the configured template with its placeholder replaced; nothing when there is no template. */
export async function copyShareText(template: string, value: string): Promise<void> {
  // A blank template ends the call before the clipboard is touched, with neither notice nor toast.
  if (isBlank(template)) return;
  // Split and join replace every occurrence and insert the value literally, whereas String.replace
  // with a string pattern changes only the first and gives dollar sequences in the value a special
  // meaning. 'a {value} b {value}' with 'X' becomes 'a X b X'.
  const text = template.split(centreTexts.placeholder).join(value);
  try {
    await getHost().device.clipboard.setText(text);
  } catch (e) {
    logError('copying the share text failed', e);
    // Leaves before the notice and the toast, since both report a successful copy.
    return;
  }
  // The notice is not awaited, so the toast does not wait for the dialog to be dismissed.
  void showNoticeDialog(centreTexts.copyTitle, { content: centreTexts.copyContent, centreContent: true });
  showToast(centreTexts.copied);
}

/** The entries in display order; the text form only while the remote switch shows it. */
export function menuEntries(opts: {
  /**
   * loggedIn and share are functions so that each tap reads the state of that moment.
   * textFormShown is a plain value because it decides which entries the list has, so a change of
   * it needs a new call.
   */
  loggedIn: () => boolean;
  textFormShown: boolean;
  share: () => { template: string; value: string };
}): MenuEntry[] {
  // logged out, the entry opens the login dialog and does nothing more: a login is followed by a new tap
  const requireLogin = (): boolean => {
    // False lets the caller go on; true means the tap was stopped and the login dialog opened
    // instead.
    if (opts.loggedIn()) return false;
    void showLoginDialog();
    return true;
  };
  // Returns a tap handler instead of checking at once, so the login is tested when the entry is
  // tapped and not when the list is built.
  const gated = (route: string) => () => {
    if (!requireLogin()) void pushNamedRoute(route);
  };
  const entries: MenuEntry[] = [
    { title: centreTexts.favourites, icon: 'favourite', onTap: gated(favouritesRouteName) },
    { title: centreTexts.downloads, icon: 'download', onTap: () => void pushNamedRoute(downloadsRouteName) },
    {
      title: centreTexts.copy,
      icon: 'copy',
      onTap: () => {
        const { template, value } = opts.share();
        void copyShareText(template, value);
      },
    },
    { title: centreTexts.notices, icon: 'notice', onTap: () => void pushNamedRoute(noticeListRouteName) },
  ];
  // The switch only decides whether the entry is listed; a tap on it still passes the login check.
  if (opts.textFormShown)
    entries.push({ title: centreTexts.textForm, icon: 'feedback', onTap: gated(feedbackRouteName) });
  // Pushed last so that settings closes the list with or without the text form. That makes five or
  // six entries, so the second row of the four-column grid holds one or two.
  entries.push({
    title: centreTexts.settings,
    icon: 'settings',
    onTap: () => void pushNamedRoute(settingsRouteName),
  });
  return entries;
}

function PersonalCentreMenu() {
  const p = useAppPalette();
  const container = useContainer();
  // The subscription re-renders the menu and rebuilds its entries when the switch changes.
  const textFormShown = useSyncExternalStore(subscribeShellSwitches, isMenuEntryEnabled);
  const entries = menuEntries({
    // Read rather than watched: the login state matters only at the tap, so a login need not
    // re-render the menu.
    loggedIn: () => container.read(authStateProvider).loggedIn,
    textFormShown,
    share: () => ({ template: remoteSettings().shareText, value: remoteSettings().shareValue }),
  });
  return (
    <Card testId="personal-centre-menu">
      <div style={{ fontSize: scaled(16), fontWeight: 600, color: argb(p.textPrimary) }}>
        {centreTexts.menu}
      </div>
      <div style={{ height: s(24) }} />
      <div
        style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', columnGap: s(16), rowGap: s(24) }}
      >
        {entries.map((e) => (
          <InkWell
            key={e.title}
            onTap={e.onTap}
            testId="menu-tile"
            label={e.title}
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
          >
            <UserIcon name={e.icon} size={s(26)} color={argb(p.accent)} />
            <div style={{ height: s(12) }} />
            <EllipsisText
              text={e.title}
              style={{ fontSize: scaled(14), color: argb(p.textPrimary), maxWidth: '100%' }}
            />
          </InkWell>
        ))}
      </div>
    </Card>
  );
}

export function PersonalCentrePage() {
  const p = useAppPalette();
  const container = useContainer();
  // The capital letter matters: JSX takes a lower-case name for a DOM tag and would not render the
  // component held in the variable.
  const AdSlot = useWatch(mineInfoAdSlotProvider);
  const [safeTop, probe] = useSafeTop();
  const inset = headerTopInset(safeTop);
  // The spacer at the top of the scroll area has this same height, so the first card starts right
  // below the fully open header.
  const max = s(EXPANDED) + inset;
  const min = s(COLLAPSED) + inset;
  const [expansion, setExpansion] = useState(1);
  const frame = useRef<FrameHandle | null>(null);
  const loggedIn = useWatch(authStateProvider).loggedIn;
  const first = useRef(true);

  // the recent card follows the login: its list comes from the account or the device
  useEffect(() => {
    // The first run is the mount and not a change of login, so it requests no refresh. Later runs
    // follow a login or a logout and reload the list.
    if (first.current) {
      first.current = false;
      return;
    }
    void container.notifier(recentHistoryProvider).refreshRecentHistory();
  }, [container, loggedIn]);
  // Cancels a pending frame on unmount, so its callback does not set state on a page that is gone.
  useEffect(() => () => frames.cancel(frame.current), []);

  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    // Read here and not in the frame callback, because React clears currentTarget once the handler
    // has returned.
    const offset = e.currentTarget.scrollTop;
    // Dropping the pending request means that several scroll events before one frame lead to a
    // single update, made with the latest offset.
    frames.cancel(frame.current);
    // written after the frame, never during a build
    frame.current = frames.request(() => {
      const next = headerExpansion(offset, max, min);
      // Returning the old value lets React skip the update, which covers all scrolling beyond the
      // collapse, where the expansion stays 0.
      setExpansion((old) => (old === next ? old : next));
    });
  };

  // The eased value drives only the backdrop's height; the header's own height stays linear.
  const f = easeOut(expansion);
  const high = safeTop + s(178);
  const low = safeTop + s(44);
  // During the collapse this equals max minus the offset, so the header's lower edge moves with
  // the first card. With max 202, min 106 and offset 24 it is 106 + 96 * 0.75 = 178.
  const headerHeight = min + (max - min) * expansion;
  // One flag drives both header layers, so exactly one is visible and takes pointer input. The
  // wrapper around them ignores the pointer, which lets touches beside the active layer reach the
  // scroll area beneath.
  const expanded = expansion >= SWAP_AT;

  return (
    <div
      data-testid="personal-centre"
      style={{ position: 'absolute', inset: 0, background: argb(p.scaffoldBackground), overflow: 'hidden' }}
    >
      {probe}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: low + (high - low) * f,
          transition: 'height 60ms',
          background: `${gradientCss(p.backgroundFade)}, ${gradientCss(p.accentGradient)}`,
        }}
      />
      <div
        className="ui-scroll"
        onScroll={onScroll}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div style={{ height: max }} />
        <RecentHistoryCard />
        <div style={{ height: s(16) }} />
        <PersonalCentreMenu />
        <div style={{ height: s(16) }} />
        <AdSlot />
        <div style={{ height: s(32) }} />
      </div>
      <div
        data-testid="personal-centre-header"
        data-expansion={expansion.toFixed(2)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: headerHeight,
          pointerEvents: 'none',
        }}
      >
        <div
          aria-hidden={!expanded}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: s(24),
            visibility: expanded ? 'visible' : 'hidden',
            pointerEvents: expanded ? 'auto' : 'none',
          }}
        >
          <UserHeader />
        </div>
        <div
          data-testid="collapsed-bar"
          aria-hidden={expanded}
          style={{
            position: 'absolute',
            inset: 0,
            height: min,
            background: `${gradientCss(p.accentGradient)}, ${argb(p.pageBackground)}`,
            visibility: expanded ? 'hidden' : 'visible',
            pointerEvents: expanded ? 'none' : 'auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingTop: inset,
            boxSizing: 'border-box',
            fontSize: scaled(18),
            fontWeight: 600,
            color: argb(p.textPrimary),
          }}
        >
          {centreTitle}
        </div>
      </div>
    </div>
  );
}
