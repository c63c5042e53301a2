// The root view the entry mounts: theme, locale and title, fixed text scale, tap-to-unfocus, the screen
// scaling for the current window, the navigator and, above it, the kit's toast and overlay layer.
import { useEffect, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { useWatch } from '../state';
import { getHost, hasHost, type WindowMetrics } from '../host';
import { argb } from '../ui/colors';
import { useAppTheme } from '../ui/palette';
import { OverlayLayer } from '../ui/overlay';
import { NavigatorView } from '../base/navigator';
import { screenAdapter, designSizeFor, type MediaData } from '../base/screen-adapter';
import { themeModeProvider } from './theme-mode';
import { defineLiterals } from '../base/literals';

const literals = defineLiterals({ title: '微光影视' });

/** The locales the app speaks, first preferred. */
export const supportedLocales = ['zh-CN', 'en-US'] as const;

let tablet = false;
/** True when the window's shorter side is at least 600 (the wider design is then in force). */
export const isLargeScreen = (): boolean => tablet;
export const isTablet = isLargeScreen;

/** Sets the tablet flag and the scaling for a window size; a zero size changes nothing. */
export function applyWindowSize(media: MediaData): boolean {
  if (!(media.width > 0 && media.height > 0)) return false;
  tablet = Math.min(media.width, media.height) >= 600;
  screenAdapter.init(media, designSizeFor(media));
  return true;
}

// before a host is installed there is no window to measure: a zero size changes nothing
export function readMetrics(): MediaData {
  if (!hasHost()) return { width: 0, height: 0 };
  const m: WindowMetrics = getHost().device.window.metrics();
  return { width: m.width, height: m.height };
}

let lastMetrics: MediaData = { width: 0, height: 0 };
function metricsSnapshot(): MediaData {
  const m = readMetrics();
  if (m.width !== lastMetrics.width || m.height !== lastMetrics.height) lastMetrics = m;
  return lastMetrics;
}
function subscribeMetrics(fn: () => void): () => void {
  return hasHost() ? getHost().device.window.onChanged(() => fn()) : () => {};
}

const editable = (el: Element | null): boolean =>
  !!el &&
  (el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    (el as HTMLElement).isContentEditable === true);

let orientationSet = false;

export function RootApp({ children }: { children?: ReactNode }) {
  useWatch(themeModeProvider);
  const theme = useAppTheme();
  const media = useSyncExternalStore(subscribeMetrics, metricsSnapshot);
  // the adapter must be ready before any page below renders
  applyWindowSize(media);
  const first = useRef(true);

  useEffect(() => {
    document.title = literals.title;
    document.documentElement.lang = supportedLocales[0];
  }, []);
  useEffect(() => {
    if (!first.current || orientationSet || !hasHost()) return;
    first.current = false;
    orientationSet = true;
    void getHost().device.orientation.setPreferred(['portraitUp']);
  }, []);
  useEffect(() => {
    document.documentElement.style.colorScheme = theme.brightness;
    document.body.style.background = argb(theme.scaffoldBackground);
  }, [theme]);

  // a tap anywhere hides the keyboard, unless it lands in another field (which then takes the focus)
  const onPointerDown = (e: PointerEvent) => {
    const active = document.activeElement;
    if (!editable(active)) return;
    if (editable(e.target as Element)) return;
    (active as HTMLElement).blur();
  };

  return (
    <div
      className="app-root"
      onPointerDown={onPointerDown}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        overscrollBehavior: 'contain',
        WebkitTextSizeAdjust: '100%',
        textSizeAdjust: '100%',
        background: argb(theme.scaffoldBackground),
        color: argb(theme.palette.textPrimary),
        fontFamily: 'system-ui, "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif',
      }}
    >
      <NavigatorView />
      <OverlayLayer />
      {children}
    </div>
  );
}
