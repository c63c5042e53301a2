// The home feed: banners and sections from one endpoint, loaded once for the run.
import { notifierProvider } from '../../state';
import { homeKeys, replyKeys, sectionKeys } from '../../data/api/protocol';
import { isBlank } from '../../ui/is-blank';
import { parseAdItem, type AdvertItem } from '../../ads/advert-config';
import { AsyncLoadNotifier } from '../../state/async-notifier';
import { catalogueApi, type CatalogueApi } from '../shared/catalogue-api';
import { requireInt, requireList, requireReplyField, textOf, type JsonMap } from '../shared/fields';

export interface HomeFeedState {
  readonly banners: readonly AdvertItem[];
  readonly sections: readonly JsonMap[];
}

export const emptyHomeFeed: HomeFeedState = Object.freeze({ banners: [], sections: [] });

export async function loadHomeFeed(api: CatalogueApi): Promise<HomeFeedState> {
  const reply = await api.homeFeed();
  const data = requireReplyField(reply, replyKeys.data, 'feed');
  if (isBlank(data)) return emptyHomeFeed;
  const map = data as JsonMap;
  const banners = (requireList(map[homeKeys.banners] ?? [], 'feed banners') as unknown[]).map(parseAdItem);
  const sections = requireList(map[homeKeys.sections], 'feed sections') as JsonMap[];
  return { banners, sections };
}

export class HomeFeedNotifier extends AsyncLoadNotifier<HomeFeedState> {
  protected fetch(): Promise<HomeFeedState> {
    return loadHomeFeed(this.ref.read(catalogueApi));
  }

  /** Retry: through the loading state. */
  reloadHomeFeed = (): Promise<void> => this.reload();
  /** Pull-to-refresh: only a success replaces what is shown. */
  refreshHomeFeed = (): Promise<void> => this.refresh();
}

export const homeFeedProvider = notifierProvider(() => new HomeFeedNotifier(), {
  name: 'homeFeed',
  keepAlive: true,
});

/** The items a section shows: its list when it is one, cut to the grid's size. */
export function sectionItems(section: JsonMap, largeScreen: boolean): JsonMap[] {
  const items = section[sectionKeys.items];
  if (!Array.isArray(items)) return [];
  return items.slice(0, largeScreen ? 5 : 6) as JsonMap[];
}

export interface SectionActions {
  selectHomeTabByTypeId(typeId: number): void;
  openRecommendList(sectionId: string): void;
}

/** The section header's more link: switch tabs, open the topic list, or both. */
export function openHomeFeedSection(section: JsonMap, actions: SectionActions): void {
  if (section[sectionKeys.switchKind] === 1) {
    actions.selectHomeTabByTypeId(requireInt(section[sectionKeys.typeId], 'section type id'));
  }
  if (section[sectionKeys.listKind] === 2) actions.openRecommendList(textOf(section[sectionKeys.sectionId]));
}
