/*
 * Drives the loader and its controller through a fetcher whose replies the tests settle by hand,
 * in whatever order a case needs. That makes races repeatable: a page can be held back while a
 * refresh, retry or dispose runs, then released to prove that it changes neither rows nor
 * counters. Expectations read the controller's state, the loader's counters and the list of
 * recorded fetches.
 */
import { describe, expect, it } from 'vitest';
import { PagedListLoader, emptyListPage, type ListPage } from './paged-list';

/**
 * One recorded fetch: the page asked for, and the two functions that settle its promise.
 */
type Deferred = { page: number; resolve: (p: ListPage<string>) => void; reject: (e: unknown) => void };

/**
 * The default yield resolves in a microtask instead of a timer, so a refresh gets past it within
 * one flush; a test can pass its own to hold the refresh there.
 */
function harness(yieldToLoop: () => Promise<void> = () => Promise.resolve()) {
  const calls: Deferred[] = [];
  const loader = new PagedListLoader<string>(
    (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    yieldToLoop,
  );
  // A timer callback runs only after the queued promise callbacks have drained, so after one flush
  // the loader has finished handling a settled reply.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  // The first argument is the position in the order of fetches, not a page number: after a
  // refresh, page 1 may well be call 2 or 3.
  const reply = (i: number, page: number, totalPages: number, items = [`p${page}a`, `p${page}b`]) =>
    calls[i].resolve({ items, page, totalPages });
  return { loader, c: loader.controller, calls, flush, reply };
}

describe('PagedListLoader paging', () => {
  it('asks page 1 first, then last key + 1 while below the total, then ends', async () => {
    const { c, calls, flush, reply } = harness();
    // The promise is not awaited, because it stays pending until the test settles the recorded
    // fetch.
    void c.fetchNext();
    reply(0, 1, 2);
    await flush();
    expect(c.value.hasNext).toBe(true);
    void c.fetchNext();
    expect(calls[1].page).toBe(2);
    reply(1, 2, 2);
    await flush();
    expect(c.items).toEqual(['p1a', 'p1b', 'p2a', 'p2b']);
    expect(c.value.keys).toEqual([1, 2]);
    expect(c.value.hasNext).toBe(false);
    // Awaiting works here because the page rule gives null (2 of 2 is loaded), so the controller
    // returns without calling the fetcher.
    await c.fetchNext();
    expect(calls).toHaveLength(2);
  });

  // A total below 1 counts as unknown and keeps the list open; with 1 of 1, the check 1 < 1 fails
  // and the list ends.
  it.each([
    ['no total reported keeps asking', 0, true],
    ['page 1 of 1 ends', 1, false],
  ])('%s', async (_name, total, hasNext) => {
    const { c, flush, reply } = harness();
    void c.fetchNext();
    reply(0, 1, total);
    await flush();
    expect(c.value.hasNext).toBe(hasNext);
  });

  it('the blank page ends at once with no items', async () => {
    const { c, calls, flush } = harness();
    void c.fetchNext();
    calls[0].resolve(emptyListPage);
    await flush();
    // One loaded but empty page is not the same as null, which means that nothing has been loaded
    // yet.
    expect(c.value).toMatchObject({ pages: [[]], hasNext: false, loading: false, error: null });
  });

  it('ignores fetch-next while one is in flight', async () => {
    const { c, calls } = harness();
    void c.fetchNext();
    void c.fetchNext();
    // The fetcher is called synchronously inside fetchNext, so the count can be checked without a
    // flush.
    expect(calls).toHaveLength(1);
  });

  it('a failed later page keeps the pages shown and is asked for again', async () => {
    const { c, calls, flush, reply } = harness();
    void c.fetchNext();
    reply(0, 1, 3);
    await flush();
    void c.fetchNext();
    calls[1].reject(new Error('net'));
    await flush();
    expect(c.value.error).toBeInstanceOf(Error);
    expect(c.items).toEqual(['p1a', 'p1b']);
    c.retryLastFailedRequest();
    // The failed page added no key, so the last key is still 1 and the rule gives 2 again.
    expect(calls[2].page).toBe(2);
  });
});

describe('PagedListLoader refresh and retry', () => {
  it('refresh in place keeps the rows until page 1 replaces them in one step', async () => {
    const { loader, c, flush, reply } = harness();
    void c.fetchNext();
    reply(0, 1, 3);
    await flush();
    const seen: string[][] = [];
    c.subscribe(() => seen.push(c.items));
    const done = loader.reloadPagedList();
    await flush();
    expect(c.items).toEqual(['p1a', 'p1b']);
    reply(1, 1, 3, ['new']);
    await done;
    expect(c.items).toEqual(['new']);
    // Exactly one notification: an in-place refresh announces neither its start nor an emptied
    // list, so the rows do not flicker.
    expect(seen).toEqual([['new']]);
  });

  it('a next page still loading when a refresh lands is dropped, not appended', async () => {
    const { loader, c, calls, flush, reply } = harness();
    void c.fetchNext();
    reply(0, 1, 5);
    await flush();
    void c.fetchNext(); // page 2 in flight
    const done = loader.reloadPagedList();
    await flush();
    // Call 2 is the refresh's page 1; call 1, the old page 2, is still open.
    reply(2, 1, 5, ['fresh']);
    await done;
    reply(1, 2, 5); // the stale page 2 arrives late
    await flush();
    expect(c.items).toEqual(['fresh']);
    expect(c.value.keys).toEqual([1]);
    expect(loader.totalPages).toBe(5);
    void c.fetchNext();
    // The refresh left the keys at [1], so page 2 is asked for afresh although it was fetched
    // before.
    expect(calls.at(-1)!.page).toBe(2);
  });

  it('a failed refresh in place keeps the rows, zeroes the counters and passes the error on', async () => {
    const { loader, c, calls, flush, reply } = harness();
    void c.fetchNext();
    reply(0, 1, 1);
    await flush();
    const done = loader.reloadPagedList();
    await flush();
    calls[1].reject(new Error('down'));
    await expect(done).rejects.toThrow('down');
    expect(c.items).toEqual(['p1a', 'p1b']);
    expect([loader.currentPage, loader.totalPages]).toEqual([0, 0]);
    void c.fetchNext();
    // With both counters at 0 the total is unknown again, so the list that had ended at 1 of 1 may
    // go on; the kept key 1 leads to page 2.
    expect(calls[2].page).toBe(2);
  });

  it('refresh from an empty or failed first page shows the loading view and asks page 1', async () => {
    const { loader, c, calls, flush } = harness();
    void c.fetchNext();
    calls[0].reject(new Error('x'));
    await flush();
    // No rows are shown, so this promise settles without waiting for page 1, and a fetch failure
    // would end up in the controller's state instead of being thrown here.
    await loader.reloadPagedList();
    expect(c.value).toMatchObject({ pages: null, loading: true, error: null });
    await flush();
    expect(calls[1].page).toBe(1);
  });

  it('retry after an error on page 3 restarts from page 1 with an empty list', async () => {
    const { loader, c, calls, flush, reply } = harness();
    for (let i = 0; i < 2; i++) {
      void c.fetchNext();
      reply(i, i + 1, 5);
      await flush();
    }
    void c.fetchNext();
    calls[2].reject(new Error('p3'));
    await flush();
    // Unlike the controller's own retry, which would ask for page 3 again, this drops the two
    // loaded pages.
    loader.retryPagedList();
    expect(c.items).toEqual([]);
    expect(calls[3].page).toBe(1);
  });

  it('drops results that arrive after dispose, counters included', async () => {
    const { loader, c, calls, flush } = harness();
    void c.fetchNext();
    loader.dispose();
    calls[0].resolve({ items: ['late'], page: 1, totalPages: 1 });
    await flush();
    expect(c.items).toEqual([]);
    // Dispose moves the generation on, so the fetch step returns before it writes the counters.
    expect([loader.currentPage, loader.totalPages]).toEqual([0, 0]);
  });
});

describe('PagedListLoader late replies of a list that was restarted', () => {
  // pages 1 and 2 of 3 are shown and page 3 is in flight when the list restarts
  async function twoOfThreeWithThirdInFlight() {
    const h = harness();
    for (let i = 0; i < 2; i++) {
      void h.c.fetchNext();
      h.reply(i, i + 1, 3);
      await h.flush();
    }
    void h.c.fetchNext();
    expect(h.calls[2].page).toBe(3);
    return h;
  }

  it.each([
    ['retry', (l: PagedListLoader<string>) => void l.retryPagedList()],
    ['refresh in place', (l: PagedListLoader<string>) => void l.reloadPagedList()],
  ])('after a %s the stale page 3 leaves the counters of the new page 1', async (_name, restart) => {
    const { loader, c, calls, flush, reply } = await twoOfThreeWithThirdInFlight();
    restart(loader);
    // The in-place refresh yields before it asks for page 1, while retry asks at once; the flush
    // lets both reach call 3.
    await flush();
    expect(calls[3].page).toBe(1);
    reply(3, 1, 3, ['new']);
    await flush();
    reply(2, 3, 3); // the old list's page 3 arrives last
    await flush();
    // Had the late reply been written, the counters would read 3 of 3 and the next fetch would end
    // the list after page 1.
    expect([loader.currentPage, loader.totalPages]).toEqual([1, 3]);
    expect(c.items).toEqual(['new']);
    expect(c.value.hasNext).toBe(true);
    void c.fetchNext();
    expect(calls[4].page).toBe(2);
  });

  it('a reply that lands while a refresh from an empty list yields does not end the new list', async () => {
    // Assigned inside the promise executor, which runs only once the refresh reaches its yield.
    let yielded!: () => void;
    const { loader, c, calls, flush, reply } = harness(() => new Promise<void>((r) => (yielded = r)));
    void c.fetchNext();
    calls[0].reject(new Error('down'));
    await flush();
    c.retryLastFailedRequest(); // the error view's tap: page 1 in flight
    const done = loader.reloadPagedList(); // no rows: the reset branch
    // Accepted, 1 of 1 would make the page rule return null, and the restarted list would end
    // without a single fetch.
    reply(1, 1, 1); // the superseded page 1 says 1 of 1 during the yield
    await flush();
    yielded();
    await done;
    await flush();
    expect(calls.at(-1)!.page).toBe(1);
    // The failed page 1, the superseded retry and the refresh's own request, which is still
    // unanswered.
    expect(calls).toHaveLength(3);
    expect(c.value).toMatchObject({ pages: null, loading: true, hasNext: true });
  });
});
