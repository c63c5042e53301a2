// The detail body's favourite action. Logged in, a tap adds or removes the favourite on the server and flips
// the shown flag only once the server accepted; logged out, it pauses the page and asks for a login.
import { useRef, useState } from 'react';
import { useContainer } from '../../state';
import { argb, showToast, useAppPalette, InkWell } from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { showRequestOverlay } from '../../data/api/request';
import { logError } from '../../base/log';
import { authStateProvider } from '../../user/account/auth-state';
import { currentDetailApi, vodDetailNotifiers } from './detail-state';
import { showLoginDialog } from '../../user/account/login-dialog';
import { useDetailPage } from './page-context';
import { DetailIconView } from './icons';
import { detailTexts as T } from './texts';

export function FavouriteButton({ favourite, vodId }: { favourite: boolean; vodId: number }) {
  const p = useAppPalette();
  const container = useContainer();
  const page = useDetailPage();
  const [shown, setShown] = useState(favourite);
  const [given, setGiven] = useState(favourite);
  const busy = useRef(false);
  // a new flag from the holder (a login's refresh, a reload) wins over the one shown
  if (favourite !== given) {
    setGiven(favourite);
    setShown(favourite);
  }

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (!container.read(authStateProvider).loggedIn) {
        page.pausePlayback();
        try {
          await showLoginDialog();
        } finally {
          page.resumePlayback();
        }
        return;
      }
      const api = currentDetailApi(container);
      showRequestOverlay();
      if (shown) await api.requestRemoveFavourite(vodId);
      else {
        await api.requestAddFavourite(vodId);
        showToast(T.favouriteAdded);
      }
      setShown(!shown);
      const holder = vodDetailNotifiers[page.variant](vodId);
      if (container.has(holder)) container.notifier(holder).setFavourite(!shown);
    } catch (e) {
      // the central request has shown the refusal; the flag stays as it was
      logError('favourite toggle failed', e);
    } finally {
      busy.current = false;
    }
  };

  return (
    <InkWell
      testId="favourite-button"
      label={T.actionFavourite}
      onTap={() => void tap()}
      style={actionColumn}
    >
      <span data-favourite={shown ? 'true' : 'false'} style={{ display: 'contents' }} />
      <DetailIconView
        name={shown ? 'favouriteFilled' : 'favourite'}
        size={s(24)}
        color={shown ? argb(p.accent) : argb(p.textPrimary)}
      />
      <div style={{ marginTop: s(8), fontSize: scaled(12), color: argb(p.textPrimary) }}>
        {T.actionFavourite}
      </div>
    </InkWell>
  );
}

export const actionColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  cursor: 'pointer',
} as const;
