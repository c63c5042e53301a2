/*
 * Checks the home data without React: parsing a type into a tab, the loads of the tab list, feed
 * and topic lists, and the section helpers. In the holder tests, listening to a provider starts
 * its load; replies then come from the types function for the tab list and by index into api.calls
 * for the rest. That index follows the order of requests, so an added request shifts the later
 * ones. A flush lets replies reach the state before it is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, overrideValue, type Container } from '../../state';
import { vodTypeSourcesProvider } from '../../user/vod-types';
import { catalogueApi } from '../shared/catalogue-api';
import { flush, scriptedApi } from '../shared/scripted-api';
import { feedTab, homeTabKey, homeTabsProvider, parseHomeTypeTab } from './home-tabs';
import { homeFeedProvider, openHomeFeedSection, sectionItems } from './home-feed';
import { recommendVideos } from './recommend';

type Reply = Record<string, unknown>;

/**
 * The id and extend are unknown so that malformed values can be passed; the name defaults to one
 * made from the id, 类3 for 3.
 */
const typeMap = (id: unknown, extend: unknown, name: unknown = `类${String(id)}`) => ({ id, name, extend });

describe('parseHomeTypeTab', () => {
  it('puts the sort group first and builds a group per non-blank field, trimmed, all option first', () => {
    // ' 喜剧 ,, 动作 ' gives two names once the blank part between the commas is dropped, while ' , ,'
    // leaves no name and so no area group.
    const tab = parseHomeTypeTab(
      typeMap(3, { class: ' 喜剧 ,, 动作 ', area: ' , ,', lang: '', year: '2024' }),
    );
    expect(tab.id).toBe(3);
    expect(tab.filters.map((f) => [f.filterName, f.filterValue])).toEqual([
      ['排序', ['最新', '最热', '好评']],
      ['类型', ['全部类型', '喜剧', '动作']],
      ['年份', ['全部年份', '2024']],
    ]);
    expect(tab.filters.every((f) => f.selectIndex === 0)).toBe(true);
  });

  it('gives a type with only blank fields the sort group alone', () => {
    expect(parseHomeTypeTab(typeMap(4, { class: ' ', area: ',', lang: null })).filters).toHaveLength(1);
  });

  it.each([
    ['a missing extension map', typeMap(1, undefined)],
    ['a text id', typeMap('1', {})],
    ['a missing title', { id: 1, extend: {} }],
    ['a filter field that is no text', typeMap(1, { year: 2024 })],
  ])('fails on %s', (_n, map) => {
    expect(() => parseHomeTypeTab(map)).toThrow();
  });
});

