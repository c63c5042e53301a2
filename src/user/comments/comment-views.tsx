// The comment tab of a video page and the replies of one comment: the paged lists, the pinned notice, the
// entry bars and the bottom panels in which a comment or a reply is written. Author names and texts are
// rendered as text, never as markup.
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { useContainer, useWatch, timers, type TimerHandle } from '../../state';
import {
  argb,
  useAppPalette,
  EllipsisText,
  ErrorRetryView,
  retryFailedPage,
  InkWell,
  PagedRefreshList,
  PagedSliverListView,
  ThemedAssetImage,
  TextController,
  appNetworkImage,
  charCount,
  isBlank,
  kitAssets,
  limitEdit,
  safeBottomPadding,
  showBottomPanel,
  showKeyedAreaSheet,
  showToast,
  usePopupClose,
  setDetailSecondPage,
  type AppPalette,
  type PagedListLoader,
} from '../../ui';
import { useKeyboardInset } from '../../ui/popup-entry';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { logError } from '../../base/log';
import { commentKeys, replyItemKeys } from '../../data/api/protocol';
import { SeparatorCountInputRule } from '../../app/input-rules';
import { commentNotice } from '../../app/config/remote-config';
import { useDetailPage } from '../../catalogue/detail/page-context';
import { authStateProvider } from '../account/auth-state';
import { showLoginDialog } from '../account/login-dialog';
import { UserIcon } from '../account/icons';
import {
  PostGate,
  commentListProvider,
  submitPost,
  intOf,
  replyCountState,
  replyListProvider,
  requireInt,
  textOf,
  type CommentMap,
  type ReplyEntry,
} from './comment-model';
import { CommentActionSheet, ReplyActionSheet } from './comment-actions';
import { frames } from '../../state/frame-clock';

export const commentTexts = defineLiterals({
  entryHint: '说点什么吧…',
  commentHint: '友善发言，理性讨论',
  replyEntryHint: '回复点什么吧…',
  replyHint: '写下你的回复',
  commentDone: '评论成功',
  replyDone: '回复成功',
  counterSuffix: '/100',
  empty: '暂无评论，快来抢沙发吧',
  previewSeparator: '：',
  totalStart: '共',
  totalEnd: '条回复',
  send: '发送',
  close: '关闭',
  networkPrefix: 'http',
});

/** The reply list's header text is the system's own. */
const REPLY_HEADER_START = '回复(';
const REPLY_HEADER_END = ')';

export const INPUT_MAX_CHARS = 100;
export const INPUT_LINES = 3;
const lineRule = new SeparatorCountInputRule(INPUT_LINES);
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

// ---- small parts ----------------------------------------------------------------------------------------------

function Divider() {
  const p = useAppPalette();
  return <div style={{ height: 1, margin: `0 ${s(8)}px`, background: argb(p.divider), flex: 'none' }} />;
}

function DefaultAvatar({ size, p }: { size: number; p: AppPalette }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden="true">
      <rect width="32" height="32" fill={argb(p.fieldFill)} />
      <circle cx="16" cy="12.5" r="5.5" fill={argb(p.textHint)} />
      <path d="M5 30c1.5-6 6-9 11-9s9.5 3 11 9z" fill={argb(p.textHint)} />
    </svg>
  );
}

/** A round 32 by 32 picture: the address when it is a network one, else the default avatar. */
export function AvatarImage({ avatar }: { avatar: string }) {
  const p = useAppPalette();
  const size = s(32);
  return (
    <div
      data-testid="avatar"
      style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}
    >
      {avatar.startsWith(commentTexts.networkPrefix) ? (
        appNetworkImage(avatar, { width: size, height: size })
      ) : (
        <DefaultAvatar size={size} p={p} />
      )}
    </div>
  );
}

/** The no-items view of comment and reply lists. */
export function EmptyCommentsView() {
  const p = useAppPalette();
  return (
    <div
      data-testid="comments-empty"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <ThemedAssetImage name={kitAssets.statusEmpty} width={s(200)} height={s(180)} />
      <span style={{ fontSize: scaled(14), color: argb(p.textSecondary) }}>{commentTexts.empty}</span>
    </div>
  );
}

/** Lifted a tenth of the free height above the centre. */
function LiftedEmptyView() {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 4 }} />
      <EmptyCommentsView />
      <div style={{ flex: 6 }} />
    </div>
  );
}

