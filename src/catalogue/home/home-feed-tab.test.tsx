/*
 * Mounts the real feed tab over a scripted catalogue API and checks that the countdown starts once
 * per mounted page and that a long feed ends up fully drawn. Mounting sends the first feed
 * request, so calls[0] is the initial load and calls[1] the refresh. The countdown is replaced by
 * a counter that the first group resets before each of its tests. Renders, replies and scrolls run
 * inside act, so React has settled before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ContainerProvider, createContainer, overrideValue, type Container } from '../../state';
import { PHONE_DESIGN, screenAdapter } from '../../base/screen-adapter';
import { catalogueApi } from '../shared/catalogue-api';
import { HomeFeedTab } from './home-feed-tab';
import { homeFeedProvider } from './home-feed';
import { scriptedApi } from '../shared/scripted-api';

/**
 * vi.mock is lifted above the imports, so the counter its factory uses is lifted too, through
 * vi.hoisted.
 */
const countdown = vi.hoisted(() => ({ starts: 0 }));
vi.mock('./continue-slot', () => ({
  ContinueWatchingSlot: () => null,
  startContinueCountdown: () => void countdown.starts++,
}));

describe('HomeFeedTab first scroll', () => {
  let c: Container;
  let root: Root;
  let host: HTMLElement;
  let api: ReturnType<typeof scriptedApi>;
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
    countdown.starts = 0;
    api = scriptedApi();
    c = createContainer({ overrides: [overrideValue(catalogueApi, api.api)] });
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    act(() =>
      root.render(
        <ContainerProvider container={c}>
          <HomeFeedTab selectHomeTabByTypeId={() => {}} />
        </ContainerProvider>,
      ),
    );
    // Returning the promise makes the runner wait, so a test starts with the feed loaded and the
    // scroll view mounted.
    return act(async () => {
      api.calls[0].resolve({ data: { banners: [], sections: [{ title: '热门', items: [{ vod_id: 1 }] }] } });
      await Promise.resolve();
    });
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    c.dispose();
  });

  const scrollTo = (top: number) =>
    act(() => {
      const el = host.querySelector<HTMLElement>('[data-testid=refresh-scroll-view]')!;
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
    });

  it('starts the countdown on the first scroll past the top, once, also after a refresh', async () => {
    expect(c.read(homeFeedProvider).status).toBe('data');
    // At 0 the check for scrollTop > 0 fails; 40 then starts the countdown and 120 finds it
    // already started.
    scrollTo(0);
    expect(countdown.starts).toBe(0);
    scrollTo(40);
    scrollTo(120);
    expect(countdown.starts).toBe(1);
    await act(async () => {
      // The refresh is called before its reply is given, since calls[1] exists from that call on.
      const refresh = c.notifier(homeFeedProvider).refreshHomeFeed();
      api.calls[1].resolve({ data: { banners: [], sections: [{ title: '新', items: [{ vod_id: 2 }] }] } });
      await refresh;
    });
    scrollTo(0);
    scrollTo(60);
    // The started flag is a ref in the tab, which stays mounted through the refresh, so scrolling
    // from 0 to 60 again adds nothing.
    expect(countdown.starts).toBe(1);
  });
});

describe('HomeFeedTab sections', () => {
  it('shows every section of a long feed, those past the first screen a render later', async () => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
    const api = scriptedApi();
    const c = createContainer({ overrides: [overrideValue(catalogueApi, api.api)] });
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    act(() =>
      root.render(
        <ContainerProvider container={c}>
          <HomeFeedTab selectHomeTabByTypeId={() => {}} />
        </ContainerProvider>,
      ),
    );
    // Seven sections exceed the three of the first frame, and each has an item because a section
    // without items renders nothing.
    const sections = Array.from({ length: 7 }, (_, i) => ({ title: `第${i}栏`, items: [{ vod_id: i + 1 }] }));
    await act(async () => {
      api.calls[0].resolve({ data: { banners: [], sections } });
      await Promise.resolve();
    });
    // A section's text runs on into its cards; the first three characters, such as 第0栏, are its
    // title.
    const titles = [...host.querySelectorAll('[data-testid=feed-section]')].map((s) => s.textContent);
    expect(titles.map((t) => t?.slice(0, 3))).toEqual(sections.map((s) => s.title));
    act(() => root.unmount());
    host.remove();
    c.dispose();
  });
});
