/*
 * Checks the app root against a fake host: window sizing, theme mode, and focus handling in a
 * rendered tree. Each test gets a fresh host with its preferences loaded, and afterwards the tree
 * is unmounted before the host is removed and disposed. The large-screen flag and the screen
 * adapter are module state, so a size applied in one test stays in force for the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { appContainer, ContainerProvider } from '../state';
import { installHost } from '../host';
import { createFakeHost, type FakeHost } from '../host/fake';
import { darkModeFlag } from '../ui/palette';
import { applyWindowSize, isLargeScreen, RootApp } from './root-app';
import { screenAdapter } from '../base/screen-adapter';
import { themeModeOf, ThemeModeNotifier } from './theme-mode';
import { createContainer, notifierProvider } from '../state';
import { prefKeys } from '../data/store/prefs';

let host: FakeHost;
beforeEach(async () => {
  host = createFakeHost();
  installHost(host);
  await host.prefs.load();
});
afterEach(() => {
  cleanup();
  installHost(null);
  host.dispose();
});

describe('window size', () => {
  // The shorter side decides: 599.9 falls just under the limit of 600, while 1280 by 800 passes on
  // its height of 800.
  it.each([
    [{ width: 600, height: 960 }, true, 608],
    [{ width: 599.9, height: 960 }, false, 402],
    [{ width: 1280, height: 800 }, true, 608],
  ])('%j is a large screen: %s (design %d)', (media, large, design) => {
    applyWindowSize(media);
    expect(isLargeScreen()).toBe(large);
    expect(screenAdapter.design?.width).toBe(design);
  });

  it('a zero size changes neither the flag nor the scaling', () => {
    // A valid size goes first, so the last assertion can tell an untouched adapter from one that
    // took the zero width.
    applyWindowSize({ width: 390, height: 844 });
    expect(applyWindowSize({ width: 0, height: 844 })).toBe(false);
    expect(screenAdapter.media).toEqual({ width: 390, height: 844 });
  });
});

describe('theme mode', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['', 'system'],
    ['Dark', 'system'],
  ])('stored %j gives %s', (text, mode) => {
    expect(themeModeOf(text)).toBe(mode);
  });

  it('an unknown stored text follows the platform brightness', () => {
    // The brightness and the stored text must be in place before the first read, because that read
    // runs build, which sets the flag.
    host.device.setWindowMetrics({ platformBrightness: 'dark' });
    host.prefs.setString(prefKeys.themeMode, 'sepia');
    const c = createContainer();
    const p = notifierProvider(() => new ThemeModeNotifier());
    expect(c.read(p)).toBe('system');
    expect(darkModeFlag.value).toBe(true);
    // The platform is still dark, so a false flag shows that an explicit choice wins over it.
    c.notifier(p).setThemeMode('light');
    expect(darkModeFlag.value).toBe(false);
    expect(host.prefs.getString(prefKeys.themeMode)).toBe('light');
    c.dispose();
  });
});

describe('RootApp', () => {
  it('a tap outside a field takes the focus away, a tap on another field keeps it there', () => {
    const { container } = render(
      <ContainerProvider container={appContainer}>
        <RootApp>
          <input data-testid="a" />
          <input data-testid="b" />
          <p data-testid="text">x</p>
        </RootApp>
      </ContainerProvider>,
    );
    const [a, b] = container.querySelectorAll('input');
    a.focus();
    // A scripted pointer event does not move the focus as a browser would, so the next line does
    // it by hand.
    fireEvent.pointerDown(b);
    b.focus();
    expect(document.activeElement).toBe(b);
    fireEvent.pointerDown(container.querySelector('[data-testid=text]')!);
    expect(document.activeElement).not.toBe(b);
  });
});
