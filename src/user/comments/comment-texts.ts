// The comment area's own texts and limits.
import { defineLiterals } from '../../base/literals';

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
export const REPLY_HEADER_START = '回复(';
export const REPLY_HEADER_END = ')';

export const INPUT_MAX_CHARS = 100;
export const INPUT_LINES = 3;
