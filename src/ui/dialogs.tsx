// Centred dialogs and bottom sheets. Each is a navigator entry, so the back key closes it like a page.
// Dialog sizes here are the 1x design units (scaledLength / scaled).
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { scaled, scaledLength } from '../base/screen-adapter';
import { screenHeight, screenWidth } from './screen';
import { argb, withOpacity } from './colors';
import { useAppPalette, useDarkMode } from './palette';
import { ThemedAssetImage, kitAssets } from './assets';
import { PillButton } from './widgets';
import { openEntry, useEntryAnimation, useKeyboardInset, type PopupApi } from './popup-entry';
import { popIfPossible } from '../base/navigator-link';
import { logger } from '../base/log';
import { lockDirection } from './direction-lock';
import './kit.css';

const log = logger('dialog');

export { popIfPossible };

export type CenterDialogTransition = 'centerScale' | 'bottomToCenter';
export const CenterDialogTransition = {
  centerScale: 'centerScale',
  bottomToCenter: 'bottomToCenter',
} as const;
export const centerDialogTransitionName = (t: CenterDialogTransition) => `CenterDialogTransition.${t}`;

/** Closes the dialog it was handed to. */
export type DialogCloser = () => void;

export const barrierLabel = '关闭';
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const DIALOG_MS = 300;

let bottomInsetProbe: HTMLDivElement | null = null;
function systemBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!bottomInsetProbe) {
    bottomInsetProbe = document.createElement('div');
    bottomInsetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px);width:0;top:0;left:0';
    document.body.appendChild(bottomInsetProbe);
  }
  return bottomInsetProbe.getBoundingClientRect().height || 0;
}

/** The screen's bottom safe inset, at least 32 scaled. */
export function safeBottomPadding(): number {
  return Math.max(systemBottomInset(), scaledLength(32));
}

function Barrier({
  color,
  onTap,
  closing,
  durationMs,
}: {
  color: string;
  onTap?: () => void;
  closing: boolean;
  durationMs: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEntryAnimation(ref, [{ opacity: 0 }, { opacity: 1 }], durationMs, 'linear', 'linear', closing);
  return (
    <div
      ref={ref}
      data-testid="dialog-barrier"
      aria-label={onTap ? barrierLabel : undefined}
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, background: argb(color), touchAction: 'none' }}
    />
  );
}

/** 0.9 of the screen, and never more than the room left above the keyboard, so a tall dialog scrolls there. */
export function dialogMaxHeight(keyboardInset: number): number {
  const room = (typeof window !== 'undefined' ? window.innerHeight : screenHeight()) - keyboardInset;
  return Math.max(0, Math.min(screenHeight() * 0.9, room));
}

interface DialogLayoutProps {
  api: PopupApi;
  barrierColor: string;
  barrierDismissible: boolean;
  maxWidth?: number;
  frames: Keyframe[];
  easingIn: string;
  easingOut: string;
  children: ReactNode;
  testId?: string;
}

