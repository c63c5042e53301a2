// The entry bars under the comment and reply lists and the bottom panels in which a comment or a reply is
// written (at most three lines and a hundred characters, counted once an input method has finished).
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useWatch, frames } from '../../state';
import {
  argb,
  useAppPalette,
  InkWell,
  TextController,
  charCount,
  limitEdit,
  safeBottomPadding,
  showBottomPanel,
  showToast,
  useComposedEdit,
  usePopupClose,
} from '../../ui';
import { useKeyboardInset } from '../../ui/popup-entry';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { logError } from '../../base/log';
import { SeparatorCountInputRule } from '../../app/input-rules';
import { authStateProvider } from '../account/auth-state';
import { showLoginDialog } from '../account/login-dialog';
import { PostGate, commentListProvider, replyListProvider, submitPost } from './comment-model';
import { INPUT_LINES, INPUT_MAX_CHARS, commentTexts } from './comment-texts';

/**
 * Both input sheets share this rule. The same constant sets the textarea's `rows`, so the limit
 * and the requested height change together.
 */
const lineRule = new SeparatorCountInputRule(INPUT_LINES);

// ---- entry bars and input sheets -------------------------------------------------------------------------------

function EntryBar({
  hint,
  bottom,
  testId,
  open,
}: {
  hint: string;
  /**
   * Space below the field in pixels, left to the caller: the comment bar passes the safe-area
   * padding, the reply bar 0.
   */
  bottom: number;
  testId: string;
  /**
   * A function rather than an element, so the sheet's content is created at the tap and not with
   * each render of the bar.
   */
  open: () => ReactNode;
}) {
  const p = useAppPalette();
  const loggedIn = useWatch(authStateProvider).loggedIn;
  const tap = () => {
    // A logged-out tap leads to the login dialog and ends there. Nothing opens the input
    // afterwards, so the viewer taps the bar again once logged in.
    if (!loggedIn) {
      void showLoginDialog();
      return;
    }
    // The panel's own safe-area padding is switched off because the input sheet sets its bottom
    // padding itself, from the keyboard inset.
    void showBottomPanel(open(), { backgroundColor: p.surface, safeBottom: false });
  };
  return (
    <div style={{ flex: 'none' }}>
      <div style={{ height: 1, background: argb(p.barLine) }} />
      <div style={{ padding: `${s(16)}px ${s(16)}px ${bottom}px` }}>
        <InkWell
          testId={testId}
          onTap={tap}
          style={{
            height: s(40),
            padding: `0 ${s(16)}px`,
            display: 'flex',
            alignItems: 'center',
            borderRadius: s(4),
            background: argb(p.fieldFill),
            fontSize: scaled(14),
            color: argb(p.textSecondary),
          }}
        >
          {hint}
        </InkWell>
      </div>
    </div>
  );
}

export function CommentEntryBar({ vodId }: { vodId: number }) {
  return (
    <EntryBar
      hint={commentTexts.entryHint}
      bottom={safeBottomPadding()}
      testId="comment-entry"
      open={() => <CommentInputSheet vodId={vodId} />}
    />
  );
}

export function ReplyEntryBar({ vodId, commentId }: { vodId: number; commentId: number }) {
  return (
    <EntryBar
      hint={commentTexts.replyEntryHint}
      bottom={0}
      testId="reply-entry"
      open={() => <ReplyInputSheet vodId={vodId} commentId={commentId} />}
    />
  );
}

/** The edit a multi-line input keeps: at most the line limit, at most the character limit. */
function keptEdit(el: HTMLTextAreaElement, prev: string): string {
  // Only the previous text is kept, not its selection, so the old caret is taken to be at the end.
  // The line limit goes first, and the character limit then works on text that already has an
  // allowed number of lines.
  const kept = lineRule.apply(
    { text: prev, selectionStart: prev.length, selectionEnd: prev.length },
    { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd },
  );
  // The element is brought in line before `limitEdit` receives both it and the kept text;
  // otherwise the two would disagree about a line that was just rejected.
  if (kept.text !== el.value) el.value = kept.text;
  return limitEdit(el, prev, kept.text, INPUT_MAX_CHARS);
}

