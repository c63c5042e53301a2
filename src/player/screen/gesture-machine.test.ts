/*
 * Drives `GestureMachine` with hand-made pointer events and checks what it asks of its
 * surroundings. `rig` replaces the player, level host, seek drag, danmaku layer and controls with
 * fakes that write most requests into one list of strings, so a test can check their order as well
 * as their presence. Time moves only when a test advances the manual clock, and a level read stays
 * open until the test answers it, which lets the tests place late answers and window edges
 * exactly. Each test builds its own rig, so no gesture state leaks between them.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../state';
import {
  GestureMachine,
  LONG_PRESS_MS,
  TAP_GUARD_MS,
  DOUBLE_TAP_MS,
  type GestureView,
  type LevelKind,
  type PointerInput,
} from './gesture-machine';

/**
 * With this width the neutral band of the level swipes runs from x 160 to 240, which is 0.4 to 0.6
 * of the layer.
 */
const W = 400;
/**
 * One minute in microseconds, the unit of the player's positions and durations and of the seek
 * targets.
 */
const MIN = 60_000_000;

/** A layer 400 px wide at client x 0, over a fake player, level host, seek drag and controls. */
function rig(opts: { seekAndBoost?: boolean; hapticFirst?: boolean } = {}) {
  const clock = new ManualTimers();
  const calls: string[] = [];
  // Level reads in the order the machine made them. Each holds its promise's own settle functions,
  // so a test can answer them late, out of order or with an error.
  const reads: Array<{ kind: LevelKind; resolve: (v: number) => void; reject: (e: unknown) => void }> = [];
  const drag = { dragging: false, target: 0, duration: 0 };
  const player = { position: 0, duration: 5 * MIN, paused: false, gone: false };
  const views: GestureView[] = [];
  let danmakuTakes = false;
  const m = new GestureMachine(
    {
      bounds: () => ({ left: 0, width: W }),
      // Hands out the same object each time, so a position, duration or pause that a test sets is
      // what the machine reads next.
      playback: () => (player.gone ? null : player),
      togglePlayPause: () => calls.push('togglePlayPause'),
      seekPlayer: (p) => calls.push(`seek ${p}`),
      setPlaybackRate: (r) => calls.push(`rate ${r}`),
      reapplyPlaybackRate: () => calls.push('reapply'),
      haptic: () => calls.push('haptic'),
      readLevel: (kind) => new Promise((resolve, reject) => reads.push({ kind, resolve, reject })),
      writeLevel: (kind, v) => calls.push(`level${kind} ${v.toFixed(2)}`),
      seekDrag: {
        dragging: () => drag.dragging,
        target: () => drag.target,
        // `start` and `update` change `drag` without logging. Tests check targets on that object,
        // and the call list shows just the end of a drag.
        start: (p, d) => Object.assign(drag, { dragging: true, target: p, duration: d }),
        update: (t, d) => Object.assign(drag, { dragging: true, target: t, duration: d }),
        end: () => {
          drag.dragging = false;
          calls.push('drag end');
        },
      },
      danmakuTap: (x, y) => {
        calls.push(`danmaku ${x},${y}`);
        return danmakuTakes;
      },
      restartControlsAutoHide: () => calls.push('restart'),
      showControls: () => calls.push('show'),
      toggleControls: () => calls.push('toggle'),
      schedule: (fn, ms) => {
        const h = clock.setTimeout(fn, ms);
        return () => clock.clearTimeout(h);
      },
      changed: (v) => views.push(v),
    },
    { seekAndBoost: opts.seekAndBoost ?? true, hapticFirst: opts.hapticFirst ?? false },
  );
  const levels: number[] = [];
  m.onLevel((l) => levels.push(l));
  const ev = (type: PointerInput['type'], x: number, y: number, id = 1) => m.input({ type, id, x, y });
  // Down and up happen at the same clock time and place, so consecutive calls are zero
  // milliseconds apart unless the test advances the clock.
  const tap = (x = 100, y = 100) => {
    ev('down', x, y);
    ev('up', x, y);
  };
  /** A drag from (x, y) by (dx, dy) in one move past the slop, then each further step. */
  const dragBy = (
    x: number,
    y: number,
    steps: Array<[number, number]>,
    end: 'up' | 'cancel' | null = 'up',
  ) => {
    ev('down', x, y);
    let cx = x;
    let cy = y;
    // Steps add up: each one moves on from the previous point, not from the starting point. With
    // `end` null the finger stays down, so the test can go on with the same gesture.
    for (const [dx, dy] of steps) ev('move', (cx += dx), (cy += dy));
    if (end) ev(end, cx, cy);
  };
  // Uses a real zero timeout, not the manual clock: by the time it fires, the promise callbacks of
  // an answered read have run.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    m,
    clock,
    calls,
    reads,
    drag,
    player,
    views,
    levels,
    ev,
    tap,
    dragBy,
    settle,
    danmaku: (takes: boolean) => (danmakuTakes = takes),
  };
}

