// The app's one palette (light and dark), the dark-mode flag that follows the theme mode, and the theme
// data the root application installs. Colours are ARGB texts; views turn them into CSS with argb().
import { useSyncExternalStore, type CSSProperties } from 'react';
import { getHost, hasHost } from '../host';
import { argb, lerpArgb } from './colors';

/**
 * Colours and stops pair up by index, with stops as fractions from 0 to 1. The begin and end pairs
 * are x, y alignments running from -1 to 1, so [0, -1] is the top centre and [0, 1] the bottom
 * centre.
 */
export interface LinearGradient {
  colors: string[];
  stops: number[];
  begin: [number, number];
  end: [number, number];
}

/**
 * Each slot is either an ARGB text or a gradient. lerpPalette relies on that: whatever is not a
 * gradient it blends as a colour, so a slot of another kind needs a branch there.
 */
export interface AppPalette {
  scaffoldBackground: string;
  surface: string;
  pageBackground: string;
  accent: string;
  accentTint: string;
  buttonPrimary: string;
  textPrimary: string;
  textSecondary: string;
  textTertiary: string;
  textHint: string;
  textOnButton: string;
  textOnImage: string;
  progressTrack: string;
  divider: string;
  barLine: string;
  bottomBarLine: string;
  fieldFill: string;
  mutedFill: string;
  panelShade: string;
  buttonSecondary: string;
  buttonDisabled: string;
  overlayVeil: string;
  accentGradient: LinearGradient;
  backgroundFade: LinearGradient;
  spinnerLight: string;
  spinnerMid: string;
  spinnerDeep: string;
  imageShade: LinearGradient;
  imageLabelBackground: string;
  shadow: string;
  chipBackground: string;
  badgeNeutral: string;
  danger: string;
}

/**
 * Runs from transparent at the top to 60% black at the bottom. Both palettes hold this same
 * object, so a change to it shows in light and dark alike.
 */
const imageShade: LinearGradient = {
  colors: ['#00000000', '#99000000'],
  stops: [0, 1],
  begin: [0, -1],
  end: [0, 1],
};

/**
 * The freeze is shallow: slots cannot be reassigned, but the arrays inside the gradients can still
 * be altered and must be treated as constant.
 */
export const lightPalette: AppPalette = Object.freeze<AppPalette>({
  scaffoldBackground: '#FFF7F7F7',
  surface: '#FFFFFFFF',
  pageBackground: '#FFFFFFFF',
  accent: '#FFFF74AF',
  accentTint: '#14FF74AF',
  buttonPrimary: '#FFFF74AF',
  textPrimary: '#FF333333',
  textSecondary: '#FF666666',
  textTertiary: '#FF999999',
  textHint: '#FFAAAAAA',
  textOnButton: '#FFFFFFFF',
  textOnImage: '#FFFFFFFF',
  progressTrack: '#FFD8D8D8',
  divider: '#FFEEEEEE',
  barLine: '#0D000000',
  bottomBarLine: '#0D000000',
  fieldFill: '#FFF7F7F7',
  mutedFill: '#FFF7F7F7',
  panelShade: '#0F000000',
  buttonSecondary: '#FF4B4A4C',
  buttonDisabled: '#FFD8D8D8',
  overlayVeil: '#99FFFFFF',
  accentGradient: {
    colors: ['#33FF74AF', '#4DFF74AF'],
    stops: [0, 1],
    begin: [-0.95, -0.33],
    end: [0.95, 0.33],
  },
  backgroundFade: { colors: ['#00EEEEEE', '#FFF7F7F7'], stops: [0, 1], begin: [0, -1], end: [0, 1] },
  spinnerLight: '#FFFF9AC6',
  spinnerMid: '#FFFF74AF',
  spinnerDeep: '#FFFF86BB',
  imageShade,
  imageLabelBackground: '#99000000',
  shadow: '#33C3C9D9',
  chipBackground: '#FFEEEEEE',
  badgeNeutral: '#FFEEEEEE',
  danger: '#FFFF3B30',
});

