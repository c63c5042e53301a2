// Fixed texts and keys of the home tab. The filter group names are the names the category fetch looks the
// groups up by, so both sides read them from here.
import { typeKeys, FILTER_SEPARATOR } from '../../data/api/protocol';

export const homeTexts = {
  feedTabTitle: '推荐',
  searchHint: '搜索影片、演员',
  recommendTitle: '专题推荐',
} as const;

/** The fixed first group: the sort order, with no all option. */
export const sortGroup = { name: '排序', options: ['最新', '最热', '好评'] } as const;

export interface ExtensionGroup {
  /** Key in the type's extension map. */
  readonly key: string;
  readonly separator: string;
  readonly allOption: string;
  readonly name: string;
}

/** Groups 2 to 5, in the order they are shown. */
export const extensionGroups: readonly ExtensionGroup[] = [
  { key: typeKeys.filterClass, separator: FILTER_SEPARATOR, allOption: '全部类型', name: '类型' },
  { key: typeKeys.filterArea, separator: FILTER_SEPARATOR, allOption: '全部地区', name: '地区' },
  { key: typeKeys.filterLang, separator: FILTER_SEPARATOR, allOption: '全部语言', name: '语言' },
  { key: typeKeys.filterYear, separator: FILTER_SEPARATOR, allOption: '全部年份', name: '年份' },
];

export const homeAssets = {
  search: 'ic_search',
  downloads: 'ic_download',
  history: 'ic_history',
  moreArrow: 'ic_arrow_right',
} as const;
