// The find tab: the remote configuration's configured web page, in the app's web view without a back control.
import { useSyncExternalStore } from 'react';
import { ConfiguredWebPage } from '../../ads/web/web-pages';
import { remoteSettings, subscribeRemoteSettings } from '../config/remote-config';

export function FindTabPage() {
  const settings = useSyncExternalStore(subscribeRemoteSettings, remoteSettings);
  const { url, title } = settings.configuredWebPage;
  return (
    <div data-testid="find-tab" style={{ position: 'absolute', inset: 0 }}>
      <ConfiguredWebPage url={url} title={title} hideBack />
    </div>
  );
}