function DialogLayout({
  api,
  barrierColor,
  barrierDismissible,
  maxWidth,
  frames,
  easingIn,
  easingOut,
  children,
  testId,
}: DialogLayoutProps) {
  const content = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  useEntryAnimation(content, frames, DIALOG_MS, easingIn, easingOut, api.closing);
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid={testId}
      style={{ position: 'fixed', inset: 0, zIndex: 1 }}
    >
      <Barrier
        color={barrierColor}
        closing={api.closing}
        durationMs={DIALOG_MS}
        onTap={barrierDismissible ? () => api.close() : undefined}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          style={{
            paddingBottom: keyboard,
            pointerEvents: 'none',
            maxWidth: '100%',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <div
            ref={content}
            className="ui-dialog-scroll"
            style={{
              maxWidth: maxWidth ?? '100%',
              maxHeight: dialogMaxHeight(keyboard),
              pointerEvents: 'auto',
            }}
          >
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

const transitionFrames: Record<CenterDialogTransition, Keyframe[]> = {
  centerScale: [
    { opacity: 0, transform: 'scale(0.96)' },
    { opacity: 1, transform: 'scale(1)' },
  ],
  bottomToCenter: [
    { opacity: 0, transform: 'translateY(30%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
};

export interface ShowAppDialogOptions {
  barrierDismissible: boolean;
  builder: (close: (value?: unknown) => void) => ReactNode;
  maxWidth?: number;
  transition?: CenterDialogTransition;
  name?: string;
}

/** A centred dialog; resolves with the value it is closed with, or undefined with no navigator. */
export function showAppDialog<T>({
  barrierDismissible,
  builder,
  maxWidth,
  transition = 'centerScale',
  name,
}: ShowAppDialogOptions): Promise<T | undefined> {
  return openEntry<T>({
    kind: 'popup',
    name: name ?? 'dialog',
    barrierDismissible,
    exitMs: DIALOG_MS,
    body: (api) => (
      <DialogLayout
        api={api}
        testId="app-dialog"
        barrierColor="#8A000000"
        barrierDismissible={barrierDismissible}
        maxWidth={maxWidth}
        frames={transitionFrames[transition]}
        easingIn={EASE_OUT_CUBIC}
        easingOut={EASE_OUT_CUBIC}
      >
        {builder(api.close)}
      </DialogLayout>
    ),
  });
}

/** The pushed frame for queued dialogs: not dismissible, back refused, slides from one full height below. */
export function showQueuedDialog<T>(
  builder: (close: (value?: unknown) => void) => ReactNode,
): Promise<T | undefined> {
  return openEntry<T>({
    kind: 'popup',
    name: 'queued-dialog',
    barrierDismissible: false,
    backCloses: false,
    exitMs: DIALOG_MS,
    body: (api) => (
      <DialogLayout
        api={api}
        testId="queued-dialog"
        barrierColor="#80000000"
        barrierDismissible={false}
        frames={[{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]}
        easingIn={EASE_OUT_CUBIC}
        easingOut="cubic-bezier(0.645, 0.045, 0.355, 1)"
      >
        {builder(api.close)}
      </DialogLayout>
    ),
  });
}

export type DialogAction = (close: DialogCloser) => Promise<void>;

/** The action that only closes. */
export const invokeCallbackAsync: DialogAction = async (close) => close();

export type ContentAlignment = 'centreLeft' | 'center' | 'centreRight';

export interface ConfirmDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onCancel: DialogAction;
  onConfirm: DialogAction;
  showCancel?: boolean;
  confirmColor?: string | null;
  contentAlignment?: ContentAlignment;
  close: DialogCloser;
}

export function ConfirmDialog({
  title,
  content,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  showCancel = true,
  confirmColor,
  contentAlignment = 'centreLeft',
  close,
}: ConfirmDialogProps) {
  const p = useAppPalette();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const press = (action: DialogAction) => async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action(close);
    } catch (e) {
      // a tap has no caller to hand the failure to
      log.error('action failed', e);
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const align: CSSProperties['textAlign'] =
    contentAlignment === 'center' ? 'center' : contentAlignment === 'centreRight' ? 'right' : 'left';
  return (
    <div
      data-testid="confirm-dialog"
      style={{
        width: scaledLength(320),
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: `${scaledLength(24)}px ${scaledLength(32)}px`,
        background: argb(p.pageBackground),
        borderRadius: scaledLength(32),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: scaled(16), fontWeight: 600, color: argb(p.textPrimary), textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ height: scaledLength(16) }} />
      <div
        style={{
          fontSize: scaled(14),
          color: argb(p.textSecondary),
          textAlign: align,
          alignSelf: 'stretch',
          lineHeight: 1.5,
          overflowWrap: 'anywhere',
        }}
      >
        {content}
      </div>
      <div style={{ height: scaledLength(24) }} />
      <div style={{ display: 'flex', gap: scaledLength(16), alignSelf: 'stretch' }}>
        {showCancel && (
          <PillButton
            testId="dialog-cancel"
            text={cancelText}
            background={p.buttonSecondary}
            textColor={p.textOnButton}
            disabled={busy}
            onTap={press(onCancel)}
            style={{ flex: 1 }}
          />
        )}
        <PillButton
          testId="dialog-confirm"
          text={confirmText}
          background={confirmColor ?? p.buttonPrimary}
          textColor={p.textOnButton}
          disabled={busy}
          onTap={press(onConfirm)}
          style={{ flex: 1 }}
        />
      </div>
    </div>
  );
}

export function showConfirmDialog(
  cancelText: string,
  content: string,
  onCancel: DialogAction,
  onConfirm: DialogAction,
  confirmText: string,
  title: string,
  opts: { showCancel?: boolean; confirmColor?: string | null; contentAlignment?: ContentAlignment } = {},
): Promise<unknown> {
  return showAppDialog({
    barrierDismissible: true,
    maxWidth: scaledLength(320),
    name: 'confirm-dialog',
    builder: (close) => (
      <ConfirmDialog
        title={title}
        content={content}
        cancelText={cancelText}
        confirmText={confirmText}
        onCancel={onCancel}
        onConfirm={onConfirm}
        showCancel={opts.showCancel}
        confirmColor={opts.confirmColor}
        contentAlignment={opts.contentAlignment}
        close={() => close()}
      />
    ),
  });
}

export const noticeButtonText = '我知道了';

export function NoticeDialog({
  title,
  content,
  centreContent = false,
  onClose,
}: {
  title: string;
  content?: string | null;
  centreContent?: boolean;
  onClose: () => void;
}) {
  const p = useAppPalette();
  const dark = useDarkMode();
  const showTitle = title.trim() !== '';
  const showContent = content != null && content.trim() !== '';
  return (
    <div
      data-testid="notice-dialog"
      style={{
        position: 'relative',
        width: scaledLength(322),
        maxWidth: '100%',
        maxHeight: scaledLength(418),
        boxSizing: 'border-box',
        borderRadius: scaledLength(24),
        overflow: 'hidden',
        background: argb(p.pageBackground),
        border: dark ? `${scaledLength(1)}px solid ${withOpacity('#FFFFFFFF', 0.1)}` : undefined,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {!dark && (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: scaledLength(64),
            background: `linear-gradient(to top, ${withOpacity(p.accent, 0.2)} 0%, ${withOpacity(p.accent, 0.1)} 50%, ${withOpacity(p.accent, 0)} 100%)`,
            pointerEvents: 'none',
          }}
        />
      )}
      <div
        style={{
          position: 'relative',
          padding: scaledLength(32),
          paddingBottom: scaledLength(32 + 16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minHeight: 0,
        }}
      >
        <ThemedAssetImage
          name={kitAssets.noticeHeader}
          width={scaledLength(120)}
          height={scaledLength(104)}
        />
        {showTitle && (
          <div
            style={{
              marginTop: scaledLength(8),
              fontSize: scaled(16),
              fontWeight: 600,
              color: argb(p.textPrimary),
              textAlign: 'center',
              flex: 'none',
            }}
          >
            {title}
          </div>
        )}
        {showContent && (
          // the block gives way before the button does, so a long notice never hides its only control
          <div
            className="ui-dialog-scroll"
            data-testid="notice-content"
            style={{
              marginTop: scaledLength(8),
              maxHeight: scaledLength(210),
              minHeight: 0,
              flex: '0 1 auto',
              alignSelf: 'stretch',
              fontSize: scaled(14),
              lineHeight: 1.5,
              color: argb(p.textSecondary),
              textAlign: centreContent ? 'center' : 'start',
              overflowWrap: 'anywhere',
              display: centreContent ? 'flex' : 'block',
              flexDirection: 'column',
              justifyContent: 'center',
            }}
          >
            {content}
          </div>
        )}
        <button
          type="button"
          data-testid="notice-ok"
          className="ui-ink"
          onClick={onClose}
          style={{
            marginTop: scaledLength(24),
            width: scaledLength(258),
            maxWidth: '100%',
            height: scaledLength(44),
            flex: 'none',
            border: 'none',
            borderRadius: scaledLength(24),
            background: argb(p.buttonPrimary),
            color: argb(p.textOnButton),
            fontSize: scaled(14),
            fontWeight: 700,
            fontFamily: 'inherit',
          }}
        >
          {noticeButtonText}
        </button>
      </div>
    </div>
  );
}

export async function showNoticeDialog(
  title: string,
  opts: { content?: string | null; centreContent?: boolean } = {},
): Promise<void> {
  await showAppDialog({
    barrierDismissible: true,
    name: 'notice-dialog',
    // closes this notice, never whatever else is on top
    builder: (close) => (
      <NoticeDialog
        title={title}
        content={opts.content}
        centreContent={opts.centreContent}
        onClose={() => close()}
      />
    ),
  });
}

let registerDialogBuilder: ((close: (value?: unknown) => void) => ReactNode) | null = null;
/** The user area installs the account-creation dialog. */
export function setRegisterDialogBuilder(fn: (close: (value?: unknown) => void) => ReactNode): void {
  registerDialogBuilder = fn;
}

/** The account dialogs' frame: not dismissible by the barrier, 322 wide, rising from below. */
export function showAccountDialog<T>(
  builder: (close: (value?: unknown) => void) => ReactNode,
  name = 'account-dialog',
): Promise<T | undefined> {
  return showAppDialog<T>({
    barrierDismissible: false,
    maxWidth: scaledLength(322),
    transition: 'bottomToCenter',
    builder,
    name,
  });
}

export function showRegisterDialog<T>(): Promise<T | undefined> {
  const b = registerDialogBuilder;
  if (!b) return Promise.resolve(undefined);
  return showAccountDialog<T>(b, 'register-dialog');
}

// ---- bottom sheets ----

const SHEET_MS = 250;

interface SheetLayoutProps {
  api: PopupApi;
  barrierColor: string;
  background: string;
  /** Drag down to dismiss. */
  draggable: boolean;
  height?: number;
  maxHeight?: number;
  bottomPadding: number;
  children: ReactNode;
}

function SheetLayout({
  api,
  barrierColor,
  background,
  draggable,
  height,
  maxHeight,
  bottomPadding,
  children,
}: SheetLayoutProps) {
  const panel = useRef<HTMLDivElement>(null);
  useEntryAnimation(
    panel,
    [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }],
    SHEET_MS,
    EASE_OUT_CUBIC,
    EASE_OUT_CUBIC,
    api.closing,
  );
  const drag = useRef<{ id: number; x0: number; y0: number; dy: number; vertical: boolean } | null>(null);
  useEffect(() => {
    const el = panel.current;
    if (!el || !draggable) return;
    // while the sheet follows the finger down, the browser must not take the gesture for a scroll
    const onTouchMove = (e: TouchEvent) => {
      const d = drag.current;
      if (d && d.vertical && e.cancelable && e.touches[0] && e.touches[0].clientY > d.y0) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, [draggable]);
  const onDown = (e: React.PointerEvent) => {
    if (!draggable || api.closing) return;
    const scroller = (e.target as HTMLElement).closest('.ui-scroll, .ui-dialog-scroll');
    if (scroller && scroller.scrollTop > 0) return;
    drag.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, dy: 0, vertical: false };
  };
  const onMove = (e: React.PointerEvent) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || d.id !== e.pointerId || !el) return;
    if (!d.vertical) {
      const axis = lockDirection(e.clientX - d.x0, e.clientY - d.y0);
      if (axis === null) return;
      // a sideways swipe belongs to a row that scrolls inside the sheet
      if (axis === 'horizontal') {
        drag.current = null;
        return;
      }
      d.vertical = true;
    }
    d.dy = Math.max(0, e.clientY - d.y0);
    el.style.transform = `translateY(${d.dy}px)`;
  };
  const onUp = (e: React.PointerEvent) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || d.id !== e.pointerId || !el) return;
    drag.current = null;
    if (d.dy > el.offsetHeight / 2) api.close();
    else el.style.transform = '';
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="bottom-sheet"
      style={{ position: 'fixed', inset: 0, zIndex: 1 }}
    >
      <Barrier color={barrierColor} closing={api.closing} durationMs={SHEET_MS} onTap={() => api.close()} />
      <div
        ref={panel}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          margin: '0 auto',
          maxWidth: screenWidth(),
          height: height !== undefined ? height : undefined,
          maxHeight,
          background: argb(background),
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingBottom: bottomPadding,
          overflow: 'hidden',
        }}
      >
        <div className="ui-dialog-scroll" style={{ flex: '1 1 auto', minHeight: 0 }}>
          {children}
        </div>
      </div>
    </div>
  );
}

