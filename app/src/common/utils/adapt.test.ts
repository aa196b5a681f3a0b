/*
 * Checks the conversion from design units to logical pixels and the moment its ratio is fixed. The
 * ratio is module state shared by the tests, so each test sets its own width through
 * `resetForTests` before the first `px` call, and the hook below clears it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Adapt } from './adapt';

afterEach(() => Adapt.resetForTests());

describe('Adapt.px', () => {
  // For 1280 the column is capped at 480, the ratio is 480 / 750 = 0.64, and 28 units give 17.92.
  it.each([
    // window width, design length, logical px
    [375, 28, 14],
    [375, 750, 375],
    [375, 0, 0],
    [375, -20, -10],
    [390, 60, 31.2],
    // Wider windows get a column of 480 px: tablets, desktop browsers.
    [480, 750, 480],
    [750, 750, 480],
    [1280, 28, 17.92],
  ])('on a %d px wide screen px(%d) = %d', (width, n, expected) => {
    Adapt.resetForTests(() => width);
    expect(Adapt.px(n)).toBeCloseTo(expected, 10);
  });

  it('fixes the ratio at the first call; a later width change leaves lengths as they were', () => {
    let width = 375;
    Adapt.resetForTests(() => width);
    expect(Adapt.px(28)).toBe(14);
    width = 750;
    expect(Adapt.px(28)).toBe(14);
    expect(Adapt.screenWidth()).toBe(375);
  });

  it('measures only when first used, not when loaded', () => {
    let width = 300;
    // The function reads `width` when called, so a result of 400 proves that measuring waited for
    // `px`.
    Adapt.resetForTests(() => width);
    width = 400;
    expect(Adapt.px(750)).toBe(400);
  });
});
