// The kit's centred dialogs: confirm, notice and the account dialogs, over the shared dialog frame.
import { defineLiterals } from '../base/literals';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { scaled, scaledLength } from '../base/screen-adapter';
import { argb, withOpacity } from './colors';
import { useAppPalette, useDarkMode } from './palette';
import { ThemedAssetImage, kitAssets } from './assets';
import { PillButton } from './widgets';
import { logger } from '../base/log';
import './kit.css';

import { showAppDialog, type DialogCloser } from './dialog-core';

const log = logger('dialog');

/**
 * The action decides if and when the dialog closes by calling `close`. Its promise matters too:
 * the buttons stay disabled until it settles.
 */
export type DialogAction = (close: DialogCloser) => Promise<void>;

/** The action that only closes. */
export const invokeCallbackAsync: DialogAction = async (close) => close();

export type ContentAlignment = 'centreLeft' | 'center' | 'centreRight';

export interface ConfirmDialogProps {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  /**
   * Runs for the cancel button only.
   */
  onCancel: DialogAction;
  onConfirm: DialogAction;
  showCancel?: boolean;
  /**
   * Null or undefined gives the palette's primary button colour.
   */
  confirmColor?: string | null;
  contentAlignment?: ContentAlignment;
  close: DialogCloser;
}

/**
 * Both buttons go through `press`, which runs one action at a time and hands it `close`. The view
 * never closes itself, so an action that doesn't call `close` leaves the dialog open with its
 * buttons enabled again.
 */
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
  // Busy is kept twice: the state redraws the buttons as disabled, and the ref below guards the
  // handler.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while the state shows only after the next render. Two quick taps before
  // that render would both read false from the state and run the action twice.
  const busyRef = useRef(false);
  // An action usually closes the dialog, so the view may be gone by the time the action's promise
  // settles.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just at creation: React's strict mode runs the effect, its cleanup
    // and the effect once more in development, which would otherwise leave the flag false for a
    // live view.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Wraps an action as a tap handler. The two handlers share one `busyRef`, so while a confirm is
  // waiting a tap on cancel is ignored as well.
  const press = (action: DialogAction) => async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaited inside the try, so an action that throws and one whose promise rejects end up in
      // the same catch. The dialog then stays open, unless the action had already closed it, and
      // can be tapped again.
      await action(close);
    } catch (e) {
      // a tap has no caller to hand the failure to
      log.error('action failed', e);
    } finally {
      // Released after success and failure alike; otherwise one failed action would leave both
      // buttons dead.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  // Everything but 'center' and 'centreRight' falls to the left, which is also the default.
  const align: CSSProperties['textAlign'] =
    contentAlignment === 'center' ? 'center' : contentAlignment === 'centreRight' ? 'right' : 'left';
  // Both buttons have `flex: 1`: side by side they share the row equally, and without the cancel
  // button the confirm button fills it.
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

/**
 * Mind the order of the arguments: four of them are plain strings, so a swapped title and content
 * would still compile. The result doesn't tell which button was tapped; work that depends on the
 * choice belongs in `onCancel` and `onConfirm`.
 */
export function showConfirmDialog(
  cancelText: string,
  content: string,
  onCancel: DialogAction,
  onConfirm: DialogAction,
  confirmText: string,
  title: string,
  opts: { showCancel?: boolean; confirmColor?: string | null; contentAlignment?: ContentAlignment } = {},
): Promise<unknown> {
  // Only the view is given `onCancel`, so leaving by the barrier doesn't run it.
  return showAppDialog({
    barrierDismissible: true,
    maxWidth: scaledLength(320),
    name: 'confirm-dialog',
    // Options left out arrive as undefined, which lets the defaults of `ConfirmDialog` apply. The
    // wrapped `close` drops any argument an action passes.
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

const noticeTexts = defineLiterals({ noticeButton: '我知道了' });

export const noticeButtonText = noticeTexts.noticeButton;

/**
 * Picture, optional title, optional text and one button. Dark mode swaps the accent glow at the
 * bottom for a thin light border.
 */
export function NoticeDialog({
  title,
  content,
  centreContent = false,
  onClose,
}: {
  title: string;
  content?: string | null;
  /**
   * Centres the text in its lines and also vertically within its block.
   */
  centreContent?: boolean;
  onClose: () => void;
}) {
  const p = useAppPalette();
  const dark = useDarkMode();
  const showTitle = title.trim() !== '';
  // `!= null` covers undefined as well and must stand before `trim`. Text made only of spaces
  // counts as none, but text that is shown keeps its own spacing.
  const showContent = content != null && content.trim() !== '';
  // Of the 418 units at most, the padding takes 32 + 48, the picture 104 and the button with its
  // margin 44 + 24, which is 252 together. That leaves 166 for title and text, less than the
  // text's own limit of 210, so a long text shrinks and relies on `minHeight: 0` to do so.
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

/**
 * Resolves without a value however the notice was closed, so it suits messages that need no
 * answer.
 */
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

/** The account dialogs' frame: not dismissible by the barrier, 322 wide, rising from below. */
export function showAccountDialog<T>(
  builder: (close: (value?: unknown) => void) => ReactNode,
  name = 'account-dialog',
): Promise<T | undefined> {
  // With the barrier off, the content has to offer its own way to call `close`. The builder is
  // passed on unwrapped, unlike in the confirm and notice dialogs, so a value given to `close`
  // isn't dropped here. `T` is only the caller's claim about it.
  return showAppDialog<T>({
    barrierDismissible: false,
    maxWidth: scaledLength(322),
    transition: 'bottomToCenter',
    builder,
    name,
  });
}