export interface BottomPanelOptions {
  /** Drag down to dismiss (the player's panels switch it off). */
  optionA?: boolean;
  backgroundColor?: string;
  barrierColor?: string;
  safeBottom?: boolean;
}

export function showBottomPanel<T>(
  content: ReactNode,
  opts: BottomPanelOptions = {},
): Promise<T | undefined> {
  const { optionA = true, backgroundColor, barrierColor = '#8A000000', safeBottom = true } = opts;
  return openEntry<T>({
    kind: 'sheet',
    name: 'bottom-panel',
    barrierDismissible: true,
    exitMs: SHEET_MS,
    body: (api) => (
      <PanelBody
        api={api}
        content={content}
        optionA={optionA}
        backgroundColor={backgroundColor}
        barrierColor={barrierColor}
        safeBottom={safeBottom}
      />
    ),
  });
}

function PanelBody({
  api,
  content,
  optionA,
  backgroundColor,
  barrierColor,
  safeBottom,
}: { api: PopupApi; content: ReactNode } & Required<Omit<BottomPanelOptions, 'backgroundColor'>> & {
    backgroundColor?: string;
  }) {
  const p = useAppPalette();
  return (
    <SheetLayout
      api={api}
      barrierColor={barrierColor}
      background={backgroundColor ?? p.surface}
      draggable={optionA}
      maxHeight={screenHeight() * 0.6}
      bottomPadding={safeBottom ? safeBottomPadding() : 0}
    >
      {content}
    </SheetLayout>
  );
}

