// The system bar's colour while a player page shows: black, like the page's status strip. The style from
// before goes back once no player page is the top page any more (the pages under a player page set theirs
// only when they are first shown). Stacked player pages hand the black on without restoring in between.
import { useEffect } from 'react';
import { provider, useContainer, type Container } from '../../state';
import { getHost, hasHost } from '../../host';
import { appNavigator } from '../../base/navigator';

export const PLAYER_SYSTEM_BAR = { statusBarColor: '#000000', dark: false } as const;

type Style = { statusBarColor?: string; dark?: boolean };
interface Claims {
  readonly showing: Set<string>;
  saved: Style | null;
}

const playerSystemBarProvider = provider((): Claims => ({ showing: new Set(), saved: null }), {
  name: 'PlayerSystemBar',
  keepAlive: true,
});

/** Marks the page (its route entry key) as showing or not, and sets or restores the bar when that changes. */
export function showPlayerSystemBar(c: Container, pageKey: string, showing: boolean): void {
  if (!hasHost()) return;
  const ui = getHost().device.systemUi;
  const claims = c.read(playerSystemBarProvider);
  const before = claims.showing.size;
  if (showing) claims.showing.add(pageKey);
  else claims.showing.delete(pageKey);
  if (before === 0 && claims.showing.size > 0) {
    claims.saved = ui.overlayStyle();
    ui.setOverlayStyle(PLAYER_SYSTEM_BAR);
  } else if (before > 0 && claims.showing.size === 0) {
    const saved = claims.saved;
    claims.saved = null;
    if (saved) ui.setOverlayStyle(saved);
  }
}

const topPageKey = () => [...appNavigator.entries].reverse().find((e) => e.kind === 'page')?.key;

/** The page keeps the black bar while it is the top page (dialogs and sheets over it do not count). */
export function usePlayerSystemBar(pageKey: string): void {
  const c = useContainer();
  useEffect(() => {
    const follow = () => showPlayerSystemBar(c, pageKey, topPageKey() === pageKey);
    follow();
    const off = appNavigator.subscribe(follow);
    return () => {
      off();
      showPlayerSystemBar(c, pageKey, false);
    };
  }, [c, pageKey]);
}
