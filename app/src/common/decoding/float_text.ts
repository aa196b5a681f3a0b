/** A double as text the way the wire writes it: "120.0" for 120, "120.5" for 120.5. */
export function formatFloat(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}
