import { afterEach, beforeEach, expect, test } from 'vitest';
import { createContainer, type Container } from '../../state';
import { installHost } from '../../host';
import { createFakeHost, type FakeHost } from '../../host/fake';
import { PLAYER_SYSTEM_BAR, showPlayerSystemBar } from './system-bar';

let host: FakeHost;
let c: Container;
beforeEach(() => {
  host = createFakeHost();
  installHost(host);
  c = createContainer();
  host.device.systemUi.setOverlayStyle({ statusBarColor: '#00000000', dark: true });
});
afterEach(() => {
  c.dispose();
  installHost(null);
  host.dispose();
});

const colour = () => host.device.systemUi.overlayStyle().statusBarColor;

test('the bar turns black with the first player page shown and gets its old style back only when none shows', () => {
  showPlayerSystemBar(c, 'p1', true);
  expect(colour()).toBe(PLAYER_SYSTEM_BAR.statusBarColor);
  // a second player page pushed over the first: the first hears of the push before the second mounts
  showPlayerSystemBar(c, 'p1', false);
  showPlayerSystemBar(c, 'p2', true);
  expect(colour()).toBe(PLAYER_SYSTEM_BAR.statusBarColor);
  // popped: the first is on top again while the second is still leaving, so nothing changes in between
  const writes = host.device.overlayStyles.length;
  showPlayerSystemBar(c, 'p1', true);
  showPlayerSystemBar(c, 'p2', false);
  expect(host.device.overlayStyles).toHaveLength(writes);
  showPlayerSystemBar(c, 'p1', false);
  expect(host.device.systemUi.overlayStyle()).toEqual({ statusBarColor: '#00000000', dark: true });
});
