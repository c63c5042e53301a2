// The error-and-retry view of a failed load. A refusal the server explains (status "refused" with a
// message) shows that message; anything else shows the fixed caption.
import { Status, replyKeys } from '../../data/api/protocol';
import { ApiError } from '../../data/api/request';
import { ErrorRetryView } from '../../ui/status-views';
import { homeTexts } from './texts';

export function refusalMessage(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.status !== Status.refused) return null;
  const m = error.reply[replyKeys.message];
  return typeof m === 'string' && m.trim() !== '' ? m.trim() : null;
}

export function LoadErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <ErrorRetryView caption={refusalMessage(error) ?? homeTexts.retry} onRetry={onRetry} />;
}
