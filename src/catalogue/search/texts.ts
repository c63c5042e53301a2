// Fixed texts and keys of the search page.
import { prefKeys } from '../../data/store/prefs';

export const searchTexts = {
  hint: '请输入搜索关键词',
  search: '搜索',
  cancel: '取消',
  historyTitle: '搜索历史',
  clearTitle: '提示',
  clearMessage: '确定清空全部搜索历史吗？',
  clearCancel: '取消',
  clearConfirm: '清空',
  allTypes: '全部',
} as const;

/** Preference key of the stored history (a JSON list of keywords, newest first). */
export const SEARCH_HISTORY_PREF_KEY = prefKeys.searchHistory;
export const SEARCH_HISTORY_LIMIT = 20;
export const SEARCH_KEYWORD_MAX_LENGTH = 20;

export const searchAssets = {
  back: 'ic_back',
  search: 'ic_search',
  clear: 'ic_clear',
  delete: 'ic_delete',
} as const;
