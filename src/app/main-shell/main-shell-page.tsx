// Route 2: the tab pages over a bottom bar. A tab's page is built on its first visit and kept (hidden, with
// its scroll positions) while other tabs show. Back twice within 2 seconds leaves the app.
import { useRef, type ComponentType } from 'react';
import { useNotifier, useWatch } from '../../state';
import { argb } from '../../ui/colors';
import { paletteRoles, useAppPalette, pageFrameStyle } from '../../ui/palette';
import { ThemedAssetImage } from '../../ui/assets';
import { showToast } from '../../ui/overlay';
import { appNavigator, useBackHandler } from '../../base/navigator';
import { scaled, scaledLengthX2 } from '../../base/screen-adapter';
import { mainShellNotifier, shellTexts, tabTypeIndex, type MainTabItem } from './main-shell';

export const EXIT_WINDOW_MS = 2000;

export type TabPages = Record<'home' | 'rank' | 'find' | 'mine', ComponentType>;

/** The page of a tab by its type's index: 0 home, 1 rank, 2 find, 3 and above mine. */
export function pageForTab(item: MainTabItem, pages: TabPages): ComponentType {
  const i = tabTypeIndex[item.type];
  return i === 0 ? pages.home : i === 1 ? pages.rank : i === 2 ? pages.find : pages.mine;
}

/** Decides a back press: the first, or one more than 2 s after the last, only warns. */
export function backPressOutcome(last: number | null, now: number): 'warn' | 'exit' {
  return last === null || now - last > EXIT_WINDOW_MS ? 'warn' : 'exit';
}

export function MainShellPage({ pages, now = Date.now }: { pages: TabPages; now?: () => number }) {
  const state = useWatch(mainShellNotifier);
  const shell = useNotifier(mainShellNotifier);
  const p = useAppPalette();
  const lastPress = useRef<number | null>(null);

  useBackHandler(() => {
    const t = now();
    if (backPressOutcome(lastPress.current, t) === 'warn') {
      lastPress.current = t;
      showToast(shellTexts.pressAgainToExit);
    } else {
      appNavigator.exitApp();
    }
    return true;
  });

  // The bar's box (112 high, a 2 border, 8 padding) is drawn in the doubled units of the kit's bars and its
  // icons (30) and labels (10) in single ones: at 1x the box would be a 112 px band around 30 px icons.
  const barHeight = scaledLengthX2(112);
  return (
    <div data-testid="main-shell" style={pageFrameStyle(p)}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        {state.tabs.map((tab, j) => {
          if (!state.visited.has(j)) return null;
          const Page = pageForTab(tab, pages);
          const shown = j === state.index;
          return (
            <div
              key={tab.type}
              data-testid={`tab-page-${tab.type}`}
              data-shown={shown}
              inert={!shown}
              style={{
                position: 'absolute',
                inset: 0,
                // the shown tab inherits: under a covered or prepared route it stays hidden with it
                visibility: shown ? undefined : 'hidden',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <Page />
            </div>
          );
        })}
      </div>
      <nav
        data-testid="main-tab-bar"
        style={{
          flex: 'none',
          height: `calc(${barHeight}px + env(safe-area-inset-bottom, 0px))`,
          boxSizing: 'border-box',
          background: argb(p.surface),
          borderTop: `${scaledLengthX2(2)}px solid ${argb(p.divider)}`,
          paddingTop: scaledLengthX2(8),
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          display: 'flex',
        }}
      >
        {state.tabs.map((tab, j) => {
          const selected = j === state.index;
          return (
            <button
              key={tab.type}
              type="button"
              data-testid={`tab-${tab.type}`}
              aria-selected={selected}
              onClick={() => shell.selectTab(j)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                border: 0,
                padding: 0,
                background: 'transparent',
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <ThemedAssetImage
                name={selected ? tab.selectedIcon : tab.icon}
                width={scaled(30)}
                height={scaled(30)}
              />
              <span
                style={{
                  fontSize: scaled(10),
                  lineHeight: 1.2,
                  color: argb(selected ? paletteRoles.tabSelected(p) : paletteRoles.tabUnselected(p)),
                }}
              >
                {tab.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
