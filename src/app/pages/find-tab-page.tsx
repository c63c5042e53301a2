// The find tab: the remote configuration's configured web page. Only http(s) addresses are loaded, in a
// sandboxed frame: the address comes from the server and must never run script in the app's origin.
import { useSyncExternalStore } from 'react';
import { useAppPalette, pageFrameStyle } from '../../ui/palette';
import { StatusView, statusCaptions } from '../../ui/status-views';
import { remoteSettings, subscribeRemoteSettings } from '../config/remote-config';

export function safeWebAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

export function FindTabPage() {
  const settings = useSyncExternalStore(subscribeRemoteSettings, remoteSettings);
  const p = useAppPalette();
  const url = safeWebAddress(settings.configuredWebPage.url);
  return (
    <div data-testid="find-tab" style={pageFrameStyle(p)}>
      {url ? (
        <iframe
          title={settings.configuredWebPage.title}
          src={url}
          sandbox="allow-scripts allow-forms allow-popups"
          referrerPolicy="no-referrer"
          style={{ border: 0, flex: 1, width: '100%', paddingTop: 'env(safe-area-inset-top, 0px)' }}
        />
      ) : (
        <StatusView caption={statusCaptions.noData} />
      )}
    </div>
  );
}
