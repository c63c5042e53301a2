/*
 * Runs the search state, the keyword history and the paged result lists in a real container, with
 * the server calls, the history store and the type source replaced by in-memory ones. Each test
 * starts with a new container, which is disposed afterwards. Listening to a provider builds it and
 * starts its load, so a test sets up the store text or type reply first. Replies are completed by
 * hand, and `flush` lets pending promises settle before the results are checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideValue, type Container } from '../../state';
import { vodTypeSourcesProvider } from '../../user/vod-types';
import { catalogueApi } from '../shared/catalogue-api';
import { flush, scriptedApi } from '../shared/scripted-api';
import {
  allTypesTab,
  searchHistoryStoreProvider,
  loadSearchHistory,
  searchHistoryProvider,
  searchProvider,
  SearchTabType,
  type SearchHistoryStore,
} from './search-state';
import { SearchTabQuery, searchResultList, searchTabKey } from './search-results';

/**
 * A history store whose saved text a test can set and inspect, and whose read can be kept waiting.
 */
interface MemoryStore extends SearchHistoryStore {
  text: string;
  /**
   * Looked at when a read starts, so it must be set before the history provider is built.
   */
  held: boolean;
  open(): void;
}

function memoryStore(initial = ''): MemoryStore {
  // The empty function only satisfies the compiler: a Promise runs its executor at once, so
  // `release` is the real resolver by the next statement.
  let release: () => void = () => {};
  const gate = new Promise<void>((r) => (release = r));
  const s: MemoryStore = {
    text: initial,
    held: false,
    open: () => release(),
    async read() {
      if (s.held) await gate;
      return s.text;
    },
    async write(t: string) {
      s.text = t;
    },
    async remove() {
      s.text = '';
    },
  };
  return s;
}

