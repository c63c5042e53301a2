/*
 * Mounts the portrait or full-screen bottom bar on a page run by the player harness and checks
 * what its controls do. The picker module is replaced by openers that only record their name and
 * page, so a click can be checked without opening anything. The bar helper brings the page to a
 * paused start at position 0, and the tests then drive the drag holders, pointer events or player
 * state and read the DOM. The harness, the mount and the list of opened pickers are shared
 * variables that are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { playerHarness, type PlayerHarness } from '../core/page-player.harness';
import type { PageVariant } from '../core/variants';
import { mountPoint } from '../../catalogue/detail/test-fixtures';
import type { ControlsVisibility } from './controls-visibility';
import { seekDragOf } from './seek-drag';
import { FullscreenBottomBar, PortraitBottomBar } from './bottom-bar';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this array to exist.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock('./player-pickers', () => {
  // The container argument is ignored; a tap on page B's speed label records "speed B:" followed
  // by the vod id.
  const opener = (name: string) => (_c: unknown, k: { variant: string; vodId: number }) => {
    opened.push(`${name} ${k.variant}:${k.vodId}`);
    return Promise.resolve();
  };
  return {
    openPlayerSourcePicker: opener('source'),
    openPlayerEpisodePicker: opener('episodes'),
    openSpeedPicker: opener('speed'),
    openSkipSettingsPicker: opener('skip'),
    openFitPicker: opener('fit'),
    openSleepPicker: opener('sleep'),
  };
});

const S = 1e6;
let h: PlayerHarness | null = null;
let mount: ReturnType<typeof mountPoint> | null = null;
// The bar is unmounted while its container still exists, so its listeners come off before the
// harness closes. The array is emptied in place because the mocked openers hold this same one.
afterEach(async () => {
  mount?.unmount();
  mount = null;
  await h?.close();
  h = null;
  opened.length = 0;
});

/**
 * Stands in for the controls' visibility: the controls count as shown throughout, and each call is
 * logged in order.
 */
function visibility() {
  const calls: string[] = [];
  const v: ControlsVisibility = {
    controlsVisible: true,
    restartHideCountdown: () => calls.push('restart'),
    showControls: () => calls.push('show'),
    hideControls: () => calls.push('hide'),
    toggleControls: () => calls.push('toggle'),
  };
  return { v, calls };
}

/** A started page of `variant` (episodes of `duration` seconds) with its bottom bar mounted. */
async function bar(variant: PageVariant, fullscreen: boolean, duration = 1200) {
  h = await playerHarness({ variant, duration });
  await h.start();
  // loaded (the duration is known), then held at the start
  await h.advance(20);
  await h.player().togglePlayPause();
  await h.player().seekPlayer(0);
  await h.flush();
  const k = { variant, vodId: h.vodId };
  const { v, calls } = visibility();
  mount = mountPoint();
  const Bar = fullscreen ? FullscreenBottomBar : PortraitBottomBar;
  mount.render(h.container, <Bar k={k} v={v} />);
  const host = mount.host;
  const byId = (id: string) => host.querySelector<HTMLElement>(`[data-testid=${id}]`);
  return { h, k, calls, byId, host };
}

describe('full-screen bottom bar pickers', () => {
  it.each([
    ['A', ['video-sources', 'video-episodes'], ['source', 'episodes']],
    ['B', ['video-speed'], ['speed']],
    [
      'C',
      ['video-skip-settings', 'video-speed', 'video-sources', 'video-episodes'],
      ['skip', 'speed', 'source', 'episodes'],
    ],
  ] as const)('page %s: each label opens its own picker for the page', async (variant, ids, pickers) => {
    const b = await bar(variant, true);
    // The ids and the expected pickers are paired by position, so this also checks that no label
    // opens another's picker.
    for (const id of ids) act(() => b.byId(id)!.click());
    expect(opened).toEqual(pickers.map((p) => `${p} ${variant}:${b.k.vodId}`));
  });
});

