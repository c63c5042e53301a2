// Draws the navigator's stack with every entry mounted: covered pages are hidden (visibility, so their
// scroll positions survive) and inert, never unmounted, so they keep their state. Pages animate in and
// out here; popups and sheets animate themselves before they pop. A prepared entry is drawn below the stack,
// hidden and inert, and animates in only once it is gone to; a page leaving the stack is drawn on, from the
// same render, until its exit transition ends.
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { timers } from '../../state';
import {
  appNavigator,
  setRootNavigatorMounted,
  type AppNavigator,
  type BackHandler,
  type RouteEntry,
  type RouterState,
} from './navigator';

export const FADE_MS = 200;
export const PLAIN_MS = 300;
const FADE_EASING = 'cubic-bezier(0, 0, 0.58, 1)';
const PLAIN_EASING = 'cubic-bezier(0.2, 0, 0, 1)';

const durationOf = (e: RouteEntry) =>
  e.transition === 'fade' ? FADE_MS : e.transition === 'plain' ? PLAIN_MS : 0;

const framesOf = (e: RouteEntry): Keyframe[] =>
  e.transition === 'fade'
    ? [{ opacity: 0 }, { opacity: 1 }]
    : [
        { opacity: 0, transform: 'translateY(6%)' },
        { opacity: 1, transform: 'translateY(0)' },
      ];

const EntryContext = createContext<RouteEntry | null>(null);
const NavigatorContext = createContext<AppNavigator>(appNavigator);

/** The route entry this view is drawn in (null outside the navigator). */
export function useRouteEntry(): RouteEntry | null {
  return useContext(EntryContext);
}

export function useRouterState(): RouterState {
  return useContext(EntryContext)?.state ?? { pathParameters: {}, queryParameters: {}, pageKey: '' };
}

/** True while this view's entry is the top of the stack. */
export function useIsTopRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return useSyncExternalStore(nav.subscribe, () => entry !== null && nav.top?.key === entry.key);
}

/**
 * True while this view's entry is prepared: drawn hidden ahead of being gone to. What a viewer would notice
 * starting early (a timer that moves the page, a change of the system bars) waits until this is false.
 */
export function useIsPreparedRoute(): boolean {
  const nav = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  return useSyncExternalStore(nav.subscribe, () => entry !== null && nav.prepared?.key === entry.key);
}

/** Handles the back key while this view's entry is on top; the handler returns true when it took it. */
export function useBackHandler(handler: BackHandler): void {
  const nav = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry) return;
    return nav.addBackHandler(entry, () => latest.current());
  }, [nav, entry]);
}

const EntryContent = memo(function EntryContent({ entry }: { entry: RouteEntry }) {
  return <EntryContext.Provider value={entry}>{entry.render(entry.state)}</EntryContext.Provider>;
});

interface Layer {
  entry: RouteEntry;
  leaving: boolean;
}

function EntryLayer({
  layer,
  index,
  covered,
  top,
  initial,
  prepared,
  onEntered,
}: {
  layer: Layer;
  index: number;
  covered: boolean;
  top: boolean;
  /** Drawn with the navigator's first frame: nothing to animate from. */
  initial: boolean;
  /** Drawn hidden ahead of being gone to: it animates in once it is on the stack. */
  prepared: boolean;
  onEntered: (key: string) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { entry, leaving } = layer;
  const shown = !prepared;
  useLayoutEffect(() => {
    if (!shown) return;
    const el = ref.current;
    const ms = durationOf(entry);
    if (!el || ms === 0 || initial || typeof el.animate !== 'function') {
      onEntered(entry.key);
      return;
    }
    const anim = el.animate(framesOf(entry), {
      duration: ms,
      easing: entry.transition === 'fade' ? FADE_EASING : PLAIN_EASING,
    });
    // a cancelled animation rejects `finished`; nothing waits on it
    anim.finished?.catch(() => {});
    const t = timers.setTimeout(() => onEntered(entry.key), ms);
    return () => {
      anim.cancel();
      timers.clearTimeout(t);
    };
    // an entry animates in once, when first drawn on the stack (`shown` never turns false again)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  useLayoutEffect(() => {
    const el = ref.current;
    const ms = durationOf(entry);
    if (!leaving || !el || ms === 0 || typeof el.animate !== 'function') return;
    el.animate([...framesOf(entry)].reverse(), {
      duration: ms,
      easing: FADE_EASING,
      fill: 'forwards',
    }).finished?.catch(() => {});
  }, [leaving, entry]);
  return (
    <div
      ref={ref}
      className="app-route"
      data-route={entry.name || entry.kind}
      data-route-key={entry.key}
      inert={!top || leaving || prepared}
      aria-hidden={covered || prepared || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: index,
        visibility: covered || prepared ? 'hidden' : 'visible',
        pointerEvents: prepared ? 'none' : entry.opaque || top ? 'auto' : 'none',
        overflow: 'hidden',
      }}
    >
      <EntryContent entry={entry} />
    </div>
  );
}