describe('taps', () => {
  it('a tap restarts and toggles the controls; a second tap near it within the window is a double tap', () => {
    const r = rig();
    r.tap();
    expect(r.calls).toEqual(['danmaku 100,100', 'restart', 'toggle']);
    r.calls.length = 0;
    r.clock.advance(DOUBLE_TAP_MS - 1);
    // 50 px right and 40 px down is about 64 px away, still near enough to pair. The second tap
    // skips the danmaku question and shows the controls instead of toggling them, so they end up
    // visible.
    r.tap(150, 140);
    expect(r.calls).toEqual(['restart', 'togglePlayPause', 'show']);
    // a third tap starts over
    r.calls.length = 0;
    // No time has passed since the second tap, so this proves that a double tap uses up both of
    // its taps.
    r.tap();
    expect(r.calls).toEqual(['danmaku 100,100', 'restart', 'toggle']);
  });

  it('a second tap after the window or far away is a single tap again', () => {
    const r = rig({ seekAndBoost: false });
    r.tap();
    // Exactly the window length already counts as too late; the test above covers one millisecond
    // less.
    r.clock.advance(DOUBLE_TAP_MS);
    r.tap();
    // Follows at once but 250 px away, so distance alone keeps these two taps from pairing.
    r.tap(350, 100);
    expect(r.calls.filter((c) => c === 'togglePlayPause')).toEqual([]);
    expect(r.calls.filter((c) => c === 'toggle')).toHaveLength(3);
  });

  it('a press that moved past the slop is no tap, even where no drag takes it (page A sideways)', () => {
    const r = rig({ seekAndBoost: false });
    r.dragBy(100, 100, [[60, 0]]);
    expect(r.calls).toEqual([]);
  });

  it('the danmaku layer taking a tap stops the toggle; page A never asks it', () => {
    const r = rig();
    r.danmaku(true);
    r.tap(30, 40);
    // The missing 'restart' matters: a tap the danmaku layer takes does not extend the controls'
    // countdown either.
    expect(r.calls).toEqual(['danmaku 30,40']);
    const a = rig({ seekAndBoost: false });
    a.danmaku(true);
    a.tap();
    expect(a.calls).toEqual(['restart', 'toggle']);
  });

  it('taps within 220 ms of a swipe or drag move are ignored, later ones toggle', async () => {
    // One case for each axis: 30 px up starts a level swipe, 30 px right a seek drag.
    for (const steps of [[[0, -30]], [[30, 0]]] as Array<Array<[number, number]>>) {
      const r = rig();
      r.dragBy(50, 300, steps);
      await r.settle();
      r.calls.length = 0;
      r.clock.advance(TAP_GUARD_MS - 1);
      r.tap();
      expect(r.calls).toEqual([]);
      // Passes the end of the guard and also a full double-tap window, so the ignored tap cannot
      // pair with the next one.
      r.clock.advance(1 + DOUBLE_TAP_MS);
      r.tap();
      expect(r.calls).toContain('toggle');
    }
  });

  it('taps and double taps do nothing while the page is dragging its seek position', () => {
    const r = rig();
    r.drag.dragging = true;
    r.tap();
    r.tap();
    expect(r.calls).toEqual([]);
  });

  it('a second finger is no gesture', () => {
    const r = rig();
    r.ev('down', 100, 100, 1);
    r.ev('down', 200, 100, 2);
    r.ev('up', 200, 100, 2);
    r.ev('up', 100, 100, 1);
    expect(r.calls.filter((c) => c === 'toggle')).toHaveLength(1);
  });
});