/** A ref to a mounted view whose height a keyed sheet copies. */
export interface AreaKey {
  current: HTMLElement | null;
}
export function createAreaKey(): AreaKey {
  return { current: null };
}

/** A sheet exactly as high as the keyed view now is; nothing at all when it has no height. */
export function showKeyedAreaSheet<T>(
  content: ReactNode,
  areaKey: AreaKey,
  opts: { backgroundColor?: string; safeBottom?: boolean } = {},
): Promise<T | undefined> {
  const el = areaKey.current;
  const h = el && el.isConnected ? el.getBoundingClientRect().height : 0;
  if (!(h > 0)) return Promise.resolve(undefined);
  const inset = opts.safeBottom === false ? 0 : safeBottomPadding();
  return openEntry<T>({
    kind: 'sheet',
    name: 'keyed-area-sheet',
    barrierDismissible: true,
    exitMs: SHEET_MS,
    body: (api) => (
      <KeyedBody
        api={api}
        content={content}
        height={h}
        inset={inset}
        backgroundColor={opts.backgroundColor}
      />
    ),
  });
}

function KeyedBody({
  api,
  content,
  height,
  inset,
  backgroundColor,
}: {
  api: PopupApi;
  content: ReactNode;
  height: number;
  inset: number;
  backgroundColor?: string;
}) {
  const p = useAppPalette();
  return (
    <SheetLayout
      api={api}
      barrierColor="#00000000"
      background={backgroundColor ?? p.pageBackground}
      draggable
      height={height}
      bottomPadding={inset}
    >
      {content}
    </SheetLayout>
  );
}