describe('search state', () => {
  let c: Container;
  let api: ReturnType<typeof scriptedApi>;
  let store: ReturnType<typeof memoryStore>;
  // Replaceable per test, as long as that happens before the search provider is built and asks for
  // the types.
  let types: () => Promise<Record<string, unknown>>;
  beforeEach(() => {
    api = scriptedApi();
    store = memoryStore();
    c = createContainer({
      overrides: [
        overrideValue(catalogueApi, api.api),
        overrideValue(searchHistoryStoreProvider, store),
        overrideValue(vodTypeSourcesProvider, {
          // The wrapper looks up `types` at call time. Passing `types` itself would fix the value
          // it has here, before the assignment below and before a test puts in its own.
          requestVodTypes: () => types(),
          readSavedCopy: () => '',
          writeSavedCopy: async () => {},
        }),
      ],
    });
    types = () => Promise.resolve({ data: [{ id: 1, name: '电影' }] });
  });
  afterEach(() => {
    c.dispose();
  });

  // Search state changes before this returns, but the history write is not awaited, so history
  // checks need a flush first.
  const submit = (text: string) =>
    c.notifier(searchProvider).submitSearch(text, c.notifier(searchHistoryProvider));
  // Gives null until the history has loaded, so an unfinished load cannot pass for an empty list.
  const history = () => {
    const s = c.read(searchHistoryProvider);
    return s.status === 'data' ? s.value : null;
  };

  it('stores a keyword trimmed and first; a repeat moves it to the front; the 21st drops the oldest', async () => {
    c.listen(searchHistoryProvider, () => {});
    c.listen(searchProvider, () => {});
    await flush();
    submit('  甲  ');
    submit('乙');
    await flush();
    expect(c.read(searchProvider)).toMatchObject({ searching: true, keyword: '乙' });
    submit('甲');
    await flush();
    expect(history()).toEqual(['甲', '乙']);
    // The two keywords plus k0 to k17 fill the 20 places. Then k18 pushes out 乙, the oldest, and
    // k19 pushes out 甲, leaving k19 down to k0.
    for (let i = 0; i < 20; i++) submit(`k${i}`);
    await flush();
    expect(history()).toHaveLength(20);
    expect(history()![0]).toBe('k19');
    expect(JSON.parse(store.text)).toEqual(history());
    expect(history()).not.toContain('乙');
  });

  it('blank text changes nothing', async () => {
    c.listen(searchProvider, () => {});
    c.listen(searchHistoryProvider, () => {});
    // The arriving type tabs replace the state object, so they must settle before `before` is
    // taken for the identity check below.
    await flush();
    const before = c.read(searchProvider);
    submit('   ');
    await flush();
    expect(c.read(searchProvider)).toBe(before);
    expect(history()).toEqual([]);
  });

  // The add finds the state still loading and waits for the load, then puts 新 in front of the
  // loaded 旧.
  it('an early submit waits for the stored history instead of losing it', async () => {
    store.text = JSON.stringify(['旧']);
    store.held = true;
    c.listen(searchHistoryProvider, () => {});
    submit('新');
    store.open();
    await flush();
    expect(history()).toEqual(['新', '旧']);
  });

  it('a clear made while the history loads is not undone by the load', async () => {
    store.text = JSON.stringify(['旧']);
    store.held = true;
    c.listen(searchHistoryProvider, () => {});
    void c.notifier(searchHistoryProvider).clearSearchHistory();
    store.open();
    await flush();
    expect(history()).toEqual([]);
  });

  // Entries are turned into text and trimmed, and those left empty are dropped. JSON that is not a
  // list gives the empty list, as does text that fails to parse.
  it.each([
    ['[" a ", "", null]', ['a']],
    ['{"a":1}', []],
    ['not json', []],
    ['   ', []],
    ['[1, true]', ['1', 'true']],
  ])('reads the stored %s as %j', async (text, list) => {
    expect(await loadSearchHistory(memoryStore(text))).toEqual(list);
  });

  it('a search made before the types arrive has the all-types tab, then gets the rest', async () => {
    // Stays a no-op until the type request is made, so the search provider has to be built before
    // the answer is given.
    let answer: (v: Record<string, unknown>) => void = () => {};
    types = () => new Promise((r) => (answer = r));
    c.listen(searchProvider, () => {});
    c.listen(searchHistoryProvider, () => {});
    submit('剑');
    expect(c.read(searchProvider).tabTypes).toEqual([allTypesTab]);
    answer({ data: [{ id: 1, name: '电影' }] });
    await flush();
    expect(c.read(searchProvider).tabTypes).toEqual([allTypesTab, new SearchTabType(1, '电影')]);
  });

  // A type load that rejects is only logged, which leaves the tabs that `build` returned.
  it('a malformed type map still leaves the all-types tab', async () => {
    types = () => Promise.resolve({ data: [{ id: 'x', name: 1 }] });
    c.listen(searchProvider, () => {});
    await flush();
    expect(c.read(searchProvider).tabTypes).toEqual([allTypesTab]);
  });

  it('result lists: one per type and keyword; an empty list ends after one request, a missing one fails', async () => {
    expect(searchTabKey(new SearchTabQuery(5, 'kw'))).toBe('search_tab_5_kw');
    const q = new SearchTabQuery(-1, '剑');
    c.listen(searchResultList(q), () => {});
    // Two separate but equal queries share one handle because the family looks them up by `key`;
    // another keyword gets its own.
    expect(c.read(searchResultList(new SearchTabQuery(-1, '剑')))).toBe(c.read(searchResultList(q)));
    expect(c.read(searchResultList(new SearchTabQuery(-1, '刀')))).not.toBe(c.read(searchResultList(q)));
    const list = c.read(searchResultList(q)).controller;
    // Not awaited, because the request stays open until the reply is resolved by hand below.
    void list.fetchNext();
    expect(api.last().args).toEqual(['剑', 1, -1]);
    api.last().resolve({ status: 1, list: [] });
    await flush();
    expect(list.value).toMatchObject({ pages: [[]], hasNext: false });
    // With `hasNext` false this asks for nothing, so the call count stays at one.
    await list.fetchNext();
    expect(api.calls).toHaveLength(1);

    const other = c.read(searchResultList(new SearchTabQuery(3, '剑'))).controller;
    void other.fetchNext();
    api.last().resolve({ status: 1 });
    await flush();
    expect(other.value).toMatchObject({ pages: null, error: expect.any(Error) });
  });

  it('a result list is released with its last watcher, disposing its loader', async () => {
    const q = new SearchTabQuery(2, '剑');
    const un = c.listen(searchResultList(q), () => {});
    // Taken while the list is still watched, since reading the provider after its release would
    // build a new one.
    const list = c.read(searchResultList(q)).controller;
    un();
    await flush();
    expect(c.has(searchResultList(q))).toBe(false);
    await list.fetchNext();
    expect(api.calls).toHaveLength(0);
  });
});
