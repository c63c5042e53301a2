import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rsaDecryptPayload } from '../src/data/api/rsa';
import {
  DOMAIN_SOURCE_A_PATH,
  DOMAIN_SOURCE_B_RSA_PATH,
  EPISODE_NAME_SEPARATOR,
  EPISODE_SEPARATOR,
  PAGE_CONTENT_KEY,
  PARSE_ENDPOINT_SEPARATOR,
  PROBE_PATH,
  Status,
  adConfigKeys,
  configSections,
  detailKeys,
  endpoints as E,
  homeKeys,
  parseReplyKeys,
  playUrlKeys,
  promptKeys,
  sectionKeys,
  sortOptions,
  sourceKeys,
  typeKeys,
  updateKeys,
  vodKeys,
} from '../src/data/api/protocol';
import { detailTexts } from '../src/catalogue/detail/texts';
import { APP_ORIGIN, startTestServer, type Reply, type TestServer } from './test-kit';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const list = (r: Reply) => r.list as Reply[];
const data = (r: Reply) => r.data as Reply;

describe('catalogue browsing', () => {
  it('lists at least four types, each with an id, a name and its filter texts', async () => {
    const types = (await t.call(E.requestVodTypes.name)).data as Reply[];
    expect(types.length).toBeGreaterThanOrEqual(4);
    for (const ty of types) {
      expect(Number.isInteger(ty[typeKeys.id])).toBe(true);
      expect(typeof ty[typeKeys.name]).toBe('string');
      expect(Object.keys(ty[typeKeys.extension] as Reply)).toEqual([
        typeKeys.filterClass,
        typeKeys.filterArea,
        typeKeys.filterLang,
        typeKeys.filterYear,
      ]);
    }
  });

  it('serves a home feed of banners and sections with the fields their readers need', async () => {
    const feed = data(await t.call(E.requestHomeFeed.name));
    expect((feed[homeKeys.banners] as Reply[]).map((b) => b.actionType)).toEqual([1, 2, 1, 4]);
    const sections = feed[homeKeys.sections] as Reply[];
    expect(sections.length).toBeGreaterThanOrEqual(5);
    for (const s of sections) {
      expect(s[sectionKeys.showMore]).toBe(true);
      expect((s[sectionKeys.items] as Reply[]).length).toBeGreaterThan(0);
    }
    const topic = sections.find((s) => s[sectionKeys.listKind] === 2)!;
    const topicList = await t.call(E.requestRecommendVideos.name, { id: topic[sectionKeys.sectionId] });
    expect(list(topicList).length).toBeGreaterThan(6);
    expect((await t.call(E.requestRecommendVideos.name, { id: 424242 })).status).toBe(Status.notFound);
  });

  it('filters a type by its groups, "" meaning all, and sorts by the fixed group', async () => {
    const page = (over: Reply) =>
      t.call(E.requestCategoryPage.name, {
        page: 1,
        type: 1,
        sort: sortOptions.latest,
        class: '',
        area: '',
        lang: '',
        year: '',
        ...over,
      });
    const all = await page({});
    expect(list(all).every((v) => v[vodKeys.typeId] === 1)).toBe(true);
    expect(all.total).toBeGreaterThanOrEqual(1);
    const byScore = list(await page({ sort: sortOptions.score })).map((v) => Number(v[vodKeys.score]));
    expect(byScore).toEqual([...byScore].sort((a, b) => b - a));
    const area = list(all)[0]![vodKeys.area];
    const narrowed = list(await page({ area }));
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.every((v) => v[vodKeys.area] === area)).toBe(true);
    expect(list(await page({ year: '1999' }))).toEqual([]);
  });

  it('searches titles, across types when the type entry is left out', async () => {
    const any = await t.call(E.requestSearchPage.name, { page: 1, keyword: '星河' });
    expect(list(any).length).toBeGreaterThan(1);
    expect(new Set(list(any).map((v) => v[vodKeys.typeId])).size).toBeGreaterThan(1);
    const films = await t.call(E.requestSearchPage.name, { page: 1, type: 1, keyword: '星河' });
    expect(list(films).every((v) => v[vodKeys.typeId] === 1)).toBe(true);
    expect(await t.call(E.requestSearchPage.name, { page: 1, keyword: '不存在的片名' })).toMatchObject({
      list: [],
      page: 1,
      total: 1,
    });
    const everything = await t.call(E.requestSearchPage.name, { page: 2, keyword: '' });
    expect(everything).toMatchObject({ page: 2, total: 6 });
  });

  it('ranks by tab', async () => {
    const tabs = list(await t.call(E.requestRankTabs.name));
    expect(tabs.length).toBeGreaterThanOrEqual(4);
    const hot = list(await t.call(E.requestRankVideos.name, { type: tabs[0]!.id }));
    expect(hot).toHaveLength(20);
    expect((await t.call(E.requestRankVideos.name, { type: 77 })).status).toBe(Status.notFound);
  });

  it('details a video with sources whose episode texts split cleanly', async () => {
    const d = data(
      await t.call(E.requestVodDetail.name, { id: 4, sessionText2: '', sessionText1: '', sessionNumber: 0 }),
    );
    const vod = d[detailKeys.vod] as Reply;
    expect(vod[vodKeys.id]).toBe(4);
    const sources = vod[vodKeys.sources] as Reply[];
    expect(sources.length).toBeGreaterThanOrEqual(2);
    for (const s of sources) {
      const pieces = String(s[sourceKeys.episodes]).split(EPISODE_SEPARATOR);
      for (const p of pieces) expect(p.split(EPISODE_NAME_SEPARATOR)).toHaveLength(2);
    }
    expect((await t.call(E.requestVodDetail.name, { id: 9999 })).status).toBe(Status.notFound);
  });
});

