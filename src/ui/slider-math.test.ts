/*
 * Checks the slider's geometry and value rules as plain functions, with no view mounted, so every
 * expected number follows from the 14 px inset at each end of the track.
 */
import { describe, expect, it } from 'vitest';
import { SliderDrag, discretise, fractionOf, hitsThumb, sliderSemantics, thumbCenterX } from './slider-math';

describe('slider maths', () => {
  // A width of 176 leaves 176 - 28 = 148 px of travel, so fraction 1 lands at 14 + 148 = 162.
  it('places the thumb 14 inside each end and mirrors for right-to-left', () => {
    expect(thumbCenterX(0, 176)).toBe(14);
    expect(thumbCenterX(1, 176)).toBe(162);
    expect(thumbCenterX(0.25, 176, 'rtl')).toBe(thumbCenterX(0.75, 176));
  });

  it('hits only within 14 of the thumb centre', () => {
    expect(hitsThumb(14 + 13.9, 0, 176)).toBe(true);
    expect(hitsThumb(14 + 14, 0, 176)).toBe(false);
  });

  // 0.37 * 4 = 1.48 rounds to 1, giving 1/4; values outside 0..1 are clamped first.
  it.each([
    [0.37, 4, 0.25],
    [0.37, undefined, 0.37],
    [1.4, 4, 1],
    [-0.2, undefined, 0],
  ])('discretises %s with %s divisions to %s', (v, d, out) => {
    expect(discretise(v, d)).toBeCloseTo(out);
  });

  it('a drag starts from the thumb, not from the left end', () => {
    // Width 128 leaves 100 px of travel, so 10 px is worth 0.1.
    const drag = new SliderDrag(0.5, 128);
    expect(drag.update(10)).toBeCloseTo(0.6);
    expect(new SliderDrag(0.5, 128, null, 'rtl').update(10)).toBeCloseTo(0.4);
  });

  // At 28 and below the travel is zero or negative.
  it.each([28, 20, 0])('a slider %s wide moves nothing and never yields NaN', (w) => {
    const drag = new SliderDrag(0.3, w);
    expect(drag.update(50)).toBe(0.3);
  });

  it('reads the percentage with one step up and down', () => {
    expect(sliderSemantics(0.5)).toMatchObject({ value: '50%', increased: '60%', decreased: '40%' });
    expect(sliderSemantics(1, 4)).toMatchObject({ increased: '100%', decreased: '75%' });
  });

  it('a max of 0 gives fraction 0', () => {
    expect(fractionOf(3, 0)).toBe(0);
  });
});
