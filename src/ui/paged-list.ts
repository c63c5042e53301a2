// The paged-list loader and its paging controller. A feature gives a page fetcher; the loader decides
// which page comes next and offers refresh, retry and dispose. Late results of a superseded fetch (after a
// reset, a refresh or a dispose) are dropped through a generation number: never appended, and their page
// counters never written.

export interface ListPage<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly totalPages: number;
}

export const emptyListPage: ListPage<never> = Object.freeze({
  items: Object.freeze([]),
  page: 1,
  totalPages: 1,
});

export interface PagingState<T> {
  readonly pages: readonly (readonly T[])[] | null;
  readonly keys: readonly number[] | null;
  readonly error: unknown;
  readonly hasNext: boolean;
  readonly loading: boolean;
}

export function initialPagingState<T>(): PagingState<T> {
  return { pages: null, keys: null, error: null, hasNext: true, loading: false };
}

/** Items of all pages in page order. */
export function flattenedItems<T>(s: PagingState<T>): T[] {
  return s.pages ? (s.pages.flat() as T[]) : [];
}

export type NextPageRule<T> = (state: PagingState<T>) => number | null;
/** `isCurrent` tells, once the page is in, whether its fetch still belongs to the list (no reset since). */
export type FetchStep<T> = (page: number, isCurrent: () => boolean) => Promise<readonly T[]>;

export class PagingController<T> {
  private state: PagingState<T> = initialPagingState<T>();
  private listeners = new Set<(s: PagingState<T>) => void>();
  private generation = 0;
  private inFlight = false;
  private disposed = false;

  constructor(
    private readonly nextPage: NextPageRule<T>,
    private readonly fetchPage: FetchStep<T>,
  ) {}

  get value(): PagingState<T> {
    return this.state;
  }

  set value(next: PagingState<T>) {
    if (this.disposed) return;
    this.state = next;
    for (const l of [...this.listeners]) l(next);
  }

  get items(): T[] {
    return flattenedItems(this.state);
  }

  get isFetching(): boolean {
    return this.inFlight;
  }

  subscribe(fn: (s: PagingState<T>) => void): () => void {
    this.listeners.add(fn);
    return () => void this.listeners.delete(fn);
  }

  /** Bumped by every reset and invalidation; a holder of an older number knows it was superseded. */
  get generationValue(): number {
    return this.generation;
  }

  /** Makes any fetch in flight stale: its result will be dropped. */
  invalidateInFlight(): void {
    this.generation++;
    this.inFlight = false;
  }

  fetchNext = async (): Promise<void> => {
    if (this.inFlight || this.disposed) return;
    const gen = this.generation;
    this.inFlight = true;
    const fresh = () => gen === this.generation && !this.disposed;
    try {
      this.value = { ...this.state, loading: true, error: null };
      const next = this.nextPage(this.state);
      if (next === null) {
        this.value = { ...this.state, hasNext: false, loading: false };
        return;
      }
      let items: readonly T[];
      try {
        items = await this.fetchPage(next, fresh);
      } catch (error) {
        if (fresh()) this.value = { ...this.state, error, loading: false };
        return;
      }
      if (!fresh()) return;
      const s = this.state;
      const appended: PagingState<T> = {
        ...s,
        pages: [...(s.pages ?? []), items],
        keys: [...(s.keys ?? []), next],
        error: null,
      };
      this.value = { ...appended, hasNext: this.nextPage(appended) !== null, loading: false };
    } finally {
      if (gen === this.generation) this.inFlight = false;
    }
  };

  /** Forgets the fetch in flight and returns to the initial state. */
  reset(): void {
    this.invalidateInFlight();
    this.value = initialPagingState<T>();
  }

  /** Clears a stored error so the failed page is asked for again. */
  retryLastFailedRequest(): void {
    if (this.state.error === null) return;
    this.value = { ...this.state, error: null };
    void this.fetchNext();
  }

  dispose(): void {
    this.invalidateInFlight();
    this.disposed = true;
    this.listeners.clear();
  }
}

export interface PagedListHandle<T> {
  controller: PagingController<T>;
  refresh: () => Promise<void>;
  retry: () => void;
}

type Yield = () => Promise<void>;
const zeroDelay: Yield = () => new Promise((r) => setTimeout(r, 0));

export class PagedListLoader<T> {
  readonly firstPage = 1;
  currentPage = 0;
  totalPages = 0;
  readonly controller: PagingController<T>;

  constructor(
    private readonly fetcher: (page: number) => Promise<ListPage<T>>,
    private readonly yieldToLoop: Yield = zeroDelay,
  ) {
    this.controller = new PagingController<T>(
      (s) => this.nextPageKey(s),
      (page, isCurrent) => this.fetchStep(page, isCurrent),
    );
  }

  private hasMore(): boolean {
    return this.totalPages < 1 || this.currentPage < this.totalPages;
  }

  nextPageKey(state: PagingState<T>): number | null {
    const keys = state.keys;
    const candidate = keys && keys.length > 0 ? keys[keys.length - 1] + 1 : this.firstPage;
    return this.hasMore() ? candidate : null;
  }

  private async fetchStep(page: number, isCurrent: () => boolean): Promise<readonly T[]> {
    const reply = await this.fetcher(page);
    // a late reply of a list that was reset or refreshed meanwhile must not end the new list
    if (!isCurrent()) return reply.items;
    this.currentPage = reply.page;
    this.totalPages = reply.totalPages;
    return reply.items;
  }

  /** Pull-to-refresh: in place while rows are shown, else back to the first-page loading view. */
  reloadPagedList = async (): Promise<void> => {
    const c = this.controller;
    const hasRows = (c.value.pages ?? []).some((p) => p.length > 0);
    this.currentPage = 0;
    this.totalPages = 0;
    if (hasRows) {
      // a next page still loading belongs to the old list: drop it
      c.invalidateInFlight();
      const gen = c.generationValue;
      await this.yieldToLoop();
      let reply: ListPage<T>;
      try {
        reply = await this.fetcher(this.firstPage);
      } catch (e) {
        if (c.generationValue === gen) c.value = { ...c.value, loading: false };
        throw e;
      }
      // a reset or another refresh that ran meanwhile wins
      if (c.generationValue !== gen) return;
      this.currentPage = reply.page;
      this.totalPages = reply.totalPages;
      c.invalidateInFlight();
      c.value = {
        pages: [reply.items],
        keys: [this.firstPage],
        error: null,
        hasNext: this.hasMore(),
        loading: false,
      };
      return;
    }
    // the fetch in flight belongs to the old list, and so does one started during the yield
    c.invalidateInFlight();
    await this.yieldToLoop();
    c.invalidateInFlight();
    this.currentPage = 0;
    this.totalPages = 0;
    c.value = { pages: null, keys: null, error: null, hasNext: true, loading: true };
    queueMicrotask(() => void c.fetchNext());
  };

  /** A full restart from page 1 with an empty list. */
  retryPagedList = (): void => {
    this.currentPage = 0;
    this.totalPages = 0;
    this.controller.reset();
    void this.controller.fetchNext();
  };

  get handle(): PagedListHandle<T> {
    return { controller: this.controller, refresh: this.reloadPagedList, retry: this.retryPagedList };
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** The tap of a list's first-page error view: the failed page is asked for again. */
export function retryFailedPage<T>(controller: PagingController<T>): void {
  controller.retryLastFailedRequest();
}