export const darkPalette: AppPalette = Object.freeze<AppPalette>({
  scaffoldBackground: '#FF131415',
  surface: '#FF212121',
  pageBackground: '#FF131415',
  accent: '#FFFF74AF',
  accentTint: '#14FF74AF',
  buttonPrimary: '#FFFF74AF',
  textPrimary: '#FFFFFFFF',
  textSecondary: '#FFAAAAAA',
  textTertiary: '#FF999999',
  textHint: '#FF666666',
  textOnButton: '#FFFFFFFF',
  textOnImage: '#FFFFFFFF',
  progressTrack: '#FF666666',
  divider: '#FF111111',
  barLine: '#0F000000',
  bottomBarLine: '#0DFFFFFF',
  fieldFill: '#FF212121',
  mutedFill: '#4D000000',
  panelShade: '#FF212121',
  buttonSecondary: '#FF333333',
  buttonDisabled: '#FF333333',
  overlayVeil: '#4D000000',
  accentGradient: {
    colors: ['#B3FF74AF', '#E6FF74AF'],
    stops: [0, 1],
    begin: [-0.95, -0.33],
    end: [0.95, 0.33],
  },
  backgroundFade: { colors: ['#E6131415', '#FF131415'], stops: [0.6, 1], begin: [0, -1], end: [0, 1] },
  spinnerLight: '#FFFF8FC0',
  spinnerMid: '#FFE6639D',
  spinnerDeep: '#FFB94C7E',
  imageShade,
  imageLabelBackground: '#99000000',
  shadow: '#33131415',
  chipBackground: '#FF212121',
  badgeNeutral: '#FFAAAAAA',
  danger: '#FFFF3B30',
});

/**
 * The null test is needed because typeof null is also 'object', and the in operator throws on
 * null.
 */
function isGradient(v: unknown): v is LinearGradient {
  return typeof v === 'object' && v !== null && 'colors' in v;
}

/**
 * Gradients of unequal length are matched by repeating the shorter one's last entry: with 2 and 3
 * colours, index 2 of the shorter falls back to index 1.
 */
function lerpGradient(a: LinearGradient, b: LinearGradient, t: number): LinearGradient {
  const l = (x: number, y: number) => x + (y - x) * t;
  const n = Math.max(a.colors.length, b.colors.length);
  const at = (xs: string[], i: number) => xs[Math.min(i, xs.length - 1)];
  const st = (xs: number[], i: number) => xs[Math.min(i, xs.length - 1)];
  return {
    colors: Array.from({ length: n }, (_, i) => lerpArgb(at(a.colors, i), at(b.colors, i), t)),
    stops: Array.from({ length: n }, (_, i) => l(st(a.stops, i), st(b.stops, i))),
    begin: [l(a.begin[0], b.begin[0]), l(a.begin[1], b.begin[1])],
    end: [l(a.end[0], b.end[0]), l(a.end[1], b.end[1])],
  };
}

/** Slot-by-slot interpolation; anything that is not a palette leaves `a` unchanged. */
export function lerpPalette(a: AppPalette, b: unknown, t: number): AppPalette {
  // One slot serves as the mark of a palette; the others are then taken as present and not
  // checked.
  if (typeof b !== 'object' || b === null || !('scaffoldBackground' in b)) return a;
  const other = b as AppPalette;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(a) as (keyof AppPalette)[]) {
    const x = a[key];
    const y = other[key];
    // Both sides must be gradients to be blended as such, so a slot has to keep the same kind in
    // both palettes.
    out[key] = isGradient(x) && isGradient(y) ? lerpGradient(x, y, t) : lerpArgb(x as string, y as string, t);
  }
  // The result is a new, unfrozen object on each call, even at t = 0 or 1, so it cannot be
  // compared by identity with the two constants.
  return out as unknown as AppPalette;
}

