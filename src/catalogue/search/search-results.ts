// One paged result list per (type, keyword).
import { providerFamily } from '../../state';
import { PagedListLoader, emptyListPage, type ListPage, type PagedListHandle } from '../../ui/paged-list';
import { SearchTabQuery } from '../../data/model/records';
import { catalogueApi } from '../shared/catalogue-api';
import type { JsonMap } from '../shared/fields';
import { readListPage } from '../shared/list-page';

export { SearchTabQuery };

export const searchTabKey = (q: SearchTabQuery): string => `search_tab_${q.typeId}_${q.keyword}`;

// Released when no tab page watches it any more (a new keyword, or the results closing).
export const searchResultList = providerFamily<SearchTabQuery, PagedListHandle<JsonMap>>(
  (ref, query) => {
    const api = ref.read(catalogueApi);
    const fetchSearchPage = async (page: number): Promise<ListPage<JsonMap>> =>
      readListPage(await api.searchPage(query.keyword, page, query.typeId), page, emptyListPage);
    const loader = new PagedListLoader(fetchSearchPage);
    ref.onDispose(() => loader.dispose());
    return loader.handle;
  },
  { name: 'searchResultList', key: (q) => q.key },
);
