// Binds the navigator to the browser's history so the browser's back acts as the Android back key.
// The app keeps two history entries of its own: a base entry and a guard above it. Back steps from the
// guard to the base; the navigator handles that press (the top entry first, which may refuse it) and the
// guard goes back on again, so every later back reaches the app too. Leaving the app steps back past the
// base. The address bar shows the top route's location, but a load at any address starts at route 0.
import type { AppNavigator } from './navigator';

const MARK = '__appNav';
type Mark = 'base' | 'guard';

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  back(): void;
  go(delta: number): void;
}

export interface WindowLike {
  history: HistoryLike;
  addEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', fn: (e: { state: unknown }) => void): void;
}

const markOf = (state: unknown): Mark | undefined =>
  state && typeof state === 'object'
    ? ((state as Record<string, unknown>)[MARK] as Mark | undefined)
    : undefined;

/** Starts the binding; returns what stops it. `basePath` is the app's base URL ("/" or "/sub/"). */
export function bindBrowserHistory(nav: AppNavigator, win: WindowLike, basePath = '/'): () => void {
  const prefix = basePath.replace(/\/+$/, '');
  const url = () => prefix + (nav.top?.location ?? '/');
  let atBase = false;
  let stopped = false;

  if (markOf(win.history.state) === 'guard') {
    // a reload on the guard: the base below is still ours
    win.history.replaceState({ [MARK]: 'guard' }, '', url());
  } else {
    win.history.replaceState({ [MARK]: 'base' }, '', url());
    win.history.pushState({ [MARK]: 'guard' }, '', url());
  }

  const onPop = (e: { state: unknown }) => {
    if (stopped || nav.hasExited) return;
    const mark = markOf(e.state);
    if (mark === 'guard') {
      // forward onto our guard again: nothing to do but show the right address
      atBase = false;
      win.history.replaceState({ [MARK]: 'guard' }, '', url());
      return;
    }
    if (mark !== 'base') return;
    atBase = true;
    const outcome = nav.handleBack();
    if (outcome !== 'exit') {
      win.history.pushState({ [MARK]: 'guard' }, '', url());
      atBase = false;
    }
  };

  nav.setExitHandler(() => {
    if (stopped) return;
    if (atBase) win.history.back();
    else win.history.go(-2);
  });

  const unsubscribe = nav.subscribe(() => {
    if (stopped || nav.hasExited) return;
    win.history.replaceState({ [MARK]: atBase ? 'base' : 'guard' }, '', url());
  });

  win.addEventListener('popstate', onPop);
  return () => {
    stopped = true;
    unsubscribe();
    win.removeEventListener('popstate', onPop);
    nav.setExitHandler(() => {});
  };
}