function TextInputSheet({
  hint,
  testId,
  post,
  doneText,
}: {
  hint: string;
  testId: string;
  post: (text: string) => Promise<boolean>;
  doneText: string;
}) {
  const p = useAppPalette();
  const close = usePopupClose();
  const keyboard = useKeyboardInset();
  // The controller and the gate are created once per mounted sheet through state initialisers.
  // Building them on each render would lose the typed text and forget a post that is still
  // running.
  const [field] = useState(() => new TextController());
  const [gate] = useState(() => new PostGate());
  const [busy, setBusy] = useState(false);
  // The text lives outside React. This subscription is what redraws the field, counter and button
  // when `submitPost` clears the controller after an accepted post.
  const value = useSyncExternalStore(field.subscribe, () => field.value);
  const input = useRef<HTMLTextAreaElement>(null);
  // Tells whether the sheet is still mounted. A post can outlast it, so the steps after the answer
  // check this before touching the sheet.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect once
    // more on the same refs; the initial value alone would leave the flag false.
    shown.current = true;
    // Focus waits for a frame after mounting. The cleanup cancels that request, so a sheet closed
    // at once does not take the focus.
    const frame = frames.request(() => {
      if (shown.current) input.current?.focus();
    });
    return () => {
      shown.current = false;
      frames.cancel(frame);
    };
  }, []);
  const edit = useComposedEdit<HTMLTextAreaElement>({
    value: () => field.value,
    set: (text) => (field.value = text),
    keep: (el, prev) => keptEdit(el, prev),
  });
  // This drives the colour and `aria-disabled` only. The button still receives clicks, and it is
  // `submitPost` that turns blank text away by returning false.
  const enabled = value.trim() !== '' && !busy;
  const send = () => {
    // Must come before the busy state is set. A second tap would otherwise get an immediate false
    // from `submitPost`, and its `finally` would show the button as free while the first post is
    // still out.
    if (gate.busy) return;
    setBusy(true);
    submitPost(field, gate, post)
      .then((ok) => {
        // False means blank text, a running post or a refusal. The sheet stays open and the text
        // is kept.
        if (!ok) return;
        showToast(doneText);
        // The toast appears even if the viewer has already dismissed the sheet, but `close` is
        // then skipped, as this sheet is no longer there.
        if (shown.current) close();
      })
      .catch((e: unknown) => logError('post failed', e))
      .finally(() => {
        // Placed after the catch, so it runs for an accepted, refused or thrown post alike.
        if (shown.current) setBusy(false);
      });
  };
  return (
    <div
      data-testid={testId}
      style={{ padding: `${s(16)}px ${s(16)}px ${keyboard}px`, background: argb(p.surface) }}
    >
      <div
        style={{
          height: s(128),
          borderRadius: s(8),
          background: argb(p.fieldFill),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <textarea
          ref={input}
          data-testid="post-field"
          value={value}
          rows={INPUT_LINES}
          placeholder={hint}
          spellCheck={false}
          enterKeyHint="enter"
          {...edit}
          style={
            {
              flex: 1,
              minHeight: 0,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: scaled(14),
              lineHeight: 1.4,
              color: argb(p.textPrimary),
              fontFamily: 'inherit',
              padding: `${s(12)}px ${s(12)}px 0`,
              '--ui-hint': argb(p.textSecondary),
            } as CSSProperties
          }
        />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-end' }}>
          <span
            data-testid="post-counter"
            style={{
              padding: `0 0 ${s(12)}px ${s(12)}px`,
              fontSize: scaled(12),
              color: argb(p.textSecondary),
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {charCount(value) + commentTexts.counterSuffix}
          </span>
          <div style={{ padding: `0 ${s(12)}px ${s(8)}px 0` }}>
            <button
              type="button"
              data-testid="post-send"
              aria-label={commentTexts.send}
              aria-disabled={!enabled}
              onClick={send}
              style={{
                width: s(48),
                height: s(32),
                borderRadius: 999,
                border: 'none',
                background: argb(enabled ? p.accent : p.buttonDisabled),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <SendIcon size={s(16)} />
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

function SendIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
      <path d="M3 20.5 21.5 12 3 3.5l.01 6.6L16 12 3.01 13.9z" />
    </svg>
  );
}

/** The panel in which a comment is written; accepted, the list restarts from page 1. */
export function CommentInputSheet({ vodId }: { vodId: number }) {
  const container = useContainer();
  return (
    <TextInputSheet
      hint={commentTexts.commentHint}
      testId="comment-input-sheet"
      doneText={commentTexts.commentDone}
      post={(text) => submitComment(container.read(commentListProvider(vodId)), text)}
    />
  );
}

/**
 * Asks for nothing but a `postComment` method, so a plain object can take the place of the list
 * holder.
 */
export const submitComment = (list: { postComment(text: string): Promise<boolean> }, text: string) =>
  list.postComment(text);

/** The panel in which a reply is written; accepted, the replies reload and the comment shows it at once. */
export function ReplyInputSheet({ vodId, commentId }: { vodId: number; commentId: number }) {
  // The reply list and the user are read from the container when the post is sent, not when the
  // sheet is drawn, so the local entry carries the account current at that moment. If building
  // that entry fails, the failure is logged and the reply still counts as posted.
  const container = useContainer();
  return (
    <TextInputSheet
      hint={commentTexts.replyHint}
      testId="reply-input-sheet"
      doneText={commentTexts.replyDone}
      post={(text) =>
        container
          .read(replyListProvider(commentId))
          .postReply(text, vodId, container.read(authStateProvider).user, (e) =>
            logError('local reply entry failed', e),
          )
      }
    />
  );
}
