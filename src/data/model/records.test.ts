import { describe, expect, test } from 'vitest';
import { notifierFamily, Notifier, createContainer } from '../../state';
import {
  HomeTypeTab,
  RankTab,
  RankVideoState,
  ReplyFormatError,
  SearchTabQuery,
  SearchTabType,
  SectionListModel,
  TypeFilter,
  formatByteSize,
  parseSourceList,
} from './records';

const source = (over: Record<string, unknown> = {}) => ({
  name: '线路一',
  code: 'm3u8',
  urls: '第1集$http://a/1.m3u8#第2集$http://a/2.m3u8',
  ...over,
});

describe('parseSourceList', () => {
  test('reads every field, with defaults for the absent ones', () => {
    const [s] = parseSourceList([
      source({ api: true, header: 'Referer: x', parse: 'http://p/?url=', extra: [1] }),
    ]);
    expect(s).toEqual({
      name: '线路一',
      code: 'm3u8',
      apiStep: true,
      headerLines: 'Referer: x',
      parseUrl: 'http://p/?url=',
      parseUrls: '',
      skipList: '',
      forceList: '',
      extra: [1],
      episodes: [
        new SectionListModel(0, '第1集', 'http://a/1.m3u8'),
        new SectionListModel(1, '第2集', 'http://a/2.m3u8'),
      ],
    });
    expect(parseSourceList([source({ name: undefined, show: '备用' })])[0]!.name).toBe('备用');
  });

  test.each<[string, unknown, number]>([
    ['null', null, 0],
    ['an empty text', '', 0],
    ['an empty list', [], 0],
    ['an empty map', {}, 0],
    [
      'an empty name and an empty episode text dropped',
      [source({ name: '' }), source({ urls: '' }), source()],
      1,
    ],
    // the emptiness test does not trim: a source named only by blanks still has episodes to play
    ['a name of blanks kept', [source({ name: '  ' }), source({ urls: ' ' })], 2],
  ])('%s', (_n, value, count) => {
    expect(parseSourceList(value)).toHaveLength(count);
  });

  test('an episode without a name separator is all name; a URL holding the separator stays whole', () => {
    const [s] = parseSourceList([source({ urls: '预告#正片$http://a/x?p=$1&q=2' })]);
    expect(s!.episodes.map((e) => [e.index, e.name, e.url])).toEqual([
      [0, '预告', ''],
      [1, '正片', 'http://a/x?p=$1&q=2'],
    ]);
  });

  test.each<[string, unknown]>([
    ['not a list', { a: 1 }],
    ['an entry that is no map', ['x']],
    ['a code missing', [source({ code: undefined })]],
    ['a name of the wrong kind', [source({ name: 5 })]],
    ['a flag of the wrong kind', [source({ api: 'yes' })]],
    ['an extra that is no list', [source({ extra: 'x' })]],
  ])('%s fails with a clear error', (_n, value) => {
    expect(() => parseSourceList(value)).toThrow(ReplyFormatError);
  });
});

test.each([
  [0, '0.00B'],
  [1024, '1024.00B'],
  [1025, '1.00KB'],
  [1536 * 1024, '1.50MB'],
  [3.5 * 1024 ** 3, '3.50GB'],
  [1024 ** 5, '1048576.00GB'],
])('formatByteSize(%d) is %s', (bytes, text) => {
  expect(formatByteSize(bytes)).toBe(text);
});

test('text forms', () => {
  const tab = new HomeTypeTab(2, '电影', [new TypeFilter('地区', 0, ['全部地区', '大陆'])]);
  expect(String(tab)).toBe(
    'HomeTypeTab{id: 2, title: 电影, filters: [TypeFilter{filterName: 地区, selectIndex: 0, filterValue: [全部地区, 大陆]}]}',
  );
  expect(String(new SearchTabType(-1, '全部'))).toBe('HomeTypeTab{id: -1, title: 全部}');
  expect(String(new RankVideoState([{ vod_id: 1, tags: ['a'] }]))).toBe(
    'RankVideoState{vodList: [{vod_id: 1, tags: [a]}]}',
  );
  expect(String(new SectionListModel(0, 'n', 'u'))).toBe('SectionListModel{index: 0, name: n, url: u}');
});

test('equal rank tabs and search queries are one family member; another keyword is another', () => {
  class Holder extends Notifier<number> {
    constructor(readonly q: unknown) {
      super();
    }
    build() {
      return 0;
    }
  }
  const family = notifierFamily((q: RankTab | SearchTabQuery) => new Holder(q), { key: (q) => q.key });
  const c = createContainer();
  const a = c.notifier(family(new RankTab(1, '热播')));
  expect(c.notifier(family(new RankTab(1, '热播')))).toBe(a);
  expect(new RankTab(1, '热播').equals(new RankTab(1, '热播'))).toBe(true);
  expect(new SearchTabQuery(3, '剧').equals(new SearchTabQuery(3, '片'))).toBe(false);
  expect(c.notifier(family(new SearchTabQuery(3, '剧')))).not.toBe(
    c.notifier(family(new SearchTabQuery(3, '片'))),
  );
  c.dispose();
});