describe('home holders', () => {
  let c: Container;
  // Called at request time, so a test can swap the tab list's reply after the container exists and
  // again before a retry.
  let types: () => Promise<Reply>;
  let api: ReturnType<typeof scriptedApi>;
  beforeEach(() => {
    api = scriptedApi();
    c = createContainer({
      overrides: [
        overrideValue(catalogueApi, api.api),
        overrideValue(vodTypeSourcesProvider, {
          requestVodTypes: () => types(),
          readSavedCopy: () => '',
          writeSavedCopy: async () => {},
        }),
      ],
    });
    types = () => Promise.resolve({ data: [] });
  });
  afterEach(() => {
    c.dispose();
  });

  it('with no types anywhere shows the feed tab alone, keyed home_tab_-1', async () => {
    c.listen(homeTabsProvider, () => {});
    await flush();
    const s = c.read(homeTabsProvider);
    expect(s).toEqual({ status: 'data', value: [feedTab] });
    expect(homeTabKey(feedTab)).toBe('home_tab_-1');
  });

  it('a malformed type fails the list; the retry goes through loading again', async () => {
    // One bad entry is enough: type 2 has no extension map, and the valid type 1 does not save the
    // list.
    types = () => Promise.resolve({ data: [typeMap(1, {}), typeMap(2, undefined)] });
    c.listen(homeTabsProvider, () => {});
    await flush();
    expect(c.read(homeTabsProvider).status).toBe('error');
    c.notifier(homeTabsProvider).reloadHomeTabs();
    // Read before the flush, because the reload sets the loading state at once.
    expect(c.read(homeTabsProvider).status).toBe('loading');
    await flush();
    expect(c.read(homeTabsProvider).status).toBe('error');
  });

  it('types that arrive on a retry after an offline first load add their tabs', async () => {
    // A rejected request, unlike a malformed reply, ends as data with the feed tab alone.
    types = () => Promise.reject(new Error('offline'));
    c.listen(homeTabsProvider, () => {});
    await flush();
    expect(c.read(homeTabsProvider)).toEqual({ status: 'data', value: [feedTab] });
    types = () => Promise.resolve({ data: [typeMap(1, {})] });
    c.notifier(homeTabsProvider).reloadHomeTabs();
    await flush();
    const s = c.read(homeTabsProvider);
    expect(s.status === 'data' && s.value.map((t) => t.id)).toEqual([-1, 1]);
  });

  describe('feed', () => {
    const feedReply = (data: unknown) => ({ status: 1, data });

    it('a reply without data is a failed load; an empty data map is an empty feed', async () => {
      c.listen(homeFeedProvider, () => {});
      api.calls[0].resolve({ status: 1 });
      await flush();
      expect(c.read(homeFeedProvider).status).toBe('error');
      void c.notifier(homeFeedProvider).reloadHomeFeed();
      // An empty map counts as blank, so loadHomeFeed returns the empty feed before it requires a
      // section list. A map with banners but no sections gets past that check and fails, as the
      // table below shows.
      api.calls[1].resolve({ status: 1, data: {} });
      await flush();
      expect(c.read(homeFeedProvider)).toEqual({ status: 'data', value: { banners: [], sections: [] } });
    });

    // Banners may be missing but not malformed, since parseAdItem runs over those given; the
    // section list is required.
    it.each([
      ['a banner that is no map', { banners: ['x'], sections: [] }],
      ['a banner field of the wrong kind', { banners: [{ id: '1' }], sections: [] }],
      ['no section list', { banners: [] }],
    ])('%s fails the load', async (_n, data) => {
      c.listen(homeFeedProvider, () => {});
      api.calls[0].resolve(feedReply(data));
      await flush();
      expect(c.read(homeFeedProvider).status).toBe('error');
    });

    it('a failed refresh keeps the feed; a good one replaces it; a late load lost to a retry is dropped', async () => {
      c.listen(homeFeedProvider, () => {});
      const n = c.notifier(homeFeedProvider);
      api.calls[0].resolve(feedReply({ banners: [{ id: 1, title: '横幅' }], sections: [] }));
      await flush();
      const shown = c.read(homeFeedProvider);
      void n.refreshHomeFeed();
      api.calls[1].reject(new Error('offline'));
      await flush();
      // toBe compares identity, so the failed refresh must leave the very same state object in
      // place.
      expect(c.read(homeFeedProvider)).toBe(shown);

      // These two reloads take calls 2 and 3. The later one is answered first with 新, so when 旧
      // arrives for the earlier one it must not overwrite it.
      void n.reloadHomeFeed();
      void n.reloadHomeFeed();
      api.calls[3].resolve(feedReply({ sections: [{ title: '新' }] }));
      await flush();
      api.calls[2].resolve(feedReply({ sections: [{ title: '旧' }] }));
      await flush();
      const s = c.read(homeFeedProvider);
      expect(s.status === 'data' && s.value.sections).toEqual([{ title: '新' }]);
    });
  });

  it('a failed topic refresh keeps the rows; two section ids keep separate lists', async () => {
    c.listen(recommendVideos(7), () => {});
    c.listen(recommendVideos(8), () => {});
    // One request per id, with the id as its argument, shows that 7 and 8 load separately.
    expect(api.calls.map((x) => x.args)).toEqual([[7], [8]]);
    api.calls[0].resolve({ list: [{ vod_id: 1 }] });
    api.calls[1].resolve({ status: 1, list: [] });
    await flush();
    expect(c.read(recommendVideos(7))).toEqual({ status: 'data', value: { vodList: [{ vod_id: 1 }] } });
    expect(c.read(recommendVideos(8))).toEqual({ status: 'data', value: { vodList: [] } });
    void c.notifier(recommendVideos(7)).refreshRecommendVideos();
    api.calls[2].reject(new Error('down'));
    await flush();
    expect(c.read(recommendVideos(7))).toEqual({ status: 'data', value: { vodList: [{ vod_id: 1 }] } });
    void c.notifier(recommendVideos(8)).refreshRecommendVideos();
    // A list that is text fails the refresh as a rejected request does, so the state stays data.
    api.calls[3].resolve({ list: 'oops' });
    await flush();
    expect(c.read(recommendVideos(8)).status).toBe('data');
  });
});

describe('feed sections', () => {
  it.each([
    [false, 6],
    [true, 5],
  ])('large screen %s keeps %i of 8 items; a missing or odd list keeps none', (large, n) => {
    // Eight items exceed both limits, so the cut to 5 or 6 shows in the length.
    expect(sectionItems({ items: Array.from({ length: 8 }, (_, i) => ({ vod_id: i })) }, large)).toHaveLength(
      n,
    );
    expect(sectionItems({ items: 'x' }, large)).toEqual([]);
    expect(sectionItems({}, large)).toEqual([]);
  });

  it('a header with both kinds switches the tab and opens the topic list', () => {
    const done: unknown[] = [];
    const actions = {
      selectHomeTabByTypeId: (id: number) => done.push(['tab', id]),
      openRecommendList: (id: string) => done.push(['list', id]),
    };
    // Both branches run, the tab first, and the number 15 reaches the list action as text.
    openHomeFeedSection({ switchKind: 1, typeId: 2, listKind: 2, sectionId: 15 }, actions);
    // The text '1' is not strictly equal to 1, and 3 is not 2, so neither action is called and the
    // missing typeId is not read.
    openHomeFeedSection({ switchKind: '1', listKind: 3 }, actions);
    expect(done).toEqual([
      ['tab', 2],
      ['list', '15'],
    ]);
  });
});
