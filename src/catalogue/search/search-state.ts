// The search page's state: what is being searched, the result tab types, and the keyword history.
import { Notifier, notifierProvider, provider, type Ref } from '../../state';
import { typeKeys } from '../../data/api/protocol';
import { SearchTabType } from '../../data/model/records';
import { readVodTypeCatalog } from '../../user/vod-types';
import { asyncData, asyncLoading, valueOf, type AsyncValue } from '../../state/async-value';
import { requireInt, requireMap, requireText } from '../shared/fields';
import { getPrefString, removePref, setPrefString } from '../../data/store/prefs';
import { SEARCH_HISTORY_LIMIT, SEARCH_HISTORY_PREF_KEY, searchTexts } from './texts';
import { logger } from '../../base/log';
import { textOf } from '../../base/text';

const log = logger('search');

export { SearchTabType };

export const allTypesTab = new SearchTabType(-1, searchTexts.allTypes);

export interface SearchState {
  readonly searching: boolean;
  readonly keyword: string;
  /** The result tabs; the all-types tab alone until (or unless) the type list arrives. */
  readonly tabTypes: readonly SearchTabType[];
}

export async function loadSearchTabs(ref: Ref): Promise<SearchTabType[]> {
  const types = await readVodTypeCatalog(ref).loadVodTypes();
  const tabs = types.map((t) => {
    const m = requireMap(t, 'video type');
    return new SearchTabType(
      requireInt(m[typeKeys.id], 'video type id'),
      requireText(m[typeKeys.name], 'video type name'),
    );
  });
  return [allTypesTab, ...tabs];
}

export class SearchNotifier extends Notifier<SearchState> {
  build(ref: Ref): SearchState {
    loadSearchTabs(ref).then(
      (tabTypes) => {
        if (this.mounted) this.state = { ...this.state, tabTypes };
      },
      (error: unknown) => log.warn('type tabs unavailable', error),
    );
    return { searching: false, keyword: '', tabTypes: [allTypesTab] };
  }

  /** Starts a search for the trimmed text and records it; blank text does nothing. */
  submitSearch(text: string, history: SearchHistoryNotifier): void {
    const keyword = text.trim();
    if (keyword === '') return;
    this.state = { ...this.state, searching: true, keyword };
    void history.addSearchHistory(keyword);
  }

  resetSearch(): void {
    if (!this.state.searching && this.state.keyword === '') return;
    this.state = { ...this.state, searching: false, keyword: '' };
  }
}

export const searchProvider = notifierProvider(() => new SearchNotifier(), { name: 'search' });

// ---------------------------------------------------------------- history

export interface SearchHistoryStore {
  /** The stored JSON text, "" when absent. */
  read(): string | Promise<string>;
  write(text: string): Promise<unknown>;
  remove(): Promise<unknown>;
}

const prefsStore = (): SearchHistoryStore => ({
  read: () => getPrefString(SEARCH_HISTORY_PREF_KEY),
  write: (text) => setPrefString(SEARCH_HISTORY_PREF_KEY, text),
  remove: () => removePref(SEARCH_HISTORY_PREF_KEY),
});

/** Where the history is kept (the preferences); a test's container overrides it with its own store. */
export const searchHistoryStoreProvider = provider<SearchHistoryStore>(() => prefsStore(), {
  name: 'searchHistoryStore',
});

/** The stored list: trimmed texts, empty ones dropped; anything unreadable gives the empty list. */
export async function loadSearchHistory(store: SearchHistoryStore): Promise<string[]> {
  try {
    const text = await store.read();
    if (text.trim() === '') return [];
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.map((v) => textOf(v).trim()).filter((s) => s !== '');
  } catch {
    return [];
  }
}

export class SearchHistoryNotifier extends Notifier<AsyncValue<string[]>> {
  private store!: SearchHistoryStore;
  private loaded: Promise<void> = Promise.resolve();

  build(ref: Ref): AsyncValue<string[]> {
    this.store = ref.read(searchHistoryStoreProvider);
    this.loaded = this.load();
    return asyncLoading;
  }

  private async load(): Promise<void> {
    const list = await loadSearchHistory(this.store);
    // an add or clear made while the load was out already holds the newer list
    if (this.mounted && this.state.status === 'loading') this.state = asyncData(list);
  }

  async addSearchHistory(keyword: string): Promise<void> {
    const k = keyword.trim();
    if (k === '') return;
    if (this.state.status !== 'data') await this.loaded;
    if (!this.mounted) return;
    const current = valueOf(this.state) ?? [];
    const next = [k, ...current.filter((e) => e !== k)].slice(0, SEARCH_HISTORY_LIMIT);
    this.state = asyncData(next);
    try {
      await this.store.write(JSON.stringify(next));
    } catch (error) {
      log.warn('history not saved', error);
    }
  }

  async clearSearchHistory(): Promise<void> {
    this.state = asyncData([]);
    try {
      await this.store.remove();
    } catch (error) {
      log.warn('history not removed', error);
    }
  }
}

export const searchHistoryProvider = notifierProvider(() => new SearchHistoryNotifier(), {
  name: 'searchHistory',
  keepAlive: true,
});
