// The error-and-retry view of a failed load. A refusal the server explains (status "refused" with a
// message) shows that message; anything else shows the fixed caption.
import { Status, replyKeys } from '../../data/api/protocol';
import { ApiError } from '../../data/api/request';
import { ErrorRetryView } from '../../ui/status-views';

/** The fixed caption of a failed load. */
export const loadErrorTexts = { retry: '出错了，点击重试' } as const;

export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.status !== Status.refused) return null;
  const m = error.reply[replyKeys.message];
  return typeof m === 'string' && m.trim() !== '' ? m.trim() : null;
}

export function LoadErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <ErrorRetryView caption={refusalMessage(error) ?? loadErrorTexts.retry} onRetry={onRetry} />;
}
