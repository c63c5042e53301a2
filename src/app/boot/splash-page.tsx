// Route 0: the splash poster (the cached one when it exists, else the preset) while the start-up runs.
import { useEffect, useState } from 'react';
import { useNotifier, useWatch } from '../../state';
import { getHost } from '../../host';
import { ErrorRetryView } from '../../ui/status-views';
import { ThemedAssetImage } from '../../ui/assets';
import { appAssets } from '../app-assets';
import { splashNotifier } from './startup';
import { useAppPalette } from '../../ui/palette';
import { argb } from '../../ui/colors';
import { appTitle } from '../../data/api/request';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../../base/screen-adapter';

/** The logo and the app's title, a little above the centre: for a poster that cannot be shown. */
function DefaultSplashContent() {
  const p = useAppPalette();
  return (
    <div
      data-testid="splash-default"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // alignment -0.2: a tenth of the free height above the centre
          transform: 'translateY(-10%)',
        }}
      >
        <ThemedAssetImage name={appAssets.appIcon} width={sx(320)} height={sx(320)} />
        <div style={{ marginTop: sx(96), color: argb(p.textPrimary), fontSize: fx(40) }}>{appTitle}</div>
      </div>
    </div>
  );
}

/**
 * Shows the poster kept in the host's documents area through an object URL made for it. Nothing is
 * drawn while the URL is pending; a rejected lookup and an image the browser cannot load both end
 * in the default content.
 */
function CachedPoster({ path }: { path: string }) {
  const [url, setUrl] = useState('');
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Cleared by the cleanup, so that a URL arriving after an unmount or a path change is not put
    // into state.
    let live = true;
    // The cleanup needs its own copy: the url in its closure belongs to the render that started
    // the effect, not to the later one.
    let made = '';
    getHost()
      .files.objectUrl('documents', path)
      .then(
        (u) => {
          made = u;
          // If the cleanup has already run, made was still empty then and nothing was released, so
          // the late URL is revoked here.
          if (live) setUrl(u);
          else getHost().files.revokeObjectUrl(u);
        },
        () => live && setFailed(true),
      );
    return () => {
      live = false;
      if (made) getHost().files.revokeObjectUrl(made);
    };
  }, [path]);
  if (failed) return <DefaultSplashContent />;
  return url ? (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  ) : null;
}

/**
 * Draws the poster the notifier picked. While posterType is 'empty' neither picture matches and
 * just the page background shows. A failure lays the dimmed retry view over the poster, which
 * stays in place; the retry calls start(), which sets the status back to loading and so removes
 * the view.
 */
export function SplashPage() {
  const state = useWatch(splashNotifier);
  const notifier = useNotifier(splashNotifier);
  const p = useAppPalette();
  return (
    <div
      data-testid="splash"
      data-status={state.status}
      style={{ position: 'absolute', inset: 0, background: argb(p.pageBackground) }}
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
