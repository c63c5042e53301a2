// The catalogue's road to the server: one call per endpoint it uses, over the data services' wrappers.
// Holders reach it through `catalogueApi` so tests can put hand-completed replies in its place.
import { provider } from '../../state';
import { apiEndpoints } from '../../data/api/endpoints';
import type { JsonMap } from './fields';

/** The five filter values of a category page, "" for a group on its all option or missing from the tab. */
export interface CategoryFilterValues {
  sort: string;
  class: string;
  area: string;
  lang: string;
  year: string;
}

export interface CatalogueApi {
  homeFeed(): Promise<JsonMap>;
  categoryPage(page: number, typeId: number, filters: CategoryFilterValues): Promise<JsonMap>;
  recommendVideos(sectionId: number): Promise<JsonMap>;
  rankTabs(): Promise<JsonMap>;
  rankVideos(typeId: number): Promise<JsonMap>;
  searchPage(keyword: string, page: number, typeId: number): Promise<JsonMap>;
}

const serverApi = (): CatalogueApi => ({
  homeFeed: () => apiEndpoints.requestHomeFeed(),
  categoryPage: (page, typeId, filters) => apiEndpoints.requestCategoryPage(page, typeId, filters),
  recommendVideos: (sectionId) => apiEndpoints.requestRecommendVideos(sectionId),
  rankTabs: () => apiEndpoints.requestRankTabs(),
  rankVideos: (typeId) => apiEndpoints.requestRankVideos(typeId),
  searchPage: (keyword, page, typeId) => apiEndpoints.requestSearchPage(keyword, page, typeId),
});

/** The server's endpoints; a scope overrides it (tests: `overrideValue(catalogueApi, scripted)`). */
export const catalogueApi = provider<CatalogueApi>(() => serverApi(), { name: 'catalogueApi' });
