// Ranking: the list of ranking types, one list per type (one request, not paged) and the cover of the
// first video of a type, shown blurred behind the type strip.
import { notifierFamily, notifierProvider, providerFamily, type ProviderLike, type Ref } from '../../state';
import { listKeys, rankTabKeys, vodKeys } from '../../data/api/protocol';
import { RankTab, RankVideoState } from '../../data/model/records';
import { isBlank } from '../../ui/is-blank';
import { AsyncLoadNotifier } from '../../state/async-notifier';
import { catalogueApi } from '../shared/catalogue-api';
import { offlineAtStartFlag } from '../shared/shell-links';
import {
  requireInt,
  requireList,
  requireMap,
  requireReplyField,
  requireText,
  textOf,
  type JsonMap,
} from '../shared/fields';

export { RankTab, RankVideoState };

export const rankTabKey = (tab: RankTab): string => `rank_tab_${tab.id}`;

export function parseRankTab(value: unknown): RankTab {
  const m = requireMap(value, 'rank type');
  return new RankTab(
    requireInt(m[rankTabKeys.id], 'rank type id'),
    requireText(m[rankTabKeys.name], 'rank type name'),
  );
}

/** Calls back each time the flag goes from true to anything else, for as long as the holder's build lives. */
export function onFlagCleared(ref: Ref, flag: ProviderLike<boolean>, callback: () => void): void {
  ref.listen(flag, (next, prev) => {
    if (prev === true && next !== true) callback();
  });
}

export class RankTabsNotifier extends AsyncLoadNotifier<RankTab[]> {
  override build(ref: Ref) {
    onFlagCleared(ref, offlineAtStartFlag(), () => this.reloadRankTabs());
    return super.build(ref);
  }

  protected async fetch(): Promise<RankTab[]> {
    const reply = await this.ref.read(catalogueApi).rankTabs();
    return requireList(reply[listKeys.list], 'rank types').map(parseRankTab);
  }

  reloadRankTabs = (): void => void this.reload();
}

export const rankTabsProvider = notifierProvider(() => new RankTabsNotifier(), {
  name: 'rankTabs',
  keepAlive: true,
});

export class RankVideoNotifier extends AsyncLoadNotifier<RankVideoState> {
  constructor(readonly tab: RankTab) {
    super();
  }

  async fetchRankVideos(): Promise<JsonMap[]> {
    const reply = await this.ref.read(catalogueApi).rankVideos(this.tab.id);
    if (isBlank(reply) || isBlank(requireReplyField(reply, listKeys.guard, 'rank list'))) return [];
    return [...requireList(reply[listKeys.list], 'rank list')] as JsonMap[];
  }

  protected async fetch(): Promise<RankVideoState> {
    return new RankVideoState(await this.fetchRankVideos());
  }

  reloadRankVideos = (): void => void this.reload();
  refreshRankVideos = (): Promise<void> => this.refresh();
}

export const rankVideos = notifierFamily((tab: RankTab) => new RankVideoNotifier(tab), {
  name: 'rankVideos',
  key: (tab) => tab.key,
});

/** The cover address of the first video of a type's list, "" while there is none. */
export const rankCoverUrl = providerFamily<RankTab, string>(
  (ref, tab) => {
    const s = ref.watch(rankVideos(tab));
    if (s.status !== 'data' || s.value.vodList.length === 0) return '';
    return textOf(s.value.vodList[0][vodKeys.cover]);
  },
  { name: 'rankCoverUrl', key: (tab) => tab.key },
);
