import { afterEach, beforeAll, expect, test } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ContainerProvider, createContainer, provider } from '../state';
import { PHONE_DESIGN, screenAdapter } from '../base/screen-adapter';
import {
  installAdvertActions,
  installSearchInfoAdvert,
  SearchInfoAdView,
  type AdvertItem,
  type SlotAdvert,
} from './catalogue-slots';

beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
});
afterEach(() => {
  cleanup();
  installAdvertActions(null);
  installSearchInfoAdvert(provider(() => null));
});

const item: AdvertItem = {
  id: 3,
  title: '广告',
  image: 'http://x/ad.png',
  actionType: 1,
  target: '17',
  extra: '',
};

test.each([
  ['no advert', null, false],
  ['a native advert (no ad SDK in this host)', { kind: 5, adCode: 'n1', item }, false],
  ['a picture advert', { kind: 1, adCode: 'p1', item }, true],
])('the search slot with %s', (_, advert: SlotAdvert | null, shows) => {
  const opened: number[] = [];
  installAdvertActions({
    openContentById: (id) => opened.push(id),
    openWebPage: () => {},
    openExternalLink: () => {},
    openAdvertPage: () => {},
  });
  installSearchInfoAdvert(provider(() => advert));
  const { container } = render(
    <ContainerProvider container={createContainer()}>
      <SearchInfoAdView />
    </ContainerProvider>,
  );
  const ad = container.querySelector<HTMLElement>('[data-testid=search-info-ad]');
  expect(ad !== null).toBe(shows);
  if (!ad) {
    // an empty box that takes no room
    const box = container.firstElementChild as HTMLElement;
    return expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['0px', '0px', 0]);
  }
  expect(ad.style.width).toBe('402px');
  fireEvent.click(ad);
  expect(opened).toEqual([17]);
});
