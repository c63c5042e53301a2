/*
 * Runs the danmaku display settings through a fake host's preferences: raw stored values are
 * loaded and corrected, and an update made in one container is read back in another.
 */
import { afterEach, expect, test } from 'vitest';
import { createContainer } from '../state';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import {
  danmakuPrefKeys as K,
  displaySettingsProvider,
  loadDanmakuSettings,
  updateDanmakuSettings,
} from './player-link';

// The host is global, so it is removed before the next test installs its own.
afterEach(() => installHost(null));

// Opacity 1.7 and area -0.2 clamp to 1 and 0. Font is an index into small, medium, large, so 7 and
// -1 fall back to medium.
test.each([
  [
    { opacity: 1.7, area: -0.2, font: 2 },
    { opacity: 1, area: 0, fontSize: 'large' },
  ],
  [
    { opacity: 0.4, area: 0.5, font: 7 },
    { opacity: 0.4, area: 0.5, fontSize: 'medium' },
  ],
  [
    { opacity: 0.4, area: 0.5, font: -1 },
    { opacity: 0.4, area: 0.5, fontSize: 'medium' },
  ],
])('stored settings %j load as %j', async (stored, loaded) => {
  const host = createFakeHost();
  installHost(host);
  await host.prefs.load();
  host.prefs.setDouble(K.opacity, stored.opacity);
  host.prefs.setDouble(K.area, stored.area);
  host.prefs.setInt(K.fontSize, stored.font);
  const c = createContainer();
  loadDanmakuSettings(c.notifier(displaySettingsProvider));
  expect(c.read(displaySettingsProvider)).toMatchObject({ enabled: true, ...loaded });
  c.dispose();
  host.dispose();
});

test('a change is kept and read back by the next load', async () => {
  const host = createFakeHost();
  installHost(host);
  await host.prefs.load();
  const c = createContainer();
  updateDanmakuSettings(c.notifier(displaySettingsProvider), { enabled: false, fontSize: 'small' });
  // A new container starts from the defaults, so these values can only come from the preferences.
  const d = createContainer();
  loadDanmakuSettings(d.notifier(displaySettingsProvider));
  expect(d.read(displaySettingsProvider)).toMatchObject({ enabled: false, fontSize: 'small' });
  c.dispose();
  d.dispose();
  host.dispose();
});