export function NavigatorView({ navigator = appNavigator }: { navigator?: AppNavigator }): ReactNode {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const preparedEntry = useSyncExternalStore(navigator.subscribe, navigator.getPrepared);
  const exited = useSyncExternalStore(navigator.subscribe, () => navigator.hasExited);
  const [leaving, setLeaving] = useState<readonly Layer[]>([]);
  const [entered, setEntered] = useState<ReadonlySet<string>>(() => new Set(entries.map((e) => e.key)));
  const [previous, setPrevious] = useState<readonly RouteEntry[]>(entries);
  const [initialKeys] = useState<ReadonlySet<string>>(() => new Set(entries.map((e) => e.key)));

  // entries that left the stack stay drawn while their exit transition plays: taken up in this render, so a
  // leaving page is never taken down and built again
  if (previous !== entries) {
    const now = new Set(entries.map((e) => e.key));
    const gone = previous.filter((e) => !now.has(e.key) && durationOf(e) > 0);
    setPrevious(entries);
    if (gone.length > 0) setLeaving((l) => [...l, ...gone.map((entry) => ({ entry, leaving: true }))]);
  }

  useEffect(() => {
    setRootNavigatorMounted(true);
    return () => setRootNavigatorMounted(false);
  }, []);

  // each leaving page is taken away once its transition has played
  const ending = useRef(new Set<string>());
  useEffect(() => {
    for (const l of leaving) {
      const key = l.entry.key;
      if (ending.current.has(key)) continue;
      ending.current.add(key);
      timers.setTimeout(() => {
        ending.current.delete(key);
        setLeaving((all) => all.filter((x) => x.entry.key !== key));
      }, durationOf(l.entry));
    }
  }, [leaving]);

  const onEntered = useRef((key: string) =>
    setEntered((s) => (s.has(key) ? s : new Set(s).add(key))),
  ).current;

  if (exited)
    return <div data-testid="app-exited" style={{ position: 'fixed', inset: 0, background: '#000' }} />;

  // the prepared entry lies first, where it stays once it is gone to; a leaving page is drawn just above the
  // entry it was on top of
  const prepared = preparedEntry && !entries.includes(preparedEntry) ? preparedEntry : null;
  const layers: Layer[] = entries.map((entry) => ({ entry, leaving: false }));
  for (const l of leaving) {
    if (!layers.some((x) => x.entry.key === l.entry.key)) layers.push(l);
  }
  if (prepared) layers.unshift({ entry: prepared, leaving: false });
  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="app-navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {layers.map((layer, i) => {
          let covered = false;
          for (let j = i + 1; j < layers.length; j++) {
            const above = layers[j];
            if (above.entry.opaque && !above.leaving && entered.has(above.entry.key)) covered = true;
          }
          return (
            <EntryLayer
              key={layer.entry.key}
              layer={layer}
              index={i}
              covered={covered}
              top={!layer.leaving && layer.entry.key === entries[topIndex]?.key}
              initial={initialKeys.has(layer.entry.key)}
              prepared={layer.entry === prepared}
              onEntered={onEntered}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
