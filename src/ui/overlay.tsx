// Toasts and the loading overlay: a module store any state holder can call without a React context, drawn
// by <OverlayLayer/>, which the root application mounts once above the navigator.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { argb } from './colors';
import { scaledLength, scaled } from '../base/screen-adapter';
import { GradientArcSpinner } from './spinner';
import { kitNavigator } from '../base/navigator-link';
import { timers, type TimerHandle } from '../state';
import './kit.css';

export interface ToastEntry {
  id: number;
  text: string;
  /** (0, 0.8) for the usual toast, (0, 0) for the centre toast. */
  alignY: number;
  radius: number;
  durationMs: number;
}

interface OverlayState {
  toasts: readonly ToastEntry[];
  loading: boolean;
}

let state: OverlayState = { toasts: [], loading: false };
let nextId = 1;
const listeners = new Set<() => void>();
const expiry = new Map<number, TimerHandle>();

function set(next: OverlayState) {
  state = next;
  for (const l of [...listeners]) l();
}

export const overlayStore = {
  get: () => state,
  subscribe(fn: () => void) {
    listeners.add(fn);
    return () => void listeners.delete(fn);
  },
};

// A new toast replaces the one shown: two stacked toasts overlap and neither reads well.
function pushToast(text: string, alignY: number, radius: number, durationMs: number) {
  for (const t of state.toasts) dismissToast(t.id);
  const entry: ToastEntry = { id: nextId++, text, alignY, radius, durationMs };
  set({ ...state, toasts: [...state.toasts, entry] });
  expiry.set(
    entry.id,
    timers.setTimeout(() => dismissToast(entry.id), durationMs),
  );
}

export function dismissToast(id: number): void {
  const t = expiry.get(id);
  if (t !== undefined) timers.clearTimeout(t);
  expiry.delete(id);
  if (state.toasts.some((x) => x.id === id))
    set({ ...state, toasts: state.toasts.filter((x) => x.id !== id) });
}

export function showToast(text: string, opts: { duration?: number } = {}): void {
  pushToast(text, 0.8, 8, opts.duration ?? 2000);
}

export function showCenterToast(text: string): void {
  pushToast(text, 0, 4, 2000);
}

// The route on top when the loading overlay was shown.
let loadingOver: unknown;

/** Shows the blocking overlay. Not counted: one hide closes it however often it was shown. */
export function showLoadingOverlay(): void {
  if (state.loading) return;
  loadingOver = kitNavigator()?.top;
  set({ ...state, loading: true });
}

/**
 * The overlay layer's navigator observer: when the route a loading overlay was shown over leaves the stack
 * (popped, removed or replaced), the overlay closes, so a page that goes away never leaves its veil over the
 * app. Covering that route keeps it. Toasts end by themselves and outlive pages.
 */
export const overlayNavigatorObserver = {
  didPop: (route: unknown) => routeGone(route),
  didRemove: (route: unknown) => routeGone(route),
  didReplace: (_newRoute: unknown, oldRoute: unknown) => routeGone(oldRoute),
};

function routeGone(route: unknown): void {
  if (state.loading && route !== undefined && route === loadingOver) hideLoadingOverlay();
}

/** Closes the loading overlay; harmless when none is shown. */
export function hideLoadingOverlay(): void {
  if (state.loading) set({ ...state, loading: false });
}

export function isLoadingOverlayShown(): boolean {
  return state.loading;
}

/** Clears every toast and the overlay (tests, app teardown). */
export function resetOverlay(): void {
  for (const id of [...expiry.keys()]) dismissToast(id);
  set({ toasts: [], loading: false });
}

/** The constant content of the loading overlay. */
export function buildLoadingOverlay() {
  return (
    <div
      style={{
        padding: scaledLength(20),
        background: argb('#8A000000'),
        borderRadius: scaledLength(8),
        display: 'flex',
      }}
    >
      <GradientArcSpinner radius={scaledLength(20)} strokeWidth={scaledLength(4)} periodMs={600} />
    </div>
  );
}

function Toast({ entry }: { entry: ToastEntry }) {
  // alignment y in -1..1 of the free space
  const top = `${((entry.alignY + 1) / 2) * 100}%`;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: '50%',
        top,
        transform: `translate(-50%, -${((entry.alignY + 1) / 2) * 100}%)`,
        maxWidth: '80%',
        background: argb('#FF333333'),
        color: argb('#FFFFFFFF'),
        borderRadius: scaledLength(entry.radius),
        padding: `${scaledLength(12)}px ${scaledLength(24)}px`,
        fontSize: scaled(14),
        lineHeight: 1.4,
        textAlign: 'center',
        overflowWrap: 'anywhere',
        pointerEvents: 'none',
        animation: 'ui-fade-in 200ms ease-out',
      }}
    >
      {entry.text}
    </div>
  );
}

const VEIL_MS = 300;

/** The veil enters and leaves with a 300 ms fade; while leaving it no longer takes taps. */
function LoadingVeil({ shown }: { shown: boolean }) {
  const [leaving, setLeaving] = useState(false);
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    setLeaving(!shown);
  }
  useEffect(() => {
    if (!leaving) return;
    const t = globalThis.setTimeout(() => setLeaving(false), VEIL_MS);
    return () => globalThis.clearTimeout(t);
  }, [leaving]);
  if (!shown && !leaving) return null;
  return (
    <div
      data-testid="loading-overlay"
      data-leaving={leaving || undefined}
      // the veil takes taps: the action it waits for must not be started twice
      style={{
        position: 'absolute',
        inset: 0,
        background: argb('#42000000'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: leaving ? 'none' : 'auto',
        touchAction: 'none',
        animation: `${leaving ? 'ui-fade-out' : 'ui-fade-in'} ${VEIL_MS}ms ease-out both`,
      }}
    >
      {buildLoadingOverlay()}
    </div>
  );
}

/** Toasts and the loading overlay; mount once, above every page and dialog. */
export function OverlayLayer() {
  const s = useSyncExternalStore(overlayStore.subscribe, overlayStore.get, overlayStore.get);
  return (
    <div
      data-testid="overlay-layer"
      style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 2147483000 }}
    >
      <LoadingVeil shown={s.loading} />
      {s.toasts.map((t) => (
        <Toast key={t.id} entry={t} />
      ))}
    </div>
  );
}
