/** Points as whole numbers with thousands marks: 12,500. */
export const pointsText = (n: number): string => n.toLocaleString('zh-CN', { maximumFractionDigits: 2 });

/** Up to the minute: what the lists show of "YYYY-MM-DD HH:mm:ss". */
export const minuteText = (t: string | null | undefined): string => (t ? t.slice(0, 16) : '—');

/**
 * A time the app wrote without padding ("2027-1-3 20:0:0"), to the minute as the lists show
 * times ("2027-01-03 20:00"); a text of another form is shown as it is.
 */
export function paddedMinute(t: string | null | undefined): string {
  if (!t) return '—';
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::\d{1,2})?)?$/.exec(t.trim());
  if (!m) return t;
  const p = (s: string | undefined) => (s ?? '0').padStart(2, '0');
  const day = `${m[1]}-${p(m[2])}-${p(m[3])}`;
  return m[4] === undefined ? day : `${day} ${p(m[4])}:${p(m[5])}`;
}
