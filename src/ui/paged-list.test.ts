import { describe, expect, it } from 'vitest';
import { PagedListLoader, emptyListPage, type ListPage } from './paged-list';

type Deferred = { page: number; resolve: (p: ListPage<string>) => void; reject: (e: unknown) => void };

function harness() {
  const calls: Deferred[] = [];
  const loader = new PagedListLoader<string>(
    (page) => new Promise((resolve, reject) => calls.push({ page, resolve, reject })),
    () => Promise.resolve(),
  );
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));
  const reply = (i: number, page: number, totalPages: number, items = [`p${page}a`, `p${page}b`]) =>
    calls[i].resolve({ items, page, totalPages });
  return { loader, c: loader.controller, calls, flush, reply };
}

describe('PagedListLoader paging', () => {
  it('asks page 1 first, then last key + 1 while below the total, then ends', async () => {
    const { c, calls, flush, reply } = harness();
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
    await c.fetchNext();
    expect(calls).toHaveLength(2);
  });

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
    expect(c.value).toMatchObject({ pages: [[]], hasNext: false, loading: false, error: null });
  });

  it('ignores fetch-next while one is in flight', async () => {
    const { c, calls } = harness();
    void c.fetchNext();
    void c.fetchNext();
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
    reply(2, 1, 5, ['fresh']);
    await done;
    reply(1, 2, 5); // the stale page 2 arrives late
    await flush();
    expect(c.items).toEqual(['fresh']);
    expect(c.value.keys).toEqual([1]);
    expect(loader.totalPages).toBe(5);
    void c.fetchNext();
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
    expect(calls[2].page).toBe(2);
  });

  it('refresh from an empty or failed first page shows the loading view and asks page 1', async () => {
    const { loader, c, calls, flush } = harness();
    void c.fetchNext();
    calls[0].reject(new Error('x'));
    await flush();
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
    loader.retryPagedList();
    expect(c.items).toEqual([]);
    expect(calls[3].page).toBe(1);
  });

  it('drops results that arrive after dispose', async () => {
    const { loader, c, calls, flush } = harness();
    void c.fetchNext();
    loader.dispose();
    calls[0].resolve({ items: ['late'], page: 1, totalPages: 1 });
    await flush();
    expect(c.items).toEqual([]);
  });
});
