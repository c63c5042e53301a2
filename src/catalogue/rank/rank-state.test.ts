/*
 * Runs the ranking holders in a bare state container, with no page drawn. The catalogue API is
 * replaced by a scripted one that records each request in order, so a test settles request 0, 1
 * and so on by hand, flushes, and reads the state. The offline flag is a local holder linked in
 * place of the shell's. Both are made anew for each test, so request numbers start again at 0.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, Notifier, notifierProvider, overrideValue, type Container } from '../../state';
import { catalogueApi } from '../shared/catalogue-api';
import { flush, scriptedApi } from '../shared/scripted-api';
import { linkOfflineFlag } from '../shared/shell-links';
import { RankTab, rankCoverUrl, rankTabKey, rankTabsProvider, rankVideos } from './rank-state';

/**
 * Starts as true, so a test begins offline and can clear the flag itself.
 */
class Flag extends Notifier<boolean> {
  build() {
    return true;
  }
  set(v: boolean) {
    this.state = v;
  }
}
const flag = notifierProvider(() => new Flag());

describe('ranking holders', () => {
  let c: Container;
  let api: ReturnType<typeof scriptedApi>;
  beforeEach(() => {
    // Must come before the container, whose override takes this API object.
    api = scriptedApi();
    c = createContainer({ overrides: [overrideValue(catalogueApi, api.api), linkOfflineFlag(flag)] });
  });
  afterEach(() => {
    c.dispose();
  });

  // Clearing the flag sends request 1 at once, before any flush. Setting it to true twice sends
  // nothing, so the count stays at 2.
  it('reloads the types once when the offline flag clears, not when it sets', async () => {
    c.listen(rankTabsProvider, () => {});
    api.calls[0].reject(new Error('offline'));
    await flush();
    expect(c.read(rankTabsProvider).status).toBe('error');
    c.notifier(flag).set(false);
    expect(api.calls).toHaveLength(2);
    api.calls[1].resolve({ list: [{ id: 3, name: '热播' }] });
    await flush();
    expect(c.read(rankTabsProvider)).toEqual({ status: 'data', value: [new RankTab(3, '热播')] });
    c.notifier(flag).set(true);
    c.notifier(flag).set(true);
    expect(api.calls).toHaveLength(2);
  });

  // One bad record fails the whole list: parsing throws and no partial list is kept.
  it.each([
    ['a missing list', {}],
    ['a text id', { list: [{ id: '3', name: 'x' }] }],
    ['a missing name', { list: [{ id: 3 }] }],
  ])('fails the type list on %s', async (_n, reply) => {
    c.listen(rankTabsProvider, () => {});
    api.calls[0].resolve(reply);
    await flush();
    expect(c.read(rankTabsProvider).status).toBe('error');
  });

  // Two equal tabs share one holder and one request. The same id under a new name is another key,
  // hence the second request.
  it('keys pages by the decimal id and lists by the tab value', () => {
    expect(rankTabKey(new RankTab(3, '热播'))).toBe('rank_tab_3');
    c.listen(rankVideos(new RankTab(3, '热播')), () => {});
    expect(c.read(rankVideos(new RankTab(3, '热播')))).toBe(c.read(rankVideos(new RankTab(3, '热播'))));
    expect(api.calls).toHaveLength(1);
    c.listen(rankVideos(new RankTab(3, '新名')), () => {});
    expect(api.calls).toHaveLength(2);
  });

  // Listening to the cover alone is enough to start the list request, because the cover provider
  // watches the list.
  it('the header cover follows the first video of the list, "" while loading, empty or failed', async () => {
    const tab = new RankTab(3, '热播');
    c.listen(rankCoverUrl(tab), () => {});
    expect(c.read(rankCoverUrl(tab))).toBe('');
    api.calls[0].resolve({ list: [{ vod_pic: 'http://x/a.png' }, { vod_pic: 'http://x/b.png' }] });
    await flush();
    expect(c.read(rankCoverUrl(tab))).toBe('http://x/a.png');

    const other = new RankTab(4, '新片');
    c.listen(rankCoverUrl(other), () => {});
    api.calls[1].resolve({ list: 'no list' });
    await flush();
    expect(c.read(rankVideos(other)).status).toBe('error');
    expect(c.read(rankCoverUrl(other))).toBe('');
  });

  it('an empty list is an empty list, a reply without one fails; a failed refresh keeps the list', async () => {
    const tab = new RankTab(5, '榜');
    c.listen(rankVideos(tab), () => {});
    api.calls[0].resolve({ status: 1 });
    await flush();
    expect(c.read(rankVideos(tab)).status).toBe('error');
    const n = c.notifier(rankVideos(tab));
    void n.reloadRankVideos();
    api.calls[1].resolve({ status: 1, list: [] });
    await flush();
    expect(c.read(rankVideos(tab))).toEqual({ status: 'data', value: { vodList: [] } });
    void n.refreshRankVideos();
    api.calls[2].resolve({ list: [{ vod_id: 1 }] });
    await flush();
    // Kept to compare by identity: after the failed refresh the state must be the very same
    // object, not an equal copy.
    const shown = c.read(rankVideos(tab));
    void n.refreshRankVideos();
    api.calls[3].reject(new Error('x'));
    await flush();
    expect(c.read(rankVideos(tab))).toBe(shown);
  });
});
