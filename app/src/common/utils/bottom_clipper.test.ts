import { describe, expect, it } from 'vitest';
import { bottomClipperCss, bottomClipperDepthAt, bottomClipperOutline, bottomClipperPath } from './bottom_clipper';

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
    expect(bottomClipperDepthAt(w, h, x)).toBeCloseTo(depth, 10);
  });

  it('gives SVG path data and a CSS clip-path for the same outline', () => {
    expect(bottomClipperPath(200, 100)).toBe('M0 0 L0 50 Q100 100 200 50 L200 50 L200 0 Z');
    expect(bottomClipperCss(200, 100)).toBe("path('M0 0 L0 50 Q100 100 200 50 L200 50 L200 0 Z')");
  });

  it('keeps fractional sizes readable in the path', () => {
    expect(bottomClipperPath(390.5, 208.0000001)).toBe('M0 0 L0 158 Q195.25 208 390.5 158 L390.5 158 L390.5 0 Z');
  });
});
