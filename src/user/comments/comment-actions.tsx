// What a logged-in viewer can do with one comment or reply (its author deletes it, anyone else reports it,
// both after a confirmation), and the two panels that report an on-screen comment from full-screen playback.
// The lists change locally only after the server accepted; a refusal's message comes from the central
// request function. Whether an item is the viewer's decides only which row is offered: the server checks
// authorship on delete.
import { useRef, useState } from 'react';
import { useContainer, useWatch, type Container } from '../../state';
import {
  argb,
  appPalette,
  useAppPalette,
  InkWell,
  isBlank,
  safeBottomPadding,
  showCenterToast,
  showConfirmDialog,
  showToast,
  usePopupClose,
  type DialogAction,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';
import { replySucceeded, showRequestOverlay } from '../../data/api/request';
import { commentKeys, danmakuKeys, replyItemKeys } from '../../data/api/protocol';
import { reportNoticeText } from '../../app/config/remote-config';
import { textOf } from '../../base/text';
import { authStateProvider, userId } from '../account/auth-state';
import {
  commentApiOf,
  commentListProvider,
  isOwnItem,
  replyListProvider,
  requireInt,
  type CommentApi,
  type CommentMap,
  type ReplyEntry,
} from './comment-model';

/**
 * The two halves of the comment report message enclose the author's name: for 甲 the dialog asks
 * 确定举报甲的这条评论吗？, so neither half reads as a sentence alone.
 */
export const actionTexts = defineLiterals({
  reportRow: '举报',
  deleteRow: '删除',
  deleteCommentTitle: '删除评论',
  deleteCommentMessage: '确定删除这条评论吗？',
  deleteReplyTitle: '删除回复',
  deleteReplyMessage: '确定删除这条回复吗？',
  reportCommentTitle: '举报评论',
  reportMessageStart: '确定举报',
  reportMessageEnd: '的这条评论吗？',
  reportReplyTitle: '举报回复',
  cancel: '取消',
  confirmDelete: '删除',
  confirmReport: '举报',
  deleted: '删除成功',
  reported: '举报成功',
  danmakuTitle: '举报弹幕',
  danmakuButton: '举报',
  danmakuDone: '举报成功，感谢反馈',
  danmakuSheetTitle: '举报这条弹幕',
  danmakuSheetButton: '确认举报',
  danmakuSheetDone: '已提交举报',
});

/** The reply report's message without a configured notice is the system's own text around the name. */
const REPLY_REPORT_START = '举报@';
const REPLY_REPORT_END = ' 的回复';

/**
 * The cancel button's handler: it closes the dialog and sends nothing.
 */
const onlyClose: DialogAction = async (close) => close();

/** The confirmation of one action: runs `act` under the overlay; accepted, a toast; either way it closes. */
function confirmAction(
  title: string,
  message: string,
  confirmText: string,
  act: () => Promise<boolean>,
  toast: string,
  confirmColor?: string,
): Promise<unknown> {
  // The dialog takes the message second and the title near the end, unlike this function's own
  // parameters. Both are plain strings, so the type checker would not notice them being swapped.
  return showConfirmDialog(
    actionTexts.cancel,
    message,
    onlyClose,
    async (close) => {
      // The overlay goes up before the request starts, so the wait is covered from the first
      // moment.
      showRequestOverlay();
      // `act` has to resolve to false for a refusal rather than reject: false skips the toast and
      // still reaches the close below, while a rejection would leave this handler before it.
      if (await act()) showToast(toast);
      close();
    },
    confirmText,
    title,
    confirmColor ? { confirmColor } : {},
  );
}

/** The reply report's message: the configured notice, else the author named. */
export function replyReportMessage(notice: string, author: string): string {
  // The trim test makes a notice of nothing but spaces count as not configured. With such a notice
  // and the author 甲 the message is 举报@甲 的回复; the space in the ending separates the name from the
  // text after it.
  return !isBlank(notice) && notice.trim() !== '' ? notice : REPLY_REPORT_START + author + REPLY_REPORT_END;
}

function ActionRow({ label, testId, onTap }: { label: string; testId: string; onTap: () => void }) {
  const p = useAppPalette();
  return (
    <InkWell
      testId={testId}
      onTap={onTap}
      style={{
        height: s(56),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: scaled(16),
        color: argb(p.textPrimary),
      }}
    >
      {label}
    </InkWell>
  );
}

/** Deletion for the author, a report for anyone else; exactly one row. */
function OneActionSheet({
  own,
  onDelete,
  onReport,
}: {
  own: boolean;
  onDelete: () => void;
  onReport: () => void;
}) {
  const p = useAppPalette();
  const close = usePopupClose();
  return (
    <div data-testid="post-action-sheet" style={{ background: argb(p.surface) }}>
      {own ? (
        <ActionRow
          label={actionTexts.deleteRow}
          testId="action-delete"
          onTap={() => {
            // The sheet closes first, so the confirmation does not open on top of it. The flow
            // started next works with the container it was handed and uses no hooks, so it does
            // not depend on this component staying mounted.
            close();
            onDelete();
          }}
        />
      ) : (
        <ActionRow
          label={actionTexts.reportRow}
          testId="action-report"
          onTap={() => {
            close();
            onReport();
          }}
        />
      )}
    </div>
  );
}

/**
 * Both ids are read before the dialog opens, so a comment without an integer video id or id throws
 * a TypeError at the tap and no confirmation appears. The list holder is looked up by video id and
 * kept for the confirm step; its `deleteComment` already answers with a boolean and takes the item
 * out of the loaded pages itself.
 */
export function deleteCommentFlow(container: Container, comment: CommentMap): Promise<unknown> {
  const list = container.read(commentListProvider(requireInt(comment, commentKeys.vodId)));
  const id = requireInt(comment, commentKeys.id);
  return confirmAction(
    actionTexts.deleteCommentTitle,
    actionTexts.deleteCommentMessage,
    actionTexts.confirmDelete,
    () => list.deleteComment(id),
    actionTexts.deleted,
    appPalette().buttonPrimary,
  );
}

/**
 * Unlike the deletion, `reportComment` hands back the raw reply map, so its outcome is judged here
 * with `replySucceeded`. A report changes nothing in the loaded pages, and the comment stays
 * visible.
 */
export function reportCommentFlow(container: Container, comment: CommentMap): Promise<unknown> {
  const list = container.read(commentListProvider(requireInt(comment, commentKeys.vodId)));
  const id = requireInt(comment, commentKeys.id);
  return confirmAction(
    actionTexts.reportCommentTitle,
    actionTexts.reportMessageStart + textOf(comment[commentKeys.name]) + actionTexts.reportMessageEnd,
    actionTexts.confirmReport,
    async () => replySucceeded(await list.reportComment(id)),
    actionTexts.reported,
  );
}

/**
 * The reply list is keyed by the comment the reply belongs to, not by the video. The video id is
 * needed as well, because an accepted deletion also has to take the reply out of the preview in
 * that video's comment list. All three fields must be integers, or this throws before the dialog
 * opens.
 */
export function deleteReplyFlow(container: Container, reply: ReplyEntry): Promise<unknown> {
  const list = container.read(replyListProvider(requireInt(reply, replyItemKeys.commentId)));
  const vodId = requireInt(reply, replyItemKeys.vodId);
  const id = requireInt(reply, replyItemKeys.id);
  return confirmAction(
    actionTexts.deleteReplyTitle,
    actionTexts.deleteReplyMessage,
    actionTexts.confirmDelete,
    () => list.deleteReply(id, vodId),
    actionTexts.deleted,
    appPalette().buttonPrimary,
  );
}

/**
 * The holder sends a reply's report through the same server call as a comment's, with the reply's
 * id in place of the comment's. The message is settled when the dialog opens, from the notice
 * configured at that moment.
 */
export function reportReplyFlow(container: Container, reply: ReplyEntry): Promise<unknown> {
  const list = container.read(replyListProvider(requireInt(reply, replyItemKeys.commentId)));
  const id = requireInt(reply, replyItemKeys.id);
  return confirmAction(
    actionTexts.reportReplyTitle,
    replyReportMessage(reportNoticeText(), textOf(reply[replyItemKeys.name])),
    actionTexts.confirmReport,
    async () => replySucceeded(await list.reportReply(id)),
    actionTexts.reported,
  );
}

export function CommentActionSheet({ comment }: { comment: CommentMap }) {
  const container = useContainer();
  // Watching the login state lets the offered row follow a change of viewer while the sheet is
  // open. Ids are compared as strings, so author 5 matches viewer '5'; when either id is absent
  // the item counts as someone else's and the report row is offered.
  const viewer = userId(useWatch(authStateProvider).user);
  return (
    <OneActionSheet
      own={isOwnItem(comment[commentKeys.userId], viewer)}
      onDelete={() => void deleteCommentFlow(container, comment)}
      onReport={() => void reportCommentFlow(container, comment)}
    />
  );
}

export function ReplyActionSheet({ reply }: { reply: ReplyEntry }) {
  const container = useContainer();
  const viewer = userId(useWatch(authStateProvider).user);
  return (
    <OneActionSheet
      own={isOwnItem(reply[replyItemKeys.userId], viewer)}
      onDelete={() => void deleteReplyFlow(container, reply)}
      onReport={() => void reportReplyFlow(container, reply)}
    />
  );
}

// ---- danmaku report panels ------------------------------------------------------------------------------------

export type DanmakuItem = Readonly<Record<string, unknown>>;

/**
 * The report action of both panels: once at a time; accepted, a centre toast and the panel closes. A throw
 * (an item without an int id) clears the busy flag and leaves the panel open.
 */
export async function submitDanmakuReport(
  busy: { current: boolean },
  setBusy: (b: boolean) => void,
  api: CommentApi,
  item: DanmakuItem,
  doneText: string,
  close: () => void,
): Promise<void> {
  // The guard reads a ref because it changes at once. Two quick taps can share the same render,
  // where a state value would still say idle and let a second report out.
  if (busy.current) return;
  busy.current = true;
  // The state copy exists for drawing: it greys the button and sets the `data-busy` attribute.
  setBusy(true);
  let ok: boolean;
  try {
    // The id check sits inside the `try`, so an item without an integer id passes through the
    // `finally` like a failed request does.
    ok = replySucceeded(await api.requestReportDanmaku(requireInt(item, danmakuKeys.id)));
  } finally {
    // The flags are reset before the outcome is looked at, so the button is usable again after a
    // refusal, and on success the reset comes before the panel is told to close.
    busy.current = false;
    setBusy(false);
  }
  // A refusal keeps the panel open, and the viewer can tap again.
  if (!ok) return;
  showCenterToast(doneText);
  close();
}

/**
 * One layout serves two hosts. As a sheet it grows with its content, keeps a fixed gap above the
 * button and adds the safe area to its bottom padding. As a side panel it fills the full height,
 * and a flexible spacer pushes the button to the bottom.
 */
function DanmakuReportBody({
  item,
  api,
  title,
  button,
  doneText,
  sheet,
}: {
  item: DanmakuItem;
  api?: CommentApi;
  title: string;
  button: string;
  doneText: string;
  sheet: boolean;
}) {
  const container = useContainer();
  const close = usePopupClose();
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // The API is picked at the tap: the one passed in, else the container's. The empty catch keeps a
  // failed report from surfacing as an unhandled rejection; the busy flags have already been
  // cleared by then.
  const tap = () =>
    void submitDanmakuReport(busyRef, setBusy, api ?? commentApiOf(container), item, doneText, () =>
      close(),
    ).catch(() => {});
  return (
    <div
      data-testid={sheet ? 'danmaku-report-sheet' : 'danmaku-report-panel'}
      data-busy={busy || undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        height: sheet ? undefined : '100%',
        boxSizing: 'border-box',
        padding: sheet
          ? `${s(24)}px ${s(16)}px ${s(24) + safeBottomPadding()}px`
          : `${s(24)}px ${s(24)}px ${s(32)}px`,
      }}
    >
      <div style={{ color: '#fff', fontSize: scaled(16) }}>{title}</div>
      <div
        data-testid="danmaku-report-text"
        style={{ color: '#fff', fontSize: scaled(14), marginTop: s(16), overflowWrap: 'anywhere' }}
      >
        {textOf(item[danmakuKeys.text])}
      </div>
      <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: scaled(12), marginTop: s(16) }}>
        {reportNoticeText()}
      </div>
      <div style={sheet ? { height: s(64) } : { flex: 1 }} />
      <button
        type="button"
        data-testid="danmaku-report-button"
        onClick={tap}
        style={{
          width: '100%',
          height: s(44),
          borderRadius: s(4),
          border: 'none',
          fontSize: scaled(16),
          fontFamily: 'inherit',
          cursor: 'pointer',
          background: busy ? 'rgba(255,255,255,0.2)' : '#D8D8D8',
          color: busy ? 'rgba(255,255,255,0.6)' : '#333333',
        }}
      >
        {button}
      </button>
    </div>
  );
}

/** The report panel in the player's side panel. */
export function DanmakuReportPanel({ item, api }: { item: DanmakuItem; api?: CommentApi }) {
  return (
    <DanmakuReportBody
      item={item}
      api={api}
      title={actionTexts.danmakuTitle}
      button={actionTexts.danmakuButton}
      doneText={actionTexts.danmakuDone}
      sheet={false}
    />
  );
}

/** The report panel in a bottom panel. */
export function DanmakuReportSheet({ item, api }: { item: DanmakuItem; api?: CommentApi }) {
  return (
    <DanmakuReportBody
      item={item}
      api={api}
      title={actionTexts.danmakuSheetTitle}
      button={actionTexts.danmakuSheetButton}
      doneText={actionTexts.danmakuSheetDone}
      sheet
    />
  );
}