/** CSS for a palette gradient; the alignment pairs map onto a box of any size. */
export function gradientCss(g: LinearGradient): string {
  const dx = g.end[0] - g.begin[0];
  const dy = g.end[1] - g.begin[1];
  // CSS angles start at the top and grow clockwise, hence x comes first and y is negated. From [0,
  // -1] to [0, 1] this is atan2(0, -2), or 180deg, top to bottom; the accent gradient's 1.9 and
  // 0.66 give 109.2deg. Only the direction of the pair is used, not its length.
  const deg = (Math.atan2(dx, -dy) * 180) / Math.PI;
  // A colour without a stop is spaced evenly: three colours without stops land on 0%, 50% and
  // 100%. The lower bound of 1 keeps a single colour from dividing 0 by 0.
  const stops = g.colors.map(
    (c, i) => `${argb(c)} ${(g.stops[i] ?? i / Math.max(1, g.colors.length - 1)) * 100}%`,
  );
  return `linear-gradient(${deg.toFixed(1)}deg, ${stops.join(', ')})`;
}

// Roles other views name that the slot table does not list: each maps onto an existing slot.
export const paletteRoles = {
  // Roles are functions of the palette, not stored colours, so the same role works for light, dark
  // or a blended palette.
  greyText: (p: AppPalette) => p.textHint,
  titleBarBackground: (p: AppPalette) => p.pageBackground,
  tabSelected: (p: AppPalette) => p.textPrimary,
  tabUnselected: (p: AppPalette) => p.textSecondary,
  // Shares its slot with labelBackground below, so recolouring that slot changes both roles.
  badgeBackground: (p: AppPalette) => p.imageLabelBackground,
  badgeText: (p: AppPalette) => p.textOnImage,
  chip: (p: AppPalette) => p.chipBackground,
  labelBackground: (p: AppPalette) => p.imageLabelBackground,
  labelText: (p: AppPalette) => p.textOnImage,
  backToTop: (p: AppPalette) => p.surface,
} as const;

// ---- dark-mode flag ----

export type ThemeMode = 'system' | 'light' | 'dark';

type Listener = () => void;
/**
 * Stays false, which is light, until updateDarkModeFlag first runs, whatever the platform shows.
 */
let darkMode = false;
/**
 * The mode asked for, not the outcome: a false flag alone cannot tell forced light from a system
 * mode on a light platform.
 */
let lastMode: ThemeMode = 'system';
const listeners = new Set<Listener>();

/**
 * Without an installed host the answer is light, so the system mode can be resolved before the
 * host exists.
 */
const platformIsDark = (): boolean =>
  hasHost() && getHost().device.window.metrics().platformBrightness === 'dark';

/**
 * Exposes the flag for reading only; changes go through updateDarkModeFlag. Neither member uses
 * this, so subscribe can be handed to React unbound.
 */
