// Shown by the home and ranking pages while the app started without network: a tap repeats the online
// start-up; when it succeeds the offline flag clears and the pages show their normal content.
import { useState } from 'react';
import { appContainer } from '../../state';
import { LoadingSpinner } from '../../ui/spinner';
import { InkWell } from '../../ui/widgets';
import { StatusView } from '../../ui/status-views';
import { kitAssets } from '../../ui/assets';
import { defineLiterals } from '../../base/literals';
import { logError } from '../../base/log';
import { appStartupSteps, retryOnline, type StartupSteps } from './startup';

export const offlineTexts = defineLiterals({ retry: '网络连接失败，点击重试' });

export function OfflineRetryView({ steps }: { steps?: StartupSteps }) {
  const [retrying, setRetrying] = useState(false);
  if (retrying) {
    return (
      <div
        data-testid="offline-retrying"
        style={{ display: 'flex', flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' }}
      >
        <LoadingSpinner />
      </div>
    );
  }
  const onTap = async () => {
    setRetrying(true);
    try {
      await retryOnline(steps ?? appStartupSteps(appContainer));
    } catch (error) {
      logError('offline retry failed', error);
    }
    // when the retry succeeded the page replaces this view; otherwise show the tap target again
    setRetrying(false);
  };
  return (
    <InkWell
      testId="offline-retry"
      onTap={() => void onTap()}
      style={{ display: 'flex', flex: 1, width: '100%', height: '100%' }}
    >
      <StatusView caption={offlineTexts.retry} picture={kitAssets.statusError} />
    </InkWell>
  );
}