/** The notice the configuration pins above every comment list; nothing when it has no title. */
export function CommentNoticeHeader() {
  const p = useAppPalette();
  const n = commentNotice();
  if (!n.shown) return <div style={{ width: 0, height: 0 }} />;
  return (
    <div
      data-testid="comment-notice"
      style={{ display: 'flex', padding: `${s(12)}px ${s(16)}px`, alignItems: 'flex-start' }}
    >
      <AvatarImage avatar={n.avatar} />
      <div style={{ marginLeft: s(8), minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: scaled(16), fontWeight: 600, color: argb(p.textPrimary) }}>{n.title}</div>
        <div
          style={{
            marginTop: s(8),
            fontSize: scaled(14),
            color: argb(p.textPrimary),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {n.content}
        </div>
      </div>
    </div>
  );
}

/** A press held still (or a secondary click) as the item's second gesture; the click after it is dropped. */
function useLongPress(onLong: (() => void) | null) {
  const timer = useRef<TimerHandle | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    timers.clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  useEffect(() => cancel, []);
  return {
    fired,
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        fired.current = false;
        if (!onLong || e.button !== 0) return;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = timers.setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLong();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: React.PointerEvent) => {
        const at = start.current;
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > LONG_PRESS_SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onPointerLeave: cancel,
      // a touch's long press also ends in a context menu event: one gesture opens one sheet
      onContextMenu: (e: React.MouseEvent) => {
        e.preventDefault();
        const already = fired.current;
        cancel();
        fired.current = true;
        if (!already) onLong?.();
      },
    },
  };
}

/** The avatar, the bold name with the subtitle at the row's end, the text and whatever follows it. */
function PostRow({
  map,
  keys,
  testId,
  onTap,
  onLong,
  children,
}: {
  map: Readonly<Record<string, unknown>>;
  keys: { avatar: string; name: string; subtitle: string; content: string; id: string };
  testId: string;
  onTap?: () => void;
  onLong: (() => void) | null;
  children?: ReactNode;
}) {
  const p = useAppPalette();
  const press = useLongPress(onLong);
  return (
    <div
      data-testid={testId}
      data-id={textOf(map[keys.id])}
      className="ui-ink"
      role={onTap ? 'button' : undefined}
      {...press.handlers}
      onClick={() => {
        if (press.fired.current) return;
        onTap?.();
      }}
      style={{ display: 'flex', padding: `${s(12)}px ${s(16)}px`, alignItems: 'flex-start' }}
    >
      <AvatarImage avatar={textOf(map[keys.avatar])} />
      <div style={{ paddingLeft: s(8), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: s(8) }}>
          <span
            data-testid="post-author"
            style={{ fontSize: scaled(16), fontWeight: 600, color: argb(p.textPrimary), flex: 'none' }}
          >
            {textOf(map[keys.name])}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <EllipsisText
              text={textOf(map[keys.subtitle])}
              align="right"
              style={{ fontSize: scaled(12), color: argb(p.textSecondary) }}
            />
          </div>
        </div>
        <div
          data-testid="post-content"
          style={{
            marginTop: s(8),
            fontSize: scaled(14),
            color: argb(p.textPrimary),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {textOf(map[keys.content])}
        </div>
        {children}
      </div>
    </div>
  );
}

const commentRowKeys = {
  avatar: commentKeys.avatar,
  name: commentKeys.name,
  subtitle: commentKeys.subtitle,
  content: commentKeys.content,
  id: commentKeys.id,
};
const replyRowKeys = {
  avatar: replyItemKeys.avatar,
  name: replyItemKeys.name,
  subtitle: replyItemKeys.subtitle,
  content: replyItemKeys.content,
  id: replyItemKeys.id,
};

/** The first replies under a comment and, when it has more, the line with its reply total. */
export function ReplyPreview({ comment }: { comment: CommentMap }) {
  const p = useAppPalette();
  const list = comment[commentKeys.replies];
  if (isBlank(list) || !Array.isArray(list)) return <div style={{ width: 0, height: 0 }} />;
  const shown = intOf(comment[commentKeys.previewCount]) ?? 0;
  const total = intOf(comment[commentKeys.replyTotal]) ?? 0;
  const line: CSSProperties = {
    fontSize: scaled(12),
    color: argb(p.textPrimary),
    marginBottom: s(4),
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
  return (
    <div
      data-testid="reply-preview"
      style={{
        marginTop: s(8),
        padding: s(8),
        borderRadius: s(4),
        background: argb(p.fieldFill),
      }}
    >
      {(list as ReplyEntry[]).slice(0, Math.max(0, shown)).map((r, i) => (
        <div key={i} data-testid="reply-preview-line" style={line}>
          {textOf(r[replyItemKeys.name]) + commentTexts.previewSeparator + textOf(r[replyItemKeys.content])}
        </div>
      ))}
      {total > shown && (
        <div
          data-testid="reply-total-line"
          style={{
            margin: `${s(4)}px 0`,
            fontSize: scaled(12),
            color: argb(p.accent),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {commentTexts.totalStart + total + commentTexts.totalEnd}
          <span style={{ marginTop: s(1), display: 'flex' }}>
            <UserIcon name="arrow" size={s(10)} color={argb(p.accent)} />
          </span>
        </div>
      )}
    </div>
  );
}

/** One comment: a tap opens its replies over the tab area; the second gesture its action sheet. */
export function CommentItem({ comment }: { comment: CommentMap }) {
  const p = useAppPalette();
  const page = useDetailPage();
  const auth = useWatch(authStateProvider);
  return (
    <PostRow
      map={comment}
      keys={commentRowKeys}
      testId="comment-item"
      onTap={() =>
        void showKeyedAreaSheet(<ReplyListSheet comment={comment} />, page.areaKey, {
          backgroundColor: p.surface,
        })
      }
      onLong={
        auth.loggedIn
          ? () =>
              void showBottomPanel(<CommentActionSheet comment={comment} />, {
                backgroundColor: p.surface,
              })
          : null
      }
    >
      <ReplyPreview comment={comment} />
    </PostRow>
  );
}

/** One reply: no tap of its own; the second gesture opens its action sheet. */
export function ReplyItem({ reply }: { reply: ReplyEntry }) {
  const p = useAppPalette();
  const auth = useWatch(authStateProvider);
  return (
    <PostRow
      map={reply}
      keys={replyRowKeys}
      testId="reply-item"
      onLong={
        auth.loggedIn
          ? () => void showBottomPanel(<ReplyActionSheet reply={reply} />, { backgroundColor: p.surface })
          : null
      }
    />
  );
}

// ---- entry bars and input sheets -------------------------------------------------------------------------------

function EntryBar({
  hint,
  bottom,
  testId,
  open,
}: {
  hint: string;
  bottom: number;
  testId: string;
  open: () => ReactNode;
}) {
  const p = useAppPalette();
  const loggedIn = useWatch(authStateProvider).loggedIn;
  const tap = () => {
    if (!loggedIn) {
      void showLoginDialog();
      return;
    }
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
  const kept = lineRule.apply(
    { text: prev, selectionStart: prev.length, selectionEnd: prev.length },
    { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd },
  );
  if (kept.text !== el.value) el.value = kept.text;
  return limitEdit(el as unknown as HTMLInputElement, prev, kept.text, INPUT_MAX_CHARS);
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
  const [field] = useState(() => new TextController());
  const [gate] = useState(() => new PostGate());
  const [busy, setBusy] = useState(false);
  const value = useSyncExternalStore(field.subscribe, () => field.value);
  const input = useRef<HTMLTextAreaElement>(null);
  const shown = useRef(true);
  // an input method's letters are not the characters it will give: the limits wait for it to finish
  const composing = useRef(false);
  const before = useRef<string | null>(null);
  useEffect(() => {
    shown.current = true;
    const frame = frames.request(() => {
      if (shown.current) input.current?.focus();
    });
    return () => {
      shown.current = false;
      frames.cancel(frame);
    };
  }, []);
  const accept = (el: HTMLTextAreaElement) => {
    if (composing.current) {
      field.value = el.value;
      return;
    }
    const prev = before.current ?? field.value;
    before.current = null;
    field.value = keptEdit(el, prev);
  };
  const enabled = value.trim() !== '' && !busy;
  const send = () => {
    if (gate.busy) return;
    setBusy(true);
    submitPost(field, gate, post)
      .then((ok) => {
        if (!ok) return;
        showToast(doneText);
        if (shown.current) close();
      })
      .catch((e: unknown) => logError('post failed', e))
      .finally(() => {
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
          onChange={(e) => accept(e.target)}
          onCompositionStart={() => {
            if (!composing.current) before.current = field.value;
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            accept(e.currentTarget);
          }}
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

export const submitComment = (list: { postComment(text: string): Promise<boolean> }, text: string) =>
  list.postComment(text);

/** The panel in which a reply is written; accepted, the replies reload and the comment shows it at once. */
export function ReplyInputSheet({ vodId, commentId }: { vodId: number; commentId: number }) {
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

// ---- lists ------------------------------------------------------------------------------------------------------

const emptyBox = () => <div style={{ height: 0 }} />;

/** A pull-to-refresh paged list of posts, a divider under every row but the last loaded one. */
function PostPagedList<T>({
  loader,
  item,
  header,
  showEmpty,
}: {
  loader: PagedListLoader<T>;
  item: (post: T) => ReactNode;
  header?: (hasItems: boolean) => ReactNode;
  showEmpty: boolean;
}) {
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PagedRefreshList
        controller={loader.controller}
        refresh={loader.reloadPagedList}
        body={(state, fetchNext) => {
          const count = loader.controller.items.length;
          return (
            <>
              {header?.(count > 0)}
              <PagedSliverListView
                state={state}
                fetchNext={fetchNext}
                itemBuilder={(post, i) => (
                  <>
                    {item(post)}
                    {i < count - 1 && <Divider />}
                  </>
                )}
                noItemsBuilder={showEmpty ? () => <LiftedEmptyView /> : emptyBox}
                // a refused or failed first page is not an empty list: it offers a retry
                firstPageErrorBuilder={() => (
                  <ErrorRetryView onRetry={() => retryFailedPage(loader.controller)} />
                )}
                firstPageLoadingBuilder={emptyBox}
              />
            </>
          );
        }}
      />
    </div>
  );
}

/** The comment tab: the paged list of the video's comments and the entry bar beneath it. */
export function CommentListPanel({ vodId }: { vodId: number }) {
  const list = useWatch(commentListProvider(vodId));
  const notice = commentNotice().shown;
  return (
    <div
      data-testid="comment-list-panel"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <PostPagedList
        loader={list.loader}
        item={(c) => <CommentItem comment={c} />}
        // the pinned notice stands alone over an empty list
        showEmpty={!notice}
        header={(hasItems) => (
          <>
            <CommentNoticeHeader />
            {notice && hasItems && <Divider />}
          </>
        )}
      />
      <CommentEntryBar vodId={vodId} />
    </div>
  );
}

/** The replies of one comment over the video page's tab area. */
export function ReplyListSheet({ comment }: { comment: CommentMap }) {
  const p = useAppPalette();
  const close = usePopupClose();
  const commentId = requireInt(comment, commentKeys.id);
  const vodId = requireInt(comment, commentKeys.vodId);
  const list = useWatch(replyListProvider(commentId));
  const count = useWatch(replyCountState(commentId));
  const total = useSyncExternalStore(count.subscribe, () => count.value);
  return (
    <div
      data-testid="reply-list-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: argb(p.surface) }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: s(16), flex: 'none' }}>
        <span
          data-testid="reply-count"
          style={{
            fontSize: scaled(18),
            fontWeight: 600,
            color: argb(p.textPrimary),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {REPLY_HEADER_START + total + REPLY_HEADER_END}
        </span>
        <div style={{ flex: 1 }} />
        <InkWell
          testId="reply-close"
          label={commentTexts.close}
          onTap={() => close()}
          style={{ padding: 6, borderRadius: 20, display: 'flex' }}
        >
          <UserIcon name="close" size={s(14)} color={argb(p.textPrimary)} />
        </InkWell>
      </div>
      <div style={{ height: 1, background: argb(p.divider), flex: 'none' }} />
      <PostPagedList loader={list.loader} item={(r) => <ReplyItem reply={r} />} showEmpty />
      <ReplyEntryBar vodId={vodId} commentId={commentId} />
    </div>
  );
}

/** The start-up's step: the video page's second tab is this video's comment list. */
export function installCommentTab(): void {
  setDetailSecondPage((vodId) => <CommentListPanel vodId={vodId} />);
}
