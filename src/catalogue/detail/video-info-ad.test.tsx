import { afterEach, beforeEach, expect, test } from 'vitest';
import { act } from 'react';
import { createContainer, overrideValue, type Container } from '../../state';
import { installAdvertActions, type AdvertItem, type SlotAdvert } from '../../ads/catalogue-slots';
import { videoInfoAdvertProvider, VideoInfoAdSlot } from './detail-body';
import { mountPoint } from './test-fixtures';

let c: Container;
let mount: ReturnType<typeof mountPoint>;
let opened: number[];

beforeEach(() => {
  opened = [];
  installAdvertActions({
    openContentById: (id) => opened.push(id),
    openWebPage: () => {},
    openExternalLink: () => {},
    openAdvertPage: () => {},
  });
  mount = mountPoint();
});
afterEach(() => {
  mount.unmount();
  c.dispose();
  installAdvertActions(null);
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
  c = createContainer({ overrides: [overrideValue(videoInfoAdvertProvider, advert)] });
  mount.render(c, <VideoInfoAdSlot />);
  const ad = mount.host.querySelector<HTMLElement>('[data-testid=video-info-ad]');
  expect(ad !== null).toBe(shows);
  // A slot with nothing to show must leave no wrapper either; the return ends the case before the
  // tap.
  if (!ad) return expect(mount.host.innerHTML).toBe('');
  act(() => ad.click());
  // The advert's target is the text '42'; the action receives the number 42.
  expect(opened).toEqual([42]);
});
