import { afterEach, beforeEach, expect, test } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ContainerProvider, createContainer, provider, type Container } from '../../state';
import { PHONE_DESIGN, screenAdapter } from '../../app/screen-adapter';
import { installAdvertActions, type AdvertItem, type SlotAdvert } from '../../ads/catalogue-slots';
import { installVideoInfoAdvert, VideoInfoAdSlot } from './detail-body';

let c: Container;
let root: Root;
let host: HTMLElement;
let opened: number[];

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
  c = createContainer();
  opened = [];
  installAdvertActions({
    openContentById: (id) => opened.push(id),
    openWebPage: () => {},
    openExternalLink: () => {},
    openAdvertPage: () => {},
  });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  c.dispose();
  installAdvertActions(null);
  installVideoInfoAdvert(provider(() => null));
});

const item: AdvertItem = {
  id: 1,
  title: '广告',
  image: 'http://x/ad.png',
  actionType: 1,
  target: '42',
  extra: '',
};

test.each([
  ['no advert', null, false],
  ['a native advert (no ad SDK in this host)', { kind: 5, adCode: 'n1', item }, false],
  ['a picture advert', { kind: 1, adCode: 'p1', item }, true],
])('the in-detail slot with %s', (_, advert: SlotAdvert | null, shows) => {
  installVideoInfoAdvert(provider(() => advert));
  act(() =>
    root.render(
      <ContainerProvider container={c}>
        <VideoInfoAdSlot />
      </ContainerProvider>,
    ),
  );
  const ad = host.querySelector<HTMLElement>('[data-testid=video-info-ad]');
  expect(ad !== null).toBe(shows);
  if (!ad) return expect(host.innerHTML).toBe('');
  act(() => ad.click());
  expect(opened).toEqual([42]);
});
