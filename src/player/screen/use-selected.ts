// Watches one selected value of a holder that something else keeps alive (the page session, the page's own
// watch): the view re-renders only when that value changes, not on every progress tick.
import { useCallback, useSyncExternalStore } from 'react';
import { useContainer, type ProviderLike } from '../../state';

export function useSelected<T, R>(p: ProviderLike<T>, select: (value: T) => R): R {
  const c = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) =>
      c.listen(p, (next, prev) => {
        if (prev === undefined || !Object.is(select(next), select(prev))) onChange();
      }),
    // the selector is a pure field read: a new closure of the same field needs no new subscription
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [c, p],
  );
  const snapshot = () => select(c.read(p));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
