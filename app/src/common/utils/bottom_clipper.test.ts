/*
 * Checks the outline of the curved lower edge and the SVG path text built from it. The expected
 * depths come from evaluating the outline's quadratic curve at a given x, independently of the
 * path text.
 */
import { describe, expect, it } from 'vitest';
import { bottomClipperOutline, bottomClipperPath } from './bottom_clipper';

/** Depth the outline keeps at x: the curve's x runs linearly from 0 to w, so t = x / w. */
function depthAt(w: number, h: number, x: number): number {
  const q = bottomClipperOutline(w, h).find((s) => s.op === 'Q');
  // Besides guarding the missing case, this narrows the step union so that cy and y can be read
  // below.
  if (!q || q.op !== 'Q') throw new Error('no curve');
  const t = x / w;
  const y0 = h - 50;
  // Quadratic Bézier in y. For 200 x 100 at x=100, t is 0.5: 0.25*50 + 0.5*100 + 0.25*50 = 75.
  return (1 - t) ** 2 * y0 + 2 * t * (1 - t) * q.cy + t ** 2 * q.y;
}

describe('bottom clipper', () => {
  it('traces the outline from the top-left corner, down, along the curve, up and closed', () => {
    expect(bottomClipperOutline(200, 100)).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: 50 },
      { op: 'Q', cx: 100, cy: 100, x: 200, y: 50 },
      { op: 'L', x: 200, y: 50 },
      { op: 'L', x: 200, y: 0 },
      { op: 'Z' },
    ]);
  });

  it.each([
    // w, h, x, depth kept from the top
    [200, 100, 0, 50],
    [200, 100, 200, 50],
    [200, 100, 100, 75],
    [390, 208, 195, 183],
    [390, 208, 0, 158],
  ])('on %d x %d the area stays down to %d at x=%d', (w, h, x, depth) => {
    expect(depthAt(w, h, x)).toBeCloseTo(depth, 10);
  });

  it('gives SVG path data for the outline', () => {
    expect(bottomClipperPath(200, 100)).toBe('M0 0 L0 50 Q100 100 200 50 L200 50 L200 0 Z');
  });

  it('keeps fractional sizes readable in the path', () => {
    // Rounding to three decimals turns 158.0000001 into 158 but keeps 195.25.
    expect(bottomClipperPath(390.5, 208.0000001)).toBe('M0 0 L0 158 Q195.25 208 390.5 158 L390.5 158 L390.5 0 Z');
  });
});
