// One popup or sheet on the navigator: closing plays the exit animation first and pops only this entry,
// and only once (a double tap on a close button must never pop the page beneath).
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { kitNavigator, type KitNavigatorEntry } from '../base/navigator-link';
import { useBackHandler } from '../base/navigator';

export interface PopupApi {
  close(value?: unknown): void;
  readonly closing: boolean;
}

class EntryControl {
  closing = false;
  closed = false;
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly exitMs: number) {}

  subscribe = (fn: () => void) => {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  };

  close = (value?: unknown) => {
    if (this.closed || this.closing) return;
    const nav = kitNavigator();
    if (!nav) return;
    this.closing = true;
    for (const l of [...this.listeners]) l();
    this.timer = setTimeout(() => {
      if (this.closed) return;
      const handle = this.handle;
      if (handle !== undefined && nav.top !== undefined) {
        if (nav.top === handle) nav.pop(value);
        else if (nav.remove) {
          // a page or dialog opened over this one as it closed: take this one out from beneath it,
          // never pop what now stands on top
          this.removed = { value };
          nav.remove(handle as never);
        } else this.reopen();
      } else if (openEntries.at(-1) === this && nav.canPop()) nav.pop(value);
      else this.reopen();
    }, this.exitMs);
  };

  /** The navigator's own entry for this popup, when it shows one. */
  handle: unknown;
  /** Set when the entry was taken out from under another: the value it was closed with. */
  removed: { value: unknown } | null = null;

  // something covers this entry and it cannot be taken out: it stays, visible again
  private reopen() {
    this.closing = false;
    for (const l of [...this.listeners]) l();
  }

  finish() {
    this.closed = true;
    clearTimeout(this.timer);
    const i = openEntries.lastIndexOf(this);
    if (i >= 0) openEntries.splice(i, 1);
  }
}

const openEntries: EntryControl[] = [];

/** Number of kit popups and sheets open now. */
export function openPopupCount(): number {
  return openEntries.length;
}

const CloseContext = createContext<((value?: unknown) => void) | null>(null);

/**
 * Inside a popup or sheet: closes that entry (with its exit animation) and completes its future with
 * `value`. Outside one it does nothing.
 */
export function usePopupClose(): (value?: unknown) => void {
  return useContext(CloseContext) ?? noop;
}
const noop = () => {};

function EntryView({
  ctl,
  body,
  backCloses,
}: {
  ctl: EntryControl;
  body: (api: PopupApi) => ReactNode;
  backCloses: boolean;
}) {
  const closing = useSyncExternalStore(ctl.subscribe, () => ctl.closing);
  // on the app's navigator the back key closes with the exit animation (or is refused)
  useBackHandler(() => {
    if (backCloses) ctl.close();
    return true;
  });
  return (
    <CloseContext.Provider value={ctl.close}>{body({ close: ctl.close, closing })}</CloseContext.Provider>
  );
}

export interface OpenEntryOptions {
  kind: 'popup' | 'sheet';
  name?: string;
  barrierDismissible: boolean;
  /** False refuses the back key. */
  backCloses?: boolean;
  exitMs: number;
  body: (api: PopupApi) => ReactNode;
}

export function openEntry<T>(opts: OpenEntryOptions): Promise<T | undefined> {
  const nav = kitNavigator();
  if (!nav) return Promise.resolve(undefined);
  const ctl = new EntryControl(opts.exitMs);
  openEntries.push(ctl);
  const entry: KitNavigatorEntry = {
    name: opts.name,
    kind: opts.kind,
    barrierDismissible: opts.barrierDismissible,
    opaque: false,
    canPop: opts.backCloses === false ? () => false : undefined,
    render: () => <EntryView ctl={ctl} body={opts.body} backCloses={opts.backCloses !== false} />,
  };
  let pushed: Promise<T | undefined>;
  try {
    pushed = nav.push<T>(entry);
    ctl.handle = nav.top;
  } catch (e) {
    ctl.finish();
    return Promise.reject(e);
  }
  return pushed
    .then((v) => (ctl.removed ? (ctl.removed.value as T | undefined) : v))
    .finally(() => ctl.finish());
}

/** Plays `frames` forwards on mount and backwards while closing (no-op where WAAPI is missing). */
export function useEntryAnimation(
  ref: RefObject<HTMLElement | null>,
  frames: Keyframe[],
  durationMs: number,
  easingIn: string,
  easingOut: string,
  closing: boolean,
): void {
  const anim = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    anim.current = el.animate(frames, { duration: durationMs, easing: easingIn, fill: 'both' });
    // a cancelled entrance rejects its finished promise: nobody waits on it
    anim.current.finished?.catch(() => {});
    // frames are constants of each caller
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!closing || !el || typeof el.animate !== 'function') return;
    anim.current?.cancel();
    anim.current = el.animate([...frames].reverse(), {
      duration: durationMs,
      easing: easingOut,
      fill: 'both',
    });
    anim.current.finished?.catch(() => {});
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closing]);
}

/** Height the on-screen keyboard takes from the bottom of the layout viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return;
    const on = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    on();
    vv.addEventListener('resize', on);
    vv.addEventListener('scroll', on);
    return () => {
      vv.removeEventListener('resize', on);
      vv.removeEventListener('scroll', on);
    };
  }, []);
  return inset;
}
