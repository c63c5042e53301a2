// The frame every centred dialog shares: its barrier, layout, transitions and the navigator entry it opens
// as, so the back key closes it like a page. Sizes are the 1x design units (scaledLength / scaled).
import { defineLiterals } from '../base/literals';
import { useRef, type ReactNode } from 'react';
import { scaledLength } from '../base/screen-adapter';
import { screenHeight } from './screen';
import { argb } from './colors';
import { openEntry, useEntryAnimation, useKeyboardInset, type PopupApi } from './popup-entry';
import './kit.css';

export type CenterDialogTransition = 'centerScale' | 'bottomToCenter';
export const CenterDialogTransition = {
  centerScale: 'centerScale',
  bottomToCenter: 'bottomToCenter',
} as const;
export const centerDialogTransitionName = (t: CenterDialogTransition) => `CenterDialogTransition.${t}`;

/** Closes the dialog it was handed to. */
export type DialogCloser = () => void;

const dialogTexts = defineLiterals({ barrierLabel: '关闭' });

export const barrierLabel = dialogTexts.barrierLabel;
export const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const DIALOG_MS = 300;

// Read in render by every scroll view and sheet: measured once per window size, since each read forces a
// layout of the whole page (the inset only moves when the window does: a rotation, a resize).
let bottomInsetProbe: HTMLDivElement | null = null;
let bottomInset: number | null = null;
function systemBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!bottomInsetProbe) {
    bottomInsetProbe = document.createElement('div');
    bottomInsetProbe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px);width:0;top:0;left:0';
    document.body.appendChild(bottomInsetProbe);
    window.addEventListener('resize', () => (bottomInset = null));
  }
  bottomInset ??= bottomInsetProbe.getBoundingClientRect().height || 0;
  return bottomInset;
}

/** The screen's bottom safe inset, at least 32 scaled. */
export function safeBottomPadding(): number {
  return Math.max(systemBottomInset(), scaledLength(32));
}

/** The dimmed layer under a dialog or sheet; a tap on it closes the entry when it may. */
export function Barrier({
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