export const darkModeFlag = {
  get value(): boolean {
    return darkMode;
  },
  subscribe(fn: Listener): () => void {
    // A set keeps one entry per function: subscribing the same one twice still gives one call, and
    // either stop function removes it.
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
};

export function updateDarkModeFlag(mode: ThemeMode): void {
  // Stored before the early return, because going from dark to system on a dark platform changes
  // no colour, yet later platform switches must now be followed.
  lastMode = mode;
  const next = mode === 'dark' ? true : mode === 'light' ? false : platformIsDark();
  if (next === darkMode) return;
  // Written before the listeners run, so that they read the new value. The loop walks a copy,
  // which lets a listener unsubscribe while it is being called.
  darkMode = next;
  for (const fn of [...listeners]) fn();
}

/** Called when the platform switches light/dark; only the system mode follows it. */
export function onPlatformBrightnessChanged(): void {
  if (lastMode === 'system') updateDarkModeFlag('system');
}

/**
 * Set while a watch is running, and also the function that stops it.
 */
let platformWatch: (() => void) | undefined;
/** Follows the platform's colour scheme (the host's window metrics); returns the stop function. Idempotent. */
export function watchPlatformBrightness(): () => void {
  // Later callers share the first caller's stop function, so one call to it ends the watch for all
  // of them.
  if (platformWatch) return platformWatch;
  // The empty stop function is not stored, so a call made after a host is installed can still
  // start the watch.
  if (!hasHost()) return () => {};
  // Window changes that leave the brightness alone cost little: updateDarkModeFlag finds the same
  // value and notifies nobody.
  const stop = getHost().device.window.onChanged(() => onPlatformBrightnessChanged());
  platformWatch = () => {
    stop();
    // Clearing this lets the next call subscribe anew instead of returning a used-up stop
    // function.
    platformWatch = undefined;
  };
  return platformWatch;
}

export function useDarkMode(): boolean {
  // The snapshot is a plain boolean, so React re-renders only when it flips. The third argument
  // serves the same value for server rendering and hydration.
  return useSyncExternalStore(
    darkModeFlag.subscribe,
    () => darkMode,
    () => darkMode,
  );
}

/** The palette of the current theme, for code outside React (state holders). */
export function appPalette(): AppPalette {
  // Read at the moment of the call, with no subscription: a holder that keeps the result keeps the
  // old colours after a theme change.
  return darkMode ? darkPalette : lightPalette;
}

/** The palette of the current theme; rebuilds the caller when the theme changes. */
export function useAppPalette(): AppPalette {
  // Returns one of two constant objects, so its identity changes only with the theme and suits a
  // hook's dependency list.
  return useDarkMode() ? darkPalette : lightPalette;
}

// ---- theme data ----

export interface AppTheme {
  brightness: 'light' | 'dark';
  palette: AppPalette;
  primaryColor: string;
  scaffoldBackground: string;
  /** Ink highlight and splash: both fully transparent. */
  highlightColor: string;
  splashColor: string;
  /** Page transitions are the navigator's own; no platform default. */
  pageTransitions: 'none';
  appBar: { elevation: 0; surfaceTint: string };
  progressIndicatorColor: string;
  /** Light only: bottom sheets drawn flat with no drag handle. */
  bottomSheet?: { elevation: 0; dragHandle: null };
}

/**
 * The scaffold colour is read from the palette, but the primary and progress colours are repeated
 * as literals; a new accent has to be entered here and in darkTheme too.
 */
export const lightTheme: AppTheme = Object.freeze<AppTheme>({
  brightness: 'light',
  palette: lightPalette,
  primaryColor: '#FFFF74AF',
  scaffoldBackground: lightPalette.scaffoldBackground,
  highlightColor: '#00000000',
  splashColor: '#00000000',
  pageTransitions: 'none',
  appBar: { elevation: 0, surfaceTint: '#00000000' },
  progressIndicatorColor: '#FFFF74AF',
  bottomSheet: { elevation: 0, dragHandle: null },
});

/**
 * Leaves bottomSheet unset, so code that reads it must cope with undefined in dark mode.
 */
export const darkTheme: AppTheme = Object.freeze<AppTheme>({
  brightness: 'dark',
  palette: darkPalette,
  primaryColor: '#FFFF74AF',
  scaffoldBackground: darkPalette.scaffoldBackground,
  highlightColor: '#00000000',
  splashColor: '#00000000',
  pageTransitions: 'none',
  appBar: { elevation: 0, surfaceTint: '#00000000' },
  progressIndicatorColor: '#FFFF74AF',
});

/**
 * Picks by the same flag as useAppPalette, so the theme and the palette a component reads in one
 * render agree.
 */
export function useAppTheme(): AppTheme {
  return useDarkMode() ? darkTheme : lightTheme;
}

/** A page filling its route: a column on the page colour. */
export const pageFrameStyle = (p: AppPalette): CSSProperties => ({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: argb(p.pageBackground),
});
