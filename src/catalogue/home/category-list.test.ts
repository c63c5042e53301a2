/*
 * Exercises a category tab's filters and its paged grid together, against a scripted catalogue
 * whose replies each test releases by hand. Selections go in through the filter notifier; the
 * effect is read from the arguments of the recorded requests and from the grid's controller.
 * Because a selection reloads the grid in a microtask, a test must flush after selecting and after
 * answering before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideValue, type Container } from '../../state';
import { catalogueApi } from '../shared/catalogue-api';
import { categoryFilters, categoryFilterValues, categoryList, selectedFilterValue } from './category-list';
import { parseHomeTypeTab, TypeFilter } from './home-tabs';
import { flush, scriptedApi } from '../shared/scripted-api';

/**
 * The groups stand in the order sort, class, year, and option 0 of class and year is the all
 * option. The second tab has no extra groups, so it has the sort group alone.
 */
const movies = parseHomeTypeTab({ id: 1, name: '电影', extend: { class: '喜剧,动作', year: '2024,2023' } });
const series = parseHomeTypeTab({ id: 2, name: '剧集', extend: {} });
/**
 * Page n holds the ids 10n and 10n + 1. The total counts pages, not items: a total of 1 ends the
 * grid after these two items.
 */
const page = (n: number, total?: number) => ({
  list: [{ vod_id: n * 10 }, { vod_id: n * 10 + 1 }],
  page: n,
  total,
});