describe('bottom bar positions', () => {
  it("follows a drag on the video: the label and the thumb show the target, playback stays, the other mode's drag is not seen", async () => {
    const b = await bar('C', true, 7200);
    const position = () => b.byId('video-position')!.textContent;
    expect(position()).toBe('00:00:00');
    const drag = b.h.container.notifier(seekDragOf(b.k, true));
    // The drag holder is keyed by page and by mode. This one belongs to the portrait bar, so the
    // full-screen bar must stay inactive.
    act(() => b.h.container.notifier(seekDragOf(b.k, false)).start(0, 7200 * S));
    act(() => b.h.container.notifier(seekDragOf(b.k, false)).update(600 * S));
    expect(b.byId('seek-bar')!.getAttribute('data-active')).toBe('false');
    act(() => drag.start(0, 7200 * S));
    // 3,723.9 s is 1 h 2 min 3.9 s; the label drops the fraction and shows 01:02:03, while the
    // thumb keeps it and stands at about 51.72 %.
    act(() => drag.update(3723.9 * S));
    expect(position()).toBe('01:02:03');
    expect(b.byId('seek-bar')!.getAttribute('data-active')).toBe('true');
    expect(parseFloat(b.byId('seek-bar-thumb')!.style.left)).toBeCloseTo((3723.9 / 7200) * 100, 6);
    expect(b.h.player().state.progress.position).toBe(0);
    // Ending the holder's drag does not seek by itself, so the label falls back to the playback
    // position, still 0.
    act(() => drag.end());
    expect(position()).toBe('00:00:00');
    expect(b.byId('video-duration')!.textContent).toBe('02:00:00');
  });

  it('a drag on the bar keeps the controls up at every step, drives the page drag, and seeks once at its end', async () => {
    const b = await bar('B', false);
    const seekBar = b.byId('seek-bar')!;
    // Gives the bar a fixed 200 px width, so x = 100 is half of 1,200 s, a target of 600 s.
    seekBar.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 18 }) as DOMRect;
    const seek = vi.spyOn(b.h.player(), 'seekPlayer');
    const at = (x: number) => ({ pointerId: 3, isPrimary: true, clientX: x, clientY: 9, bubbles: true });
    const fire = (type: string, x: number) =>
      act(() => void seekBar.dispatchEvent(new PointerEvent(type, at(x))));
    fire('pointerdown', 10);
    fire('pointermove', 50);
    fire('pointermove', 100);
    const drag = () => b.h.container.read(seekDragOf(b.k, false));
    expect(drag()).toEqual({ dragging: true, target: 600 * S, duration: 1200 * S });
    expect(b.byId('video-position')!.textContent).toBe('00:10:00');
    // Each drag callback restarts the countdown and then shows the controls, so six entries mean
    // three callbacks.
    expect(b.calls).toEqual(['restart', 'show', 'restart', 'show', 'restart', 'show']);
    expect(seek).not.toHaveBeenCalled();
    fire('pointerup', 100);
    expect(drag().dragging).toBe(false);
    expect(seek.mock.calls).toEqual([[600 * S]]);
  });

  it('the play/pause icon follows the held paused flag, not the lifecycle', async () => {
    const b = await bar('A', false);
    const label = () => b.byId('video-play-pause')!.getAttribute('aria-label');
    expect(label()).toBe('播放');
    act(() => b.h.player().setLifecycle('buffering'));
    expect(label()).toBe('播放');
    // Only this flag changes the icon. The label names what a tap would do: 播放 (play) while
    // paused, 暂停 (pause) while playing.
    act(() => b.h.player().setProgress({ paused: false }));
    expect(label()).toBe('暂停');
    act(() => b.h.player().setLifecycle('completed'));
    expect(label()).toBe('暂停');
    // Page A's portrait bar has a spacer where the others have the times and the seek bar.
    expect(b.byId('seek-bar')).toBeNull();
  });
});
