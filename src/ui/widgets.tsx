// Small shared views: ink tap areas, pill buttons, ellipsis texts, the title bar, tab labels, the swipe
// tab page and the network-or-asset icon. These screens were drawn at twice the size of the rest, hence
// the X2 scalers.
import { defineLiterals } from '../base/literals';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { popIfPossible } from '../base/navigator-link';
import { argb } from './colors';
import { paletteRoles, useAppPalette } from './palette';
import { ThemedAssetImage, kitAssets } from './assets';
import { NetworkImage } from './network-image';
import { TabController, TabPager, TabStrip, useTabIndex } from './tab-pager';
import './kit.css';

const widgetTexts = defineLiterals({ back: '返回' });

/** Overflow markers of the ellipsis texts. */
export const ellipsisMarker = '…';
export const richEllipsisMarker = '…';

export interface InkWellProps {
  /**
   * Without it the area is plain layout: no button role, no tab stop and no key handling. With it,
   * Enter and Space act like a click, and the key's default is prevented so that Space does not
   * scroll the page.
   */
  onTap?: () => void;
  children?: ReactNode;
  style?: CSSProperties;
  className?: string;
  /**
   * The name for screen readers, needed when the content is only an icon.
   */
  label?: string;
  testId?: string;
}

/** A tap area with a light splash; keyboard reachable. */
export function InkWell({ onTap, children, style, className, label, testId }: InkWellProps) {
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      data-testid={testId}
      className={`ui-ink${className ? ' ' + className : ''}`}
      style={style}
      onClick={onTap}
      onKeyDown={
        onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && (e.preventDefault(), onTap()) : undefined
      }
    >
      {children}
    </div>
  );
}

export interface PillButtonProps {
  text: string;
  /**
   * Goes through argb before it reaches CSS, as the text colour does.
   */
  background: string;
  textColor: string;
  onTap?: () => void;
  disabled?: boolean;
  /**
   * Replaces the default text style as a whole, it is not merged: a style that sets only a weight
   * also loses the default size and the equal-width figures. The colour is still inherited from
   * the button.
   */
  textStyle?: CSSProperties;
  /**
   * Spread last, so it can override any of the button's own styles, the full width and fixed
   * height included.
   */
  style?: CSSProperties;
  testId?: string;
}

