import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer, Notifier, notifierProvider, overrideValue, type Container } from '../../state';
import { catalogueApi } from '../shared/catalogue-api';
import { flush, scriptedApi } from '../shared/scripted-api';
import { linkOfflineFlag } from '../shared/shell-links';
import { rankCoverUrl, rankTabKey, rankTabsProvider, rankVideos } from './rank-state';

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
    api = scriptedApi();
    c = createContainer({ overrides: [overrideValue(catalogueApi, api.api), linkOfflineFlag(flag)] });
  });
  afterEach(() => {
    c.dispose();
  });

  it('reloads the types once when the offline flag clears, not when it sets', async () => {
    c.listen(rankTabsProvider, () => {});
    api.calls[0].reject(new Error('offline'));
    await flush();
    expect(c.read(rankTabsProvider).status).toBe('error');
    c.notifier(flag).set(false);
    expect(api.calls).toHaveLength(2);
    api.calls[1].resolve({ list: [{ id: 3, name: '热播' }] });
    await flush();
    expect(c.read(rankTabsProvider)).toEqual({ status: 'data', value: [{ id: 3, name: '热播' }] });
    c.notifier(flag).set(true);
    c.notifier(flag).set(true);
    expect(api.calls).toHaveLength(2);
  });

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

  it('keys pages by the decimal id', () => {
    expect(rankTabKey({ id: 3, name: '热播' })).toBe('rank_tab_3');
  });

  it('the header cover follows the first video of the list, "" while loading, empty or failed', async () => {
    const tab = { id: 3, name: '热播' };
    c.listen(rankCoverUrl(tab), () => {});
    expect(c.read(rankCoverUrl(tab))).toBe('');
    api.calls[0].resolve({ list: [{ vod_pic: 'http://x/a.png' }, { vod_pic: 'http://x/b.png' }] });
    await flush();
    expect(c.read(rankCoverUrl(tab))).toBe('http://x/a.png');

    const other = { id: 4, name: '新片' };
    c.listen(rankCoverUrl(other), () => {});
    api.calls[1].resolve({ list: 'no list' });
    await flush();
    expect(c.read(rankVideos(other)).status).toBe('error');
    expect(c.read(rankCoverUrl(other))).toBe('');
  });

  it('a blank reply is an empty list; a failed refresh keeps the list', async () => {
    const tab = { id: 5, name: '榜' };
    c.listen(rankVideos(tab), () => {});
    api.calls[0].resolve({ status: 1 });
    await flush();
    expect(c.read(rankVideos(tab))).toEqual({ status: 'data', value: { vodList: [] } });
    const n = c.notifier(rankVideos(tab));
    void n.refreshRankVideos();
    api.calls[1].resolve({ list: [{ vod_id: 1 }] });
    await flush();
    const shown = c.read(rankVideos(tab));
    void n.refreshRankVideos();
    api.calls[2].reject(new Error('x'));
    await flush();
    expect(c.read(rankVideos(tab))).toBe(shown);
  });
});
