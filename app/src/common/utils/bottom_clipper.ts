/**
 * Curved lower edge of the header bands, in logical pixels. Both sides lose
 * their lowest 50 px and a quadratic curve through the bottom-middle joins
 * them, so the curve's lowest point lies 25 px above the bottom.
 */
export type ClipStep =
  | { op: 'M'; x: number; y: number }
  | { op: 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

export const SIDE_CUT = 50;

export function bottomClipperOutline(w: number, h: number): ClipStep[] {
  return [
    { op: 'M', x: 0, y: 0 },
    { op: 'L', x: 0, y: h - SIDE_CUT },
    { op: 'Q', cx: w / 2, cy: h, x: w, y: h - SIDE_CUT },
    { op: 'L', x: w, y: h - SIDE_CUT },
    { op: 'L', x: w, y: 0 },
    { op: 'Z' },
  ];
}

const num = (n: number): string => String(Math.round(n * 1000) / 1000);

/** SVG path data of the outline ("M0 0 L0 50 Q…"). */
export function bottomClipperPath(w: number, h: number): string {
  return bottomClipperOutline(w, h)
    .map((s) => {
      switch (s.op) {
        case 'M':
        case 'L':
          return `${s.op}${num(s.x)} ${num(s.y)}`;
        case 'Q':
          return `Q${num(s.cx)} ${num(s.cy)} ${num(s.x)} ${num(s.y)}`;
        case 'Z':
          return 'Z';
      }
    })
    .join(' ');
}
