/** A points text as the store keeps it: plain decimal, e.g. "4700.0", "120.5", "100". */
const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

interface Scaled {
  units: bigint;
  scale: number;
}

function parse(text: string): Scaled | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const [, sign = '', whole = '', frac = ''] = m;
  const units = BigInt(whole + frac);
  return { units: sign === '-' ? -units : units, scale: frac.length };
}

const at = (n: Scaled, scale: number): bigint => n.units * 10n ** BigInt(scale - n.scale);

/** Units at `scale` as the system writes doubles: at least one fraction digit, no trailing zeros beyond it. */
function format(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = (digits.slice(digits.length - scale).replace(/0+$/, '') || '0');
  return `${negative ? '-' : ''}${whole}.${frac}`;
}

/**
 * The balance after paying `paid` from `balance`, both decimal texts, computed exactly
 * (0.1 + 0.2 never enters it). Nothing when either text is no plain decimal: the stored
 * balance then stays as it is.
 */
export function pointsAfterPayment(balance: string, paid: string): string | undefined {
  const b = parse(balance);
  const p = parse(paid);
  if (!b || !p) return undefined;
  const scale = Math.max(b.scale, p.scale, 1);
  return format(at(b, scale) - at(p, scale), scale);
}