describe('play addresses', () => {
  const detail = async (id: number) =>
    (data(await t.call(E.requestVodDetail.name, { id }))[detailKeys.vod] as Reply)[
      vodKeys.sources
    ] as Reply[];
  const firstUrl = (s: Reply) =>
    String(s[sourceKeys.episodes]).split(EPISODE_SEPARATOR)[0]!.split(EPISODE_NAME_SEPARATOR)[1]!;

  it('plays the direct line as it stands', async () => {
    const url = firstUrl((await detail(1))[0]!);
    const r = await fetch(url);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('#EXTM3U');
  });

  it('resolves the parse line: the first endpoint fails, the RSA-wrapped one answers a playable address', async () => {
    const source = (await detail(1)).find((s) => s[sourceKeys.code] === 'gl-jx')!;
    const address = firstUrl(source);
    expect((await fetch(String(source[sourceKeys.parseUrl]) + address)).ok).toBe(false);
    const [rsaEndpoint, plainEndpoint] = String(source[sourceKeys.parseUrls]).split(PARSE_ENDPOINT_SEPARATOR);
    const reply = JSON.parse(
      rsaDecryptPayload(await (await fetch(rsaEndpoint + address)).text(), t.server.publicKeyPem),
    ) as Reply;
    expect(reply[parseReplyKeys.code]).not.toBe(-1);
    expect(reply[parseReplyKeys.accept]).toBeTruthy();
    expect((await fetch(String(reply[parseReplyKeys.url]))).status).toBe(200);
    const plain = (await (await fetch(plainEndpoint + address)).json()) as Reply;
    expect(plain[parseReplyKeys.url]).toBe(reply[parseReplyKeys.url]);
    const bad = (await (await fetch(plainEndpoint + 'jx-9999-0')).json()) as Reply;
    expect(bad[parseReplyKeys.code]).toBe(-1);
  });

  it('exchanges the API line\u2019s address through play.url, and only for its own code', async () => {
    const source = (await detail(2)).find((s) => s[sourceKeys.code] === 'gl-api')!;
    expect(source[sourceKeys.apiStep]).toBe(true);
    const address = firstUrl(source);
    const r = await t.call(E.requestPlayUrl.name, { url: address, code: 'gl-api' });
    expect(r[playUrlKeys.url]).toMatch(/^jx-2-0$/);
    expect((await t.call(E.requestPlayUrl.name, { url: address, code: 'gl-hls' }))[playUrlKeys.url]).toBe('');
  });
});

describe('start-up routes and configuration', () => {
  it('answers the probe and both domain lists, plain and RSA-wrapped', async () => {
    expect((await fetch(t.url + PROBE_PATH)).status).toBe(200);
    expect(JSON.parse(await (await fetch(t.url + DOMAIN_SOURCE_A_PATH)).text())).toEqual([`${t.url}/`]);
    const b = rsaDecryptPayload(
      await (await fetch(t.url + DOMAIN_SOURCE_B_RSA_PATH)).text(),
      t.server.publicKeyPem,
    );
    expect(JSON.parse(b)).toContain(`${t.url}/`);
  });

  it('serves all 13 configuration sections, pointing at this server', async () => {
    const cfg = data(await t.call(E.requestAppConfig.name));
    for (const s of Object.values(configSections)) expect(cfg[s.key], s.key).toBeTypeOf('object');
    const page = (cfg[configSections.webPage.key] as Reply)[configSections.webPage.values.url] as string;
    expect(page.startsWith(t.url)).toBe(true);
    expect((await fetch(page)).headers.get('content-type')).toContain('text/html');
  });

  it('serves a share text with the link placeholder the app fills, and the app\u2019s address as its link', async () => {
    const share = data(await t.call(E.requestAppConfig.name))[configSections.share.key] as Reply;
    const text = share[configSections.share.values.text] as string;
    expect(text).toContain(detailTexts.sharePlaceholder);
    expect(share[configSections.share.values.value]).toBe(APP_ORIGIN);
    expect(text.split(detailTexts.sharePlaceholder).join(APP_ORIGIN)).toBe(
      `我在看好剧，快来一起看：${APP_ORIGIN}`,
    );
  });

  it('serves the ad configuration with every slot key and small HTML pages for ads and notices', async () => {
    const ads = data(await t.call(E.requestAdConfig.name));
    expect(Object.keys(ads).sort()).toEqual([adConfigKeys.app, ...Object.values(adConfigKeys.slots)].sort());
    expect(String((await t.call(E.requestAdPageUrl.name, { id: 1 }))[PAGE_CONTENT_KEY])).toContain('<html');
    const notices = list(await t.call(E.requestNoticeList.name));
    expect(notices.length).toBeGreaterThan(1);
    expect(
      String((await t.call(E.requestNoticePageUrl.name, { id: notices[0]!.id }))[PAGE_CONTENT_KEY]),
    ).toContain(String(notices[0]!.title));
    expect((await t.call(E.requestNoticePageUrl.name, { id: 999 })).status).toBe(Status.notFound);
  });

  it('serves the update record and the start-up notice only when switched on', async () => {
    expect(data(await t.call(E.requestAppUpdate.name))).toEqual({});
    expect(data(await t.call(E.requestStartupPrompt.name))).toEqual({});
    Object.assign(t.server.dev.features, { appUpdate: true, startupPrompt: true });
    try {
      expect(Object.keys(data(await t.call(E.requestAppUpdate.name)))).toEqual(Object.values(updateKeys));
      expect(Object.keys(data(await t.call(E.requestStartupPrompt.name)))).toEqual(Object.values(promptKeys));
    } finally {
      Object.assign(t.server.dev.features, { appUpdate: false, startupPrompt: false });
    }
  });
});