describe('level swipes', () => {
  it.each([
    ['left of the band', 159, 1],
    ['right of the band', 241, 0],
    ['at the left bound', 160, null],
    ['at the right bound', 240, null],
    ['in the middle', 200, null],
  ] as const)('a swipe starting %s (x %i) reads side %s', (_, x, kind) => {
    // Both bounds belong to the neutral band: 160 and 240 read nothing, while 159 reads side 1 and
    // 241 side 0.
    const r = rig();
    r.dragBy(x, 400, [[0, -30]], null);
    expect(r.reads.map((q) => q.kind)).toEqual(kind === null ? [] : [kind]);
  });

  // 105 px for half a level means 210 px for a whole one. From 0.2 the move from y 481 to 376 adds
  // 0.5; the next, 376 px up, would add about 1.8 and ends at 1.
  it('moving 105 px up from 0.2 gives 0.7, further up caps at 1 and below 0 at 0, each sent at once', async () => {
    const r = rig();
    r.ev('down', 50, 500);
    r.ev('move', 50, 481); // past the slop: the swipe starts, its read is pending
    r.reads[0].resolve(0.2);
    await r.settle();
    expect(r.views.at(-1)).toEqual({ swipe: { kind: 1, level: 0.2 }, boost: false });
    r.ev('move', 50, 376);
    r.ev('move', 50, 0); // one update moves at most a whole level
    r.ev('move', 50, 700);
    r.ev('move', 50, 1400);
    expect(r.calls.filter((c) => c.startsWith('level'))).toEqual([
      'level1 0.70',
      'level1 1.00',
      'level1 0.00',
      'level1 0.00',
    ]);
    // The first entry is the answer of the read, which reaches listeners without being written
    // back. The repeated 0 shows that an unchanged level is still sent.
    expect(r.levels).toEqual([0.2, 0.7, 1, 0, 0]);
    expect(r.calls.filter((c) => c === 'show')).toHaveLength(4);
    r.ev('up', 50, 1400);
    expect(r.views.at(-1)).toEqual({ swipe: null, boost: false });
  });

  it('a read answering out of range is clamped; updates before the answer are dropped', async () => {
    const r = rig();
    r.dragBy(
      350,
      500,
      [
        [0, -30],
        [0, -50],
      ],
      null,
    );
    r.reads[0].resolve(1.7);
    await r.settle();
    expect(r.views.at(-1)?.swipe).toEqual({ kind: 0, level: 1 });
    // Neither the 50 px moved before the answer nor the clamping of 1.7 to 1 causes a write.
    expect(r.calls.filter((c) => c.startsWith('level'))).toEqual([]);
  });

  it('a swipe that ended (or was cancelled) before its read answers never activates', async () => {
    for (const end of ['up', 'cancel'] as const) {
      const r = rig();
      r.dragBy(50, 500, [[0, -30]], end);
      r.reads[0].resolve(0.5);
      await r.settle();
      expect(r.views).toEqual([]);
      r.clock.advance(TAP_GUARD_MS + DOUBLE_TAP_MS);
      r.tap();
      expect(r.calls).toContain('toggle');
    }
  });

  it("an older swipe's late answer does not activate the next one", async () => {
    const r = rig();
    r.dragBy(50, 500, [[0, -30]]);
    r.dragBy(350, 500, [[0, -30]], null);
    // Answers the finished left swipe while the right one still waits for its own read. Were it
    // accepted, the right side would start from the left side's 0.1.
    r.reads[0].resolve(0.1);
    await r.settle();
    expect(r.views).toEqual([]);
    r.reads[1].resolve(0.4);
    await r.settle();
    expect(r.views.at(-1)?.swipe).toEqual({ kind: 0, level: 0.4 });
  });

  it('a failed read leaves the swipe inert', async () => {
    const r = rig();
    r.dragBy(
      50,
      500,
      [
        [0, -30],
        [0, -40],
      ],
      null,
    );
    r.reads[0].reject(new Error('no level'));
    await r.settle();
    r.ev('move', 50, 300);
    expect(r.views).toEqual([]);
    expect(r.calls.filter((c) => c.startsWith('level'))).toEqual([]);
  });
});