// ---- side panels ----

/** A panel sliding in from the right edge, full height (the player's pickers in full screen). */
export function showSidePanel<T>(
  content: ReactNode,
  opts: { width: number; backgroundColor?: string; barrierColor?: string },
): Promise<T | undefined> {
  return openEntry<T>({
    kind: 'popup',
    name: 'side-panel',
    barrierDismissible: true,
    exitMs: SHEET_MS,
    body: (api) => (
      <SidePanel
        api={api}
        content={content}
        width={opts.width}
        background={opts.backgroundColor ?? '#E6000000'}
        barrierColor={opts.barrierColor ?? '#00000000'}
      />
    ),
  });
}

function SidePanel({
  api,
  content,
  width,
  background,
  barrierColor,
}: {
  api: PopupApi;
  content: ReactNode;
  width: number;
  background: string;
  barrierColor: string;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEntryAnimation(
    panel,
    [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    SHEET_MS,
    EASE_OUT_CUBIC,
    EASE_OUT_CUBIC,
    api.closing,
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="side-panel"
      style={{ position: 'fixed', inset: 0, zIndex: 1 }}
    >
      <Barrier color={barrierColor} closing={api.closing} durationMs={SHEET_MS} onTap={() => api.close()} />
      <div
        ref={panel}
        className="ui-dialog-scroll"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width,
          maxWidth: '100%',
          background: argb(background),
        }}
      >
        {content}
      </div>
    </div>
  );
}
