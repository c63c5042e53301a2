// React binding: hooks over useSyncExternalStore. Render-time reads take the container's provisional hold,
// so a holder built by a first render survives until the passive effect subscribes (see container.ts).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import {
  appContainer,
  type Container,
  type Notifier,
  type NotifierProvider,
  type ProviderLike,
} from './container';

const ContainerContext = createContext<Container>(appContainer);

/** Scopes the hooks below to a container (tests, galleries); without one they use `appContainer`. */
export function ContainerProvider({ container, children }: { container: Container; children?: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  return useContext(ContainerContext);
}

/** The provider's state; re-renders when it changes. A build error is thrown to the nearest error boundary. */
export function useWatch<T>(p: ProviderLike<T>): T {
  const c = useContainer();
  const [subscribe, isSubscribed] = useSubscription(c, p);
  const snapshot = useCallback(() => c._readForRender(p, isSubscribed()), [c, p, isSubscribed]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The notifier instance, kept alive while mounted; re-renders only when a rebuild replaces the instance. */
export function useNotifier<N extends Notifier<any>>(p: NotifierProvider<N>): N {
  const c = useContainer();
  const [subscribe, isSubscribed] = useSubscription(c, p);
  const snapshot = useCallback(() => c._notifierForRender(p, isSubscribed()), [c, p, isSubscribed]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

// Tracks whether this hook's own subscription to p is live, so its render-time reads know when to hold.
function useSubscription(c: Container, p: ProviderLike<unknown>) {
  const live = useRef<ProviderLike<unknown> | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const un = c._subscribe(p, onChange);
      live.current = p;
      return () => {
        if (live.current === p) live.current = null;
        un();
      };
    },
    [c, p],
  );
  const isSubscribed = useCallback(() => live.current === p, [p]);
  return [subscribe, isSubscribed] as const;
}

/** Calls cb on every change of the provider's state while mounted, with no re-render. */
export function useListen<T>(p: ProviderLike<T>, cb: (next: T, prev: T | undefined) => void): void {
  const c = useContainer();
  const latest = useRef(cb);
  useLayoutEffect(() => {
    latest.current = cb;
  });
  useEffect(() => c.listen(p, (next, prev) => latest.current(next, prev)), [c, p]);
}
