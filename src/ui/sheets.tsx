// Bottom sheets (the bottom panel, dragged down to close, and the sheet over a keyed area of the page) and the
// side panel that slides in from the right edge.
import { useEffect, useRef, type ReactNode } from 'react';
import { screenHeight, screenWidth } from './screen';
import { argb } from './colors';
import { useAppPalette } from './palette';
import { openEntry, useEntryAnimation, type PopupApi } from './popup-entry';
import { lockDirection } from './direction-lock';
import './kit.css';

import { Barrier, EASE_OUT_CUBIC, safeBottomPadding } from './dialog-core';

// ---- bottom sheets ----

const SHEET_MS = 250;

interface SheetLayoutProps {
  api: PopupApi;
  barrierColor: string;
  background: string;
  /** Drag down to dismiss. */
  draggable: boolean;
  height?: number;
  maxHeight?: number | string;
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
      // the screen size is taken once at start; a window turned sideways since must not push the top off
      maxHeight={`min(${screenHeight() * 0.6}px, 60dvh)`}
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

export interface SidePanelOptions {
  /** The content's width in px. */
  width: number;
  backgroundColor?: string;
  barrierColor?: string;
  /** A CSS length added to the width and kept clear as right padding (a display cut-out on the right). */
  rightInset?: string;
  durationMs?: number;
  /** The slide's timing function, in and out. */
  easing?: string;
}

/** A panel sliding in from the right edge, full height (the player's pickers in full screen). */
export function showSidePanel<T>(content: ReactNode, opts: SidePanelOptions): Promise<T | undefined> {
  const durationMs = opts.durationMs ?? SHEET_MS;
  return openEntry<T>({
    kind: 'popup',
    name: 'side-panel',
    barrierDismissible: true,
    exitMs: durationMs,
    body: (api) => (
      <SidePanel
        api={api}
        content={content}
        width={opts.width}
        rightInset={opts.rightInset ?? '0px'}
        durationMs={durationMs}
        easing={opts.easing ?? EASE_OUT_CUBIC}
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
  rightInset,
  durationMs,
  easing,
  background,
  barrierColor,
}: {
  api: PopupApi;
  content: ReactNode;
  width: number;
  rightInset: string;
  durationMs: number;
  easing: string;
  background: string;
  barrierColor: string;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEntryAnimation(
    panel,
    [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
    durationMs,
    easing,
    easing,
    api.closing,
  );
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="side-panel"
      style={{ position: 'fixed', inset: 0, zIndex: 1 }}
    >
      <Barrier color={barrierColor} closing={api.closing} durationMs={durationMs} onTap={() => api.close()} />
      <div
        ref={panel}
        className="ui-dialog-scroll"
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: `calc(${width}px + ${rightInset})`,
          maxWidth: '100%',
          paddingRight: rightInset,
          boxSizing: 'border-box',
          background: argb(background),
        }}
      >
        {content}
      </div>
    </div>
  );
}