describe('category filters and grid', () => {
  let c: Container;
  let api: ReturnType<typeof scriptedApi>;
  beforeEach(() => {
    api = scriptedApi();
    c = createContainer({ overrides: [overrideValue(catalogueApi, api.api)] });
  });
  afterEach(() => {
    c.dispose();
  });

  // Opening a tab sends no request; the tests call fetchNext themselves.
  const open = (tab = movies) => {
    c.listen(categoryList(tab), () => {});
    return c.read(categoryList(tab)).controller;
  };

  it('sends "" for all options and for groups the tab lacks, and the chosen value otherwise', async () => {
    const grid = open();
    void grid.fetchNext();
    // The arguments are page, type id and filter values. The sort value is sent even when
    // untouched, as it is not an all option.
    expect(api.last().args).toEqual([1, 1, { sort: '最新', class: '', area: '', lang: '', year: '' }]);
    // Group 2 is the year, and option 2 is 2023, after the all option and 2024.
    c.notifier(categoryFilters(movies)).selectCategoryFilter(2, 2);
    await flush();
    expect(api.last().args).toEqual([1, 1, { sort: '最新', class: '', area: '', lang: '', year: '2023' }]);
    expect(categoryFilterValues(series.filters)).toEqual({
      sort: '最新',
      class: '',
      area: '',
      lang: '',
      year: '',
    });
  });

  it('tapping the chip already selected neither changes the state nor reloads', async () => {
    open();
    const before = c.read(categoryFilters(movies));
    c.notifier(categoryFilters(movies)).selectCategoryFilter(1, 0);
    await flush();
    // The very same array must come back; an equal copy would notify the listeners and reload the
    // grid.
    expect(c.read(categoryFilters(movies))).toBe(before);
    expect(api.calls).toHaveLength(0);
  });

  it('a selection made while a page loads drops the late page and restarts from page 1', async () => {
    const grid = open();
    void grid.fetchNext();
    api.calls[0].resolve(page(1, 3));
    await flush();
    void grid.fetchNext();
    // Page 2 is left unanswered, so the selection below arrives while it is still loading.
    const stale = api.calls[1];
    expect(stale.args[0]).toBe(2);
    c.notifier(categoryFilters(movies)).selectCategoryFilter(1, 1);
    await flush();
    const fresh = api.last();
    expect(fresh.args).toEqual([1, 1, expect.objectContaining({ class: '喜剧' })]);
    // The late reply comes in first, and must neither fill the restarted grid nor be added to it.
    stale.resolve(page(2, 3));
    fresh.resolve(page(1, 1));
    await flush();
    expect(grid.items).toEqual(page(1).list);
    // Taken from the new reply with its total of 1; the dropped one, page 2 of 3, would have left
    // more to load.
    expect(grid.value.hasNext).toBe(false);
  });

  it.each([
    [
      'a page without a total ends the grid',
      { list: [{ vod_id: 1 }], page: 1 },
      { pages: [[{ vod_id: 1 }]], hasNext: false },
    ],
    ['a blank reply ends it empty', {}, { pages: [[]], hasNext: false }],
    ['a list field that is no list is an error', { list: 3 }, { pages: null, error: expect.anything() }],
    ['a text total is an error', { list: [{}], total: '2' }, { pages: null, error: expect.anything() }],
  ])('%s', async (_n, reply, expected) => {
    const grid = open();
    void grid.fetchNext();
    api.calls[0].resolve(reply);
    await flush();
    // Compares only the fields named in the table; pages stays null when the first page fails,
    // while a blank reply gives one empty page.
    expect(grid.value).toMatchObject(expected);
  });

  it('a failed later page keeps the pages shown and is retried in place', async () => {
    const grid = open();
    void grid.fetchNext();
    api.calls[0].resolve(page(1, 2));
    await flush();
    void grid.fetchNext();
    api.calls[1].reject(new Error('timeout'));
    await flush();
    expect(grid.value.error).toBeTruthy();
    expect(grid.items).toHaveLength(2);
    grid.retryLastFailedRequest();
    // The retry asks for page 2 again and does not start over, so the two items shown stay and two
    // more join them.
    expect(api.last().args[0]).toBe(2);
    api.last().resolve(page(2, 2));
    await flush();
    expect(grid.items).toHaveLength(4);
  });

  it('a selection in one tab leaves the other tab alone', async () => {
    const a = open(movies);
    const b = open(series);
    void a.fetchNext();
    void b.fetchNext();
    // The second call belongs to the series tab, which fetched last; the movies request stays
    // open.
    api.calls[1].resolve(page(1, 1));
    await flush();
    c.notifier(categoryFilters(movies)).selectCategoryFilter(0, 1);
    await flush();
    expect(c.read(categoryFilters(series))).toBe(series.filters);
    expect(b.items).toHaveLength(2);
    // Type id 2 was requested once, by its own first fetch, so the selection in the movies tab
    // caused no reload here.
    expect(api.calls.filter((x) => x.args[1] === 2)).toHaveLength(1);
  });

  it.each([
    ['a page field of 1.5', { list: [{ vod_id: 1 }], page: 1.5, total: 3 }],
    ['a total field in text', { list: [{ vod_id: 1 }], page: 1, total: '3' }],
    ['no list field at all', { status: 1 }],
  ])('a reply with %s fails the page instead of showing a guess', async (_, reply) => {
    const grid = open();
    void grid.fetchNext();
    api.last().resolve(reply);
    await flush();
    expect(grid.value).toMatchObject({ pages: null, error: expect.any(Error) });
  });

  it('a reloaded type list keeps each tab selection by value; a type whose filters changed starts afresh', async () => {
    open(movies);
    c.notifier(categoryFilters(movies)).selectCategoryFilter(1, 1);
    // A different object with equal content, as a reload of the type list produces; it must reach
    // the holder that has the selection.
    const same = parseHomeTypeTab({ id: 1, name: '电影', extend: { class: '喜剧,动作', year: '2024,2023' } });
    expect(c.read(categoryFilters(same))[1].selectIndex).toBe(1);
    const changed = parseHomeTypeTab({ id: 1, name: '电影', extend: { class: '科幻', year: '2024' } });
    open(changed);
    // The changed class and year lists give another key, so a new holder begins with the parsed
    // filters and the old choice of option 1 is not carried over.
    expect(c.read(categoryFilters(changed))).toBe(changed.filters);
    // The slice drops the all option at the front.
    expect(c.read(categoryFilters(changed))[1].filterValue.slice(1)).toEqual(['科幻']);
  });

  it.each([
    [undefined, ''],
    [new TypeFilter('x', 0, []), ''],
    [new TypeFilter('x', 2, ['a', 'b']), ''],
    [new TypeFilter('x', -1, ['a']), ''],
    [new TypeFilter('x', 1, ['a', 'b']), 'b'],
  ])('selectedFilterValue(%j) is %j', (f, v) => {
    // A missing filter, an empty option list and an index below 0 or past the end all give "";
    // index 2 of two options is already past the end.
    expect(selectedFilterValue(f)).toBe(v);
  });
});