describe('seek drag', () => {
  // The reach of a full-width drag grows more slowly than the episode: half of 5 minutes, a
  // quarter of 20, a tenth of 100. The first 20 px, which start the drag, count towards the
  // distance.
  it.each([
    [5, 150],
    [20, 300],
    [100, 600],
  ])('a full-width drag from 0 over %i minutes targets %i s, and the release seeks there', (min, sec) => {
    const r = rig();
    r.player.duration = min * MIN;
    r.dragBy(0, 300, [
      [20, 0],
      [W - 20, 0],
    ]);
    expect(r.calls.filter((c) => c.startsWith('seek'))).toEqual([`seek ${sec * 1e6}`]);
    expect(r.drag).toMatchObject({ dragging: false, target: sec * 1e6, duration: min * MIN });
  });

  it('targets stay inside 0..duration however far the finger goes', () => {
    const r = rig();
    r.player.position = 4 * MIN;
    r.dragBy(
      200,
      300,
      [
        [30, 0],
        [5 * W, 0],
      ],
      null,
    );
    expect(r.drag.target).toBe(5 * MIN);
    r.ev('move', -20 * W, 300);
    expect(r.drag.target).toBe(0);
  });

  it('shows the target while dragging and ends without a seek when cancelled', () => {
    const r = rig();
    r.dragBy(100, 300, [[40, 0]], null);
    expect(r.drag.dragging).toBe(true);
    // 40 px of 400 is a tenth of the width, and half of that times 300,000 ms gives 15,000 ms, or
    // 15,000,000 microseconds. The target is rounded up to a whole millisecond.
    expect(r.drag.target).toBe(Math.ceil((40 / W / 2) * 300_000) * 1000);
    r.ev('cancel', 140, 300);
    expect(r.drag.dragging).toBe(false);
    expect(r.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  it('a drag over an episode of unknown length clears the dragging flag and never seeks', () => {
    const r = rig();
    r.player.duration = 0;
    r.drag.dragging = true; // left set by someone
    r.dragBy(100, 300, [
      [40, 0],
      [40, 0],
    ]);
    expect(r.drag.dragging).toBe(false);
    expect(r.calls.filter((c) => c.startsWith('seek') || c === 'show')).toEqual([]);
  });

  it('page A has no seek drag: a sideways move does nothing', () => {
    const r = rig({ seekAndBoost: false });
    r.dragBy(100, 300, [[100, 0]]);
    expect(r.calls).toEqual([]);
    expect(r.drag.dragging).toBe(false);
  });

  it('the first axis past the slop wins', async () => {
    const r = rig();
    // 19 px sideways decides for seeking, so the 100 px upwards that follow read no level. The
    // second drag is the mirror case: 19 px up decides for the swipe.
    r.dragBy(50, 300, [
      [19, 5],
      [0, -100],
    ]);
    expect(r.reads).toEqual([]);
    expect(r.calls.filter((c) => c.startsWith('seek'))).toHaveLength(1);
    r.dragBy(
      50,
      300,
      [
        [5, -19],
        [100, 0],
      ],
      null,
    );
    expect(r.reads).toHaveLength(1);
  });
});

describe('rate boost', () => {
  it('a held press plays at 3x with the haptic, and the release gives the stored rate back', () => {
    for (const [hapticFirst, order] of [
      [false, ['rate 3', 'haptic']],
      [true, ['haptic', 'rate 3']],
    ] as const) {
      const r = rig({ hapticFirst });
      r.ev('down', 100, 100);
      r.clock.advance(LONG_PRESS_MS);
      expect(r.calls).toEqual(order);
      expect(r.views.at(-1)).toEqual({ swipe: null, boost: true });
      // Far beyond the slop, yet neither a drag nor a tap comes of it: the release logs nothing
      // but 'reapply'.
      r.ev('move', 300, 600); // moves while boosting change nothing
      r.ev('up', 300, 600);
      expect(r.calls.slice(2)).toEqual(['reapply']);
      expect(r.views.at(-1)?.boost).toBe(false);
    }
  });

  it('a long press while paused is inert, and so is its release', () => {
    const r = rig();
    r.player.paused = true;
    r.ev('down', 100, 100);
    r.clock.advance(LONG_PRESS_MS);
    r.ev('up', 100, 100);
    // The empty list also rules out a tap: a press held this long does not toggle the controls
    // when released.
    expect(r.calls).toEqual([]);
  });

  it('moving past the slop before 500 ms makes it a drag, not a boost; page A never boosts', () => {
    const r = rig();
    r.dragBy(100, 300, [[30, 0]], null);
    r.clock.advance(LONG_PRESS_MS);
    expect(r.calls.some((c) => c.startsWith('rate'))).toBe(false);
    const a = rig({ seekAndBoost: false });
    a.ev('down', 100, 100);
    a.clock.advance(LONG_PRESS_MS);
    a.ev('up', 100, 100);
    expect(a.calls.some((c) => c.startsWith('rate'))).toBe(false);
  });
});

describe('disposal mid-gesture', () => {
  it('during a boost gives the stored rate back', () => {
    const r = rig();
    r.ev('down', 100, 100);
    r.clock.advance(LONG_PRESS_MS);
    r.m.dispose();
    expect(r.calls.at(-1)).toBe('reapply');
    // The finger lifts after disposal, and the rate must not be given back a second time.
    r.ev('up', 100, 100);
    expect(r.calls.filter((c) => c === 'reapply')).toHaveLength(1);
  });

  it('during a drag ends it without a seek, and leaves no timer behind', () => {
    const r = rig();
    r.dragBy(100, 300, [[40, 0]], null);
    r.m.dispose();
    expect(r.drag.dragging).toBe(false);
    expect(r.calls.some((c) => c.startsWith('seek'))).toBe(false);
    expect(r.clock.pending()).toBe(0);
    r.ev('up', 140, 300);
    expect(r.calls.some((c) => c.startsWith('seek'))).toBe(false);
  });

  // The dragging flag is shared with other parts of the page, so disposal may end just a drag that
  // this machine began.
  it("does not end a seek drag it did not start (the bar's)", () => {
    const r = rig();
    r.drag.dragging = true;
    r.m.dispose();
    expect(r.calls).not.toContain('drag end');
  });

  it('during a swipe drops it, and a read answering afterwards changes nothing', async () => {
    const r = rig();
    r.dragBy(50, 500, [[0, -30]], null);
    r.m.dispose();
    r.reads[0].resolve(0.5);
    await r.settle();
    expect(r.views).toEqual([]);
    expect(r.levels).toEqual([]);
  });
});
