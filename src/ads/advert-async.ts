// The three states of a value that arrives later: loading, data or error. Holders replace it whole.
export type AdvertAsync<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const asyncLoading: AdvertAsync<never> = Object.freeze({ status: 'loading' as const });
export const asyncData = <T>(value: T): AdvertAsync<T> => ({ status: 'data', value });
export const asyncError = (error: unknown): AdvertAsync<never> => ({ status: 'error', error });
