/*
 * Checks the pickers' pure scroll and sort arithmetic with plain numbers, so no DOM or layout is
 * needed.
 */
import { expect, test } from 'vitest';
import { centredOffset, easeOutCubic, episodeAt, gridRowOffset, stripMove } from './picker-math';

// Item 5 gives 5 * 150 - (370 - 142) / 2 = 636. Item 0 would be -114 and item 9 would be 1236, so
// both are clamped to the range.
test.each([
  // strip: extent 150, cell 142, viewport 370, range 0..1130
  [0, 150, 142, 370, 1130, 0],
  [5, 150, 142, 370, 1130, 636],
  [9, 150, 142, 370, 1130, 1130],
  // source panel: extent 64, cell 56, viewport 300, nothing to scroll
  [3, 64, 56, 300, 0, 0],
])('centred offset of item %i', (index, extent, cell, viewport, max, expected) => {
  expect(centredOffset(index, extent, cell, viewport, max)).toBe(expected);
});

test('grid rows, sorted positions and the strip moves', () => {
  expect([0, 1, 2, 7].map((p) => gridRowOffset(p, 64, 150))).toEqual([0, 0, 64, 150]);
  expect([0, 1, 4].map((p) => episodeAt(p, 5, false))).toEqual([4, 3, 0]);
  expect(episodeAt(3, 5, true)).toBe(3);
  expect(episodeAt(0, 0, false)).toBe(0);
  // The first layout wins over a changed episode, and a width change of 0.4 is under the 0.5
  // threshold.
  expect([
    stripMove(true, true, 9),
    stripMove(false, true, 0),
    stripMove(false, false, 0.4),
    stripMove(false, false, 12),
  ]).toEqual(['jump', 'animate', 'stay', 'jump']);
});

test('the curve starts at 0, ends at 1 and is ahead of linear (an ease-out)', () => {
  expect(easeOutCubic(0)).toBe(0);
  expect(easeOutCubic(1)).toBe(1);
  expect(easeOutCubic(0.5)).toBeGreaterThan(0.7);
});
