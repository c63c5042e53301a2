// The home category tabs: the feed tab first, then one tab per video type with its filter groups.
import { notifierProvider, type Ref } from '../../state';
import { typeKeys } from '../../data/api/protocol';
import { HomeTypeTab, TypeFilter } from '../../data/model/records';
import { readVodTypeCatalog } from '../../user/vod-types';
import { AsyncLoadNotifier } from '../../state/async-notifier';
import { requireInt, requireMap, requireText } from '../shared/fields';
import { extensionGroups, homeTexts, sortGroup } from './texts';

export { HomeTypeTab, TypeFilter };

export const FEED_TAB_ID = -1;

export const feedTab = new HomeTypeTab(FEED_TAB_ID, homeTexts.feedTabTitle, []);

/** List key of a home tab page. */
export const homeTabKey = (tab: HomeTypeTab): string => `home_tab_${tab.id}`;

/** One type record as a tab; a malformed record throws, failing the whole list. */
export function parseHomeTypeTab(type: unknown): HomeTypeTab {
  const map = requireMap(type, 'video type');
  const extension = requireMap(map[typeKeys.extension], `video type ${String(map[typeKeys.id])} extension`);
  const filters = [new TypeFilter(sortGroup.name, 0, [...sortGroup.options])];
  for (const group of extensionGroups) {
    const raw = requireText(extension[group.key] ?? '', `filter ${group.key}`);
    const options = raw
      .split(group.separator)
      .map((s) => s.trim())
      .filter((s) => s !== '');
    if (options.length === 0) continue;
    filters.push(new TypeFilter(group.name, 0, [group.allOption, ...options]));
  }
  return new HomeTypeTab(
    requireInt(map[typeKeys.id], 'video type id'),
    requireText(map[typeKeys.name], 'video type name'),
    filters,
  );
}

export async function loadHomeTabs(ref: Ref): Promise<HomeTypeTab[]> {
  const types = await readVodTypeCatalog(ref).loadVodTypes();
  return [feedTab, ...types.map(parseHomeTypeTab)];
}

export class HomeTabsNotifier extends AsyncLoadNotifier<HomeTypeTab[]> {
  protected fetch(): Promise<HomeTypeTab[]> {
    return loadHomeTabs(this.ref);
  }

  reloadHomeTabs = (): void => void this.reload();
}

/** App-wide: the list is kept for the run once loaded. */
export const homeTabsProvider = notifierProvider(() => new HomeTabsNotifier(), {
  name: 'homeTabs',
  keepAlive: true,
});
