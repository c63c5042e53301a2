/*
 * Renders the search slot's view with its advert provider overridden, then checks one of two
 * outcomes. With no advert or a native one the view leaves an empty zero-size box; with a picture
 * advert it draws an ad whose click opens content.
 */
import { afterEach, expect, test } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { overrideValue } from '../state';
import { renderWithApp } from '../base/render-with-app.testutil';
import {
  installAdvertActions,
  searchInfoAdvertProvider,
  SearchInfoAdView,
  type AdvertItem,
  type SlotAdvert,
} from './catalogue-slots';

// Takes the recording actions out again, so a click in a later case cannot push into an earlier
// case's array.
afterEach(() => installAdvertActions(null));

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
  const { container } = renderWithApp(<SearchInfoAdView />, {
    overrides: [overrideValue(searchInfoAdvertProvider, advert)],
  });
  const ad = container.querySelector<HTMLElement>('[data-testid=search-info-ad]');
  expect(ad !== null).toBe(shows);
  if (!ad) {
    // an empty box that takes no room
    const box = container.firstElementChild as HTMLElement;
    return expect([box.style.width, box.style.height, box.childElementCount]).toEqual(['0px', '0px', 0]);
  }
  expect(ad.style.width).toBe('402px');
  fireEvent.click(ad);
  // The item's target is the text '17', yet the action must get the number 17, and get it once: a
  // string or a second call would fail here.
  expect(opened).toEqual([17]);
});
