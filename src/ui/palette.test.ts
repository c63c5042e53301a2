/*
 * Checks the colour text format, the blending of two palettes and the dark-mode flag. The flag is
 * module state, so its test first forces a known mode, then swaps in a fake host whose brightness
 * it can switch, and puts the previous host back at the end.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { installHost } from '../host';
import { createFakeHost } from '../host/fake';
import { argb, lerpArgb } from './colors';
import {
  darkModeFlag,
  darkPalette,
  lerpPalette,
  lightPalette,
  onPlatformBrightnessChanged,
  updateDarkModeFlag,
} from './palette';

describe('ARGB colours', () => {
  // The first byte is the alpha: 8A is 138, and 138 / 255 gives 0.541; 14 is 20, which gives
  // 0.078.
  it.each([
    ['#8A000000', 'rgba(0, 0, 0, 0.541)'],
    ['#FFFF74AF', 'rgba(255, 116, 175, 1)'],
    ['#14FF74AF', 'rgba(255, 116, 175, 0.078)'],
  ])('%s reads alpha first', (hex, css) => expect(argb(hex)).toBe(css));
});

describe('palette', () => {
  it('halfway through a theme change every slot is the midpoint, gradients included', () => {
    const mid = lerpPalette(lightPalette, darkPalette, 0.5);
    expect(mid.textPrimary).toBe(lerpArgb('#FF333333', '#FFFFFFFF', 0.5));
    // The light fade starts at 0 and the dark one at 0.6, so halfway lies 0.3; both end at 1.
    expect(mid.backgroundFade.stops).toEqual([0.3, 1]);
    expect(mid.backgroundFade.colors[0]).toBe(lerpArgb('#00EEEEEE', '#E6131415', 0.5));
    expect(lerpPalette(lightPalette, { other: 1 }, 0.5)).toBe(lightPalette);
  });

  it('the dark flag follows the mode, the platform only in system mode, and notifies only on change', () => {
    const host = createFakeHost();
    const previous = installHost(host);
    onTestFinished(() => {
      installHost(previous);
      host.dispose();
    });
    const platform = (dark: boolean) =>
      host.device.setWindowMetrics({ platformBrightness: dark ? 'dark' : 'light' });
    platform(true);
    let notes = 0;
    const off = darkModeFlag.subscribe(() => notes++);
    updateDarkModeFlag('light');
    // Forcing light may or may not have notified, depending on the flag's earlier value, so
    // counting starts here.
    notes = 0;
    updateDarkModeFlag('system');
    expect(darkModeFlag.value).toBe(true);
    updateDarkModeFlag('system');
    expect(notes).toBe(1);
    platform(false);
    // Called by hand, since the test starts no platform watch.
    onPlatformBrightnessChanged();
    expect(darkModeFlag.value).toBe(false);
    updateDarkModeFlag('light');
    platform(true);
    onPlatformBrightnessChanged();
    expect(darkModeFlag.value).toBe(false);
    off();
  });
});
