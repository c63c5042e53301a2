// Route 0: the splash poster (the cached one when it exists, else the preset) while the start-up runs.
import { useEffect, useState } from 'react';
import { useNotifier, useWatch } from '../../state';
import { getHost } from '../../host';
import { ErrorRetryView } from '../../ui/status-views';
import { ThemedAssetImage } from '../../ui/assets';
import { appAssets } from '../app-assets';
import { splashNotifier } from './startup';

function CachedPoster({ path }: { path: string }) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let live = true;
    let made = '';
    getHost()
      .files.objectUrl('documents', path)
      .then(
        (u) => {
          made = u;
          if (live) setUrl(u);
          else getHost().files.revokeObjectUrl(u);
        },
        () => {},
      );
    return () => {
      live = false;
      if (made) getHost().files.revokeObjectUrl(made);
    };
  }, [path]);
  return url ? <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} /> : null;
}

export function SplashPage() {
  const state = useWatch(splashNotifier);
  const notifier = useNotifier(splashNotifier);
  return (
    <div
      data-testid="splash"
      data-status={state.status}
      style={{ position: 'absolute', inset: 0, background: '#05040a' }}
    >
      {state.posterType === 'file' && <CachedPoster path={state.posterPath} />}
      {state.posterType === 'preset' && (
        <ThemedAssetImage
          name={appAssets.splashPreset}
          fit="cover"
          style={{ width: '100%', height: '100%' }}
        />
      )}
      {state.status === 'failed' && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', background: 'rgba(0,0,0,0.6)' }}>
          <ErrorRetryView onRetry={() => void notifier.start()} />
        </div>
      )}
    </div>
  );
}
