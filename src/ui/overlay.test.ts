/*
 * Exercises the overlay's module store directly, without rendering anything: toasts through a
 * hand-stepped clock, the loading flag through its show, hide and query functions, and the route
 * observer through a faked navigator. The store is one module-wide object shared by the tests
 * here, so a reset after each test keeps a toast or veil from leaking into the next.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { ManualTimers, setTimerManager } from '../state';
import { setKitNavigator, type KitNavigator } from '../base/navigator-link';
import {
  hideLoadingOverlay,
  isLoadingOverlayShown,
  overlayNavigatorObserver,
  overlayStore,
  resetOverlay,
  showCenterToast,
  showLoadingOverlay,
  showToast,
} from './overlay';

// toasts expire on the app's timer manager: hand-stepped here
function fakeTimers() {
  const t = new ManualTimers();
  // What setTimerManager returns runs when the test finishes, so the manual clock lasts for one
  // test only.
  onTestFinished(setTimerManager(t));
  return t;
}

afterEach(() => resetOverlay());

describe('loading overlay', () => {
  it('is not counted: two shows and one hide leave none; a hide with none is harmless', () => {
    hideLoadingOverlay();
    showLoadingOverlay();
    showLoadingOverlay();
    hideLoadingOverlay();
    expect(isLoadingOverlayShown()).toBe(false);
    showLoadingOverlay();
    expect(isLoadingOverlayShown()).toBe(true);
  });
});

describe('toasts', () => {
  it('last 2 s by default, the given duration otherwise, and a centre toast always 2 s', () => {
    const t = fakeTimers();
    showToast('a');
    t.advance(1999);
    expect(overlayStore.get().toasts.map((x) => x.text)).toEqual(['a']);
    // The two steps add up to exactly 2000 ms, so the toast is gone at the limit and not one tick
    // later.
    t.advance(1);
    expect(overlayStore.get().toasts).toEqual([]);
    showToast('long', { duration: 60_000 });
    t.advance(59_999);
    expect(overlayStore.get().toasts).toHaveLength(1);
    t.advance(1);
    showCenterToast('c');
    expect(overlayStore.get().toasts[0]).toMatchObject({ alignY: 0, radius: 4, durationMs: 2000 });
  });

  it('a new toast replaces the one shown and leaves no stray timer', () => {
    const t = fakeTimers();
    showToast('first');
    showToast('second');
    expect(overlayStore.get().toasts.map((x) => x.text)).toEqual(['second']);
    // The first toast's timer was cancelled with it; left running, it would make this count 2.
    expect(t.pending()).toBe(1);
  });
});

describe("the overlay layer's navigator observer", () => {
  afterEach(() => {
    setKitNavigator(undefined);
    resetOverlay();
  });

  it('closes a loading overlay when the route it was shown over leaves, not when it is covered', () => {
    const page = { name: 'a' };
    const above = { name: 'b' };
    let top: unknown = page;
    // A getter, so the store reads whatever the test has last put in the variable; the overlay
    // reads it once, when it is shown.
    setKitNavigator({
      get top() {
        return top;
      },
    } as unknown as KitNavigator);
    for (const leave of [
      () => overlayNavigatorObserver.didPop(page),
      () => overlayNavigatorObserver.didRemove(page),
      () => overlayNavigatorObserver.didReplace(above, page),
    ]) {
      top = page;
      showLoadingOverlay();
      top = above;
      // Popping the covering route must not close the veil: the observer compares with the
      // remembered page, not with the current top.
      overlayNavigatorObserver.didPop(above);
      expect(isLoadingOverlayShown()).toBe(true);
      leave();
      expect(isLoadingOverlayShown()).toBe(false);
    }
  });
});
