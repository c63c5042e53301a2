/*
 * Drives the carousel on hand-moved clocks to check when its auto-advance timer exists, restarts
 * and goes away. Timers and animation frames are replaced separately: the timer clock decides when
 * a page move begins, and the frame clock carries that move out. The last case puts the carousel
 * behind a real navigator, to separate being built from being shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ManualFrames, ManualTimers, setFrameScheduler, setTimerManager } from '../../state';
import { screenAdapter, PHONE_DESIGN } from '../../base/screen-adapter';
import type { AdvertItem } from '../../ads/advert-config';
import { AppNavigator, NavigatorView } from '../../base/navigator';
import { BANNER_INTERVAL_MS, BannerCarousel } from './banner-carousel';

const banner = (id: number): AdvertItem => ({
  id,
  title: `横幅${id}`,
  imageUrl: '',
  actionType: 0,
  target: '',
  extra: '',
});

describe('BannerCarousel timer', () => {
  let timers: ManualTimers;
  let undo: () => void;
  let root: Root;
  let host: HTMLElement;
  beforeEach(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
    timers = new ManualTimers();
    // Must come before the first render, since the carousel takes its interval from the current
    // timer manager; the returned function puts the former one back.
    undo = setTimerManager(timers);
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    undo();
  });

  const render = (items: AdvertItem[]) =>
    act(() => root.render(<BannerCarousel items={items} height={192} onTap={() => {}} />));
  const current = () => host.querySelector('[data-testid=banner-carousel]')?.getAttribute('data-current');

  it('one banner: no dots and no timer; two: one 5-second timer', () => {
    render([banner(1)]);
    expect(host.querySelectorAll('[data-testid=banner-dot]')).toHaveLength(0);
    expect(timers.pending()).toBe(0);
    // The same root goes from one banner to two, so the still picture gives way to the endless
    // carousel, which starts its timer on mounting.
    render([banner(1), banner(2)]);
    expect(timers.pending()).toBe(1);
    expect(current()).toBe('0');
  });

  it('a new banner count restarts the timer and keeps the dot within the count; unmounting leaves none', () => {
    // a tick starts the page animation: count the frames it asks for
    const frames = new ManualFrames();
    const undoFrames = setFrameScheduler(frames);
    try {
      render([banner(1), banner(2)]);
      // Four of the five seconds pass before the count changes. A timer that was not restarted
      // would fire one second into the next wait.
      act(() => timers.advance(BANNER_INTERVAL_MS - 1000));
      render([banner(1), banner(2), banner(3)]);
      expect(timers.pending()).toBe(1);
      act(() => timers.advance(BANNER_INTERVAL_MS - 1));
      // After 4999 ms on the new timer no frame has been requested, so the old timer is gone; one
      // more millisecond starts the page move.
      expect(frames.pending()).toBe(0);
      act(() => timers.advance(1));
      expect(frames.pending()).toBe(1);
      // the animation runs to its end on the frame clock and asks for no more frames
      act(() => void frames.runFrames());
      expect(frames.pending()).toBe(0);
    } finally {
      undoFrames();
    }
    // The move went from page 1000 to 1001, and 1001 mod 3 is 2, the last of the three banners.
    expect(Number(current())).toBeLessThan(3);
    expect(host.querySelectorAll('[data-testid=banner-dot]')).toHaveLength(3);
    act(() => root.render(<div />));
    expect(timers.pending()).toBe(0);
  });

  it('on a page built hidden ahead of being shown, starts its timer only once the page is shown', () => {
    const nav = new AppNavigator();
    nav.defineRoutes([
      { name: 'splash', path: '/', transition: 'fade' },
      { name: 'home', path: '/home', transition: 'fade' },
    ]);
    nav.setBuilders({
      splash: () => <p>splash</p>,
      home: () => <BannerCarousel items={[banner(1), banner(2)]} height={192} onTap={() => {}} />,
    });
    nav.goNamed('splash');
    act(() => root.render(<NavigatorView navigator={nav} />));
    act(() => nav.prepareNamed('home'));
    expect(current()).toBe('0');
    // Three intervals go by while the page is built but hidden; no banner timer may be pending
    // after them.
    act(() => timers.advance(BANNER_INTERVAL_MS * 3));
    expect(timers.pending()).toBe(0);
    act(() => nav.goNamed('home'));
    // past the page transitions: what is left is the banner's own timer
    act(() => timers.advance(400));
    // 400 ms is far below the 5000 ms interval, so the one timer left has not fired and the first
    // banner is still showing.
    expect([timers.pending(), current()]).toEqual([1, '0']);
  });
});