export function PillButton({
  text,
  background,
  textColor,
  onTap,
  disabled = false,
  textStyle,
  style,
  testId,
}: PillButtonProps) {
  // Disabling removes the click handler as well as setting the attribute, and dims the button. The
  // radius is far beyond half the height; CSS shrinks it to fit, which gives round ends at any
  // scale.
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled}
      aria-disabled={disabled}
      onClick={disabled ? undefined : onTap}
      className="ui-ink"
      style={{
        height: sx(88),
        borderRadius: sx(1998),
        background: argb(background),
        border: 'none',
        padding: `0 ${sx(16)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: disabled ? 0.6 : 1,
        pointerEvents: disabled ? 'none' : undefined,
        width: '100%',
        minWidth: 0,
        color: argb(textColor),
        fontFamily: 'inherit',
        ...style,
      }}
    >
      <span
        className="ui-ellipsis"
        style={textStyle ?? { fontSize: fx(28), color: argb(textColor), fontVariantNumeric: 'tabular-nums' }}
      >
        {text}
      </span>
    </button>
  );
}

export interface EllipsisTextProps {
  text: string;
  style?: CSSProperties;
  /**
   * At 1 or less the text stays on one line and the full text is offered as a tooltip; from 2 on
   * it is clamped to that many lines, without a tooltip.
   */
  maxLines?: number;
  align?: CSSProperties['textAlign'];
  testId?: string;
}

export function EllipsisText({ text, style, maxLines = 1, align, testId }: EllipsisTextProps) {
  // The style is spread after the alignment, so a textAlign inside it wins over align.
  const common: CSSProperties = { textAlign: align, margin: 0, ...style };
  if (maxLines <= 1) {
    return (
      <div data-testid={testId} className="ui-ellipsis" title={text} style={common}>
        {text}
      </div>
    );
  }
  return (
    <div data-testid={testId} className="ui-clamp" style={{ ...common, WebkitLineClamp: maxLines }}>
      {text}
    </div>
  );
}

/**
 * For inline content built from several nodes; there is no single text to offer as a tooltip, so
 * none is set.
 */
export function EllipsisRichText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div className="ui-ellipsis" style={style}>
      {children}
    </div>
  );
}

export function AppBackButton({
  onTap,
  icon,
  topPadding = 0,
}: {
  onTap: () => void;
  /**
   * Shown in place of the themed back image; the box around it keeps its size.
   */
  icon?: ReactNode;
  /**
   * Moves the icon down inside the tap area. The title bar passes the same value it pads its title
   * with, which keeps the two on one line.
   */
  topPadding?: number;
}) {
  return (
    <InkWell
      onTap={onTap}
      label={widgetTexts.back}
      testId="app-back"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        paddingLeft: sx(32),
        paddingTop: topPadding,
        height: '100%',
      }}
    >
      <span style={{ width: sx(32), height: sx(32), display: 'flex', alignItems: 'center' }}>
        {icon ?? <ThemedAssetImage name={kitAssets.back} width={sx(32)} height={sx(32)} />}
      </span>
    </InkWell>
  );
}

/** The shared back action: pops the kit navigator's top route when there is one under it. */
const backAction = (): void => popIfPossible();

export interface AppTitleBarProps {
  title: string;
  action?: ReactNode;
  /**
   * Used only together with action; an action without it is drawn but cannot be tapped.
   */
  onAction?: () => void;
  /**
   * Leaves out the button but keeps its box, so the title does not move.
   */
  hideBack?: boolean;
  /**
   * Runs instead of the shared back action, not before it: a handler that should also leave the
   * page has to do so itself.
   */
  onBack?: () => void;
}

export function AppTitleBar({ title, action, onAction, hideBack = false, onBack }: AppTitleBarProps) {
  const p = useAppPalette();
  // Used for both side boxes; equal widths keep the title centred whatever stands in them.
  const leading = sx(120);
  return (
    <header
      data-testid="app-title-bar"
      style={{
        background: argb(paletteRoles.titleBarBackground(p)),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        flex: 'none',
      }}
    >
      <div style={{ height: sx(88 + 32), position: 'relative', display: 'flex', alignItems: 'stretch' }}>
        <div style={{ width: leading, flex: 'none' }}>
          {!hideBack && <AppBackButton onTap={onBack ?? backAction} topPadding={sx(16)} />}
        </div>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'center',
            paddingTop: sx(16),
            alignItems: 'center',
          }}
        >
          <EllipsisText
            testId="app-title"
            text={title}
            align="center"
            style={{
              width: sx(400),
              maxWidth: '100%',
              fontSize: fx(36),
              fontWeight: 600,
              color: argb(p.textPrimary),
            }}
          />
        </div>
        <div style={{ width: leading, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
          {action && (
            <InkWell
              onTap={onAction}
              style={{
                display: 'flex',
                alignItems: 'center',
                paddingTop: sx(16),
                paddingRight: sx(32),
                paddingLeft: sx(16),
              }}
            >
              {action}
            </InkWell>
          )}
        </div>
      </div>
      <div style={{ height: sx(2), background: argb(p.divider) }} />
    </header>
  );
}

/**
 * The selected label grows by a transform, which leaves its layout box unscaled, so it spreads
 * into the gap instead of pushing its neighbours. Only the heavier weight can change the width it
 * takes up.
 */
export function TabLabel({
  text,
  selected,
  fontSize,
}: {
  text: string;
  selected: boolean;
  fontSize: number;
}) {
  const p = useAppPalette();
  return (
    <span
      data-selected={selected}
      style={{
        display: 'inline-block',
        fontSize,
        fontWeight: selected ? 600 : 400,
        color: argb(selected ? paletteRoles.tabSelected(p) : paletteRoles.tabUnselected(p)),
        transform: `scale(${selected ? 1.2 : 1})`,
        transformOrigin: 'center',
        transition: 'transform 90ms cubic-bezier(0, 0, 0.58, 1), color 90ms cubic-bezier(0, 0, 0.58, 1)',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}

export interface SwipeTabPageProps {
  tabs: string[];
  page: (index: number) => ReactNode;
  /**
   * Read only at mount and clamped into the tabs: 9 with three tabs starts on index 2. Later
   * changes of this prop have no effect.
   */
  initialIndex?: number;
  /**
   * Not called for the starting index. It follows the rounded position, so it can fire in the
   * middle of a swipe, and again if the finger goes back: 0.51 reports 1, a return to 0.49 reports
   * 0.
   */
  onIndexChanged?: (index: number) => void;
  fontSize?: number;
  /** A control at the end of the tab row. */
  trailing?: ReactNode;
}

/** Tab bar over swipeable pages (the kit's pager); the highlighted label follows the swipe. Pages stay mounted once seen. */
export function SwipeTabPage({
  tabs,
  page,
  initialIndex = 0,
  onIndexChanged,
  fontSize,
  trailing,
}: SwipeTabPageProps) {
  const p = useAppPalette();
  // Made once per mount; useTabController takes no starting index, so the controller is built
  // here.
  const [controller] = useState(() => new TabController(tabs.length, initialIndex));
  // Has to come before the index is read, so that a shorter tab list is applied in the same
  // render: on index 4 of five tabs, a change to three gives 0.
  controller.setLength(tabs.length);
  const index = useTabIndex(controller);
  // Holds the latest callback, so a parent may pass a new function on each render without the
  // index effect running again.
  const changed = useRef(onIndexChanged);
  // Has no dependency list and stands above the reporting effect: effects run in order, so a
  // callback that changed together with the index is already in place when it is called.
  useEffect(() => {
    changed.current = onIndexChanged;
  });
  // The last index reported. It starts at the current one, which keeps the first run of the effect
  // below silent.
  const shown = useRef(index);
  useEffect(() => {
    if (index === shown.current) return;
    shown.current = index;
    changed.current?.(index);
  }, [index]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', flex: 'none', minWidth: 0 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TabStrip
            labels={tabs}
            selected={index}
            onSelect={(i) => controller.animateTo(i)}
            renderLabel={(t, selected) => (
              <TabLabel text={t} selected={selected} fontSize={fontSize ?? fx(28)} />
            )}
            leading={sx(32)}
            gap={sx(40)}
            paddingTop={sx(30)}
            paddingBottom={sx(30)}
          />
        </div>
        {trailing && <div style={{ flex: 'none', paddingRight: sx(32) }}>{trailing}</div>}
      </div>
      <div style={{ height: sx(1), background: argb(p.divider), flex: 'none' }} />
      <TabPager
        controller={controller}
        pageKeys={tabs.map((_, i) => String(i))}
        renderPage={page}
        testId="swipe-pager"
      />
    </div>
  );
}

export const networkPrefix = 'http';

/**
 * Only a network address is loaded from src. Null, an empty text or any other value shows the
 * default icon; src is not used as an asset name.
 */
export function NetworkOrAssetIcon({ src, size }: { src: string | null | undefined; size: number }) {
  // The short prefix matches https addresses too; the comparison is case-sensitive.
  const isNetwork = typeof src === 'string' && src.startsWith(networkPrefix);
  return (
    <span style={{ width: size, height: size, overflow: 'hidden', display: 'inline-block', flex: 'none' }}>
      {isNetwork ? (
        <NetworkImage url={src} width={size} height={size} />
      ) : (
        <ThemedAssetImage name={kitAssets.defaultIcon} width={size} height={size} fit="cover" />
      )}
    </span>
  );
}
