// The rows of the comment area: avatars, the pinned notice, the empty view, one comment's reply preview
// and the post row both comments and replies are drawn with (its second gesture is a long press or a
// secondary click). Author names and texts are rendered as text, never as markup.
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useWatch, timers, type TimerHandle } from '../../state';
import {
  argb,
  useAppPalette,
  EllipsisText,
  ThemedAssetImage,
  appNetworkImage,
  isBlank,
  kitAssets,
  showBottomPanel,
  type AppPalette,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { commentKeys, replyItemKeys } from '../../data/api/protocol';
import { commentNotice } from '../../app/config/remote-config';
import { authStateProvider } from '../account/auth-state';
import { UserIcon } from '../account/icons';
import { intOf, type CommentMap, type ReplyEntry } from './comment-model';
import { textOf } from '../../base/text';
import { ReplyActionSheet } from './comment-actions';
import { commentTexts } from './comment-texts';

const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 10;

// ---- small parts ----------------------------------------------------------------------------------------------

export function Divider() {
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
export function LiftedEmptyView() {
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
export function PostRow({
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

export const commentRowKeys = {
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
