// The three states of a value that arrives later: loading, data or error. Holders replace it whole.
import { Notifier, type Ref } from '../state';

export type AdvertAsync<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export const asyncLoading: AdvertAsync<never> = Object.freeze({ status: 'loading' as const });
export const asyncData = <T>(value: T): AdvertAsync<T> => ({ status: 'data', value });
export const asyncError = (error: unknown): AdvertAsync<never> => ({ status: 'error', error });

/** A holder of one fetched value: fetched when built, fetched again through `reload` (a later load wins). */
export abstract class FetchedValueNotifier<T> extends Notifier<AdvertAsync<T>> {
  private generation = 0;

  protected abstract fetch(ref: Pick<Ref, 'read'>): Promise<T>;

  build(ref: Ref): AdvertAsync<T> {
    void this.load(ref);
    return asyncLoading;
  }

  private async load(ref: Pick<Ref, 'read'>): Promise<void> {
    const gen = ++this.generation;
    let next: AdvertAsync<T>;
    try {
      next = asyncData(await this.fetch(ref));
    } catch (error) {
      next = asyncError(error);
    }
    if (this.mounted && gen === this.generation) this.state = next;
  }

  /** Loading, then the new value or the error. */
  protected async reload(): Promise<void> {
    this.state = asyncLoading;
    await this.load(this.ref);
  }
}
