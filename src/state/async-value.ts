// The three states of a holder whose value arrives asynchronously. Holders replace it whole.

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const asyncLoading: AsyncValue<never> = Object.freeze({ status: 'loading' as const });

export const asyncData = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });

export const asyncError = (error: unknown): AsyncValue<never> => ({ status: 'error', error });

/** Runs the load and turns its outcome into a state; failures go to the developer log. */
export async function guardAsync<T>(
  load: () => Promise<T>,
  log?: (e: unknown) => void,
): Promise<AsyncValue<T>> {
  try {
    return asyncData(await load());
  } catch (error) {
    log?.(error);
    return asyncError(error);
  }
}

export const valueOf = <T>(s: AsyncValue<T>): T | undefined => (s.status === 'data' ? s.value : undefined);
