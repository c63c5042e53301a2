// The find tab: the remote configuration's configured web page. Only http(s) addresses are loaded, in a
// sandboxed frame: the address comes from the server and must never run script in the app's origin.
// A frame shows the browser's own error page when its page cannot be reached, so the page is asked for
// first: a failure shows the retry view, and a retry asks again and reloads the frame.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppPalette, useDarkMode, pageFrameStyle } from '../../ui/palette';
import { ErrorRetryView, StatusView, statusCaptions } from '../../ui/status-views';
import { remoteSettings, subscribeRemoteSettings } from '../config/remote-config';
import { safeWebAddress } from '../../ads/web/web-view';

/**
 * Whether the page answers. Another site's page gives an opaque answer (its status is hidden), which counts
 * as reachable; only a network failure or a visible error status counts as failed.
 */
export async function pageReachable(url: string): Promise<boolean> {
  try {
    const r = await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    return r.type === 'opaque' || r.ok;
  } catch {
    return false;
  }
}

type FrameLoad = { url: string; attempt: number; state: 'ready' | 'failed' };

export function FindTabPage() {
  const settings = useSyncExternalStore(subscribeRemoteSettings, remoteSettings);
  const p = useAppPalette();
  const dark = useDarkMode();
  const url = safeWebAddress(settings.configuredWebPage.url);
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<FrameLoad | null>(null);
  useEffect(() => {
    if (!url) return;
    let live = true;
    void pageReachable(url).then((ok) => {
      if (live) setLoad({ url, attempt, state: ok ? 'ready' : 'failed' });
    });
    return () => {
      live = false;
    };
  }, [url, attempt]);
  // an answer for another address or an earlier attempt is still being replaced
  const state = load && load.url === url && load.attempt === attempt ? load.state : 'loading';
  return (
    <div data-testid="find-tab" data-load={url ? state : 'none'} style={pageFrameStyle(p)}>
      {!url ? (
        <StatusView caption={statusCaptions.noData} />
      ) : state === 'failed' ? (
        <ErrorRetryView onRetry={() => setAttempt((n) => n + 1)} />
      ) : state === 'ready' ? (
        <iframe
          key={attempt}
          title={settings.configuredWebPage.title}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{
            border: 0,
            flex: 1,
            width: '100%',
            paddingTop: 'env(safe-area-inset-top, 0px)',
            // the frame is see-through over the theme's background; a page that follows the colour
            // scheme is drawn in the theme's
            background: 'transparent',
            colorScheme: dark ? 'dark' : 'light',
          }}
        />
      ) : null}
    </div>
  );
}
