// One category tab's filter selection and its filtered, paged grid.
import { Notifier, notifierFamily, providerFamily } from '../../state';
import { PagedListLoader, type ListPage, type PagedListHandle } from '../../ui/paged-list';
import { catalogueApi, type CategoryFilterValues } from '../shared/catalogue-api';
import type { JsonMap } from '../shared/fields';
import { TypeFilter, type HomeTypeTab } from '../../data/model/records';
import { readListPage } from '../shared/list-page';
import { extensionGroups, sortGroup } from './texts';

export class CategoryFilterNotifier extends Notifier<readonly TypeFilter[]> {
  constructor(private readonly tab: HomeTypeTab) {
    super();
  }

  build(): readonly TypeFilter[] {
    return this.tab.filters;
  }

  selectCategoryFilter(group: number, option: number): void {
    const current = this.state;
    const g = current[group];
    if (!g || g.selectIndex === option) return;
    const next = [...current];
    next[group] = new TypeFilter(g.filterName, option, g.filterValue);
    this.state = next;
  }
}

// Tabs are keyed by value (their text form): a reload of the type list makes new objects for the same
// types, which keep their selection and pages; a type whose filters changed gets a fresh holder.
const tabKey = (tab: HomeTypeTab): string => String(tab);

export const categoryFilters = notifierFamily((tab: HomeTypeTab) => new CategoryFilterNotifier(tab), {
  name: 'categoryFilters',
  key: tabKey,
});

/** The selected option, "" when there is none. */
export function selectedFilterValue(filter: TypeFilter | undefined): string {
  if (!filter) return '';
  const { filterValue: options, selectIndex: i } = filter;
  if (options.length === 0 || i < 0 || i >= options.length) return '';
  return options[i];
}

const allOptions = new Set(extensionGroups.map((g) => g.allOption));

/** The five request values of a selection; a group the tab lacks, or on its all option, sends "". */
export function categoryFilterValues(filters: readonly TypeFilter[]): CategoryFilterValues {
  const value = (name: string) => {
    const v = selectedFilterValue(filters.find((f) => f.filterName === name));
    return allOptions.has(v) ? '' : v;
  };
  const [cls, area, lang, year] = extensionGroups.map((g) => value(g.name));
  return { sort: value(sortGroup.name), class: cls, area, lang, year };
}

export const categoryList = providerFamily<HomeTypeTab, PagedListHandle<JsonMap>>(
  (ref, tab) => {
    const api = ref.read(catalogueApi);
    const filters = categoryFilters(tab);
    const fetchCategoryPage = async (page: number): Promise<ListPage<JsonMap>> => {
      const values = categoryFilterValues(ref.read(filters));
      const reply = await api.categoryPage(page, tab.id, values);
      return readListPage(reply, page, { items: [], page, totalPages: page });
    };
    const loader = new PagedListLoader(fetchCategoryPage);
    // a new selection restarts the grid from page 1; a page still loading for the old one is dropped
    ref.listen(filters, (next, prev) => {
      if (next !== prev) queueMicrotask(() => loader.retryPagedList());
    });
    ref.onDispose(() => loader.dispose());
    return loader.handle;
  },
  { name: 'categoryList', key: tabKey },
);
