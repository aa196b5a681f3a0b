/** Points as whole numbers with thousands marks: 12,500. */
export const pointsText = (n: number): string => n.toLocaleString('zh-CN', { maximumFractionDigits: 2 });

/** Up to the minute: what the lists show of "YYYY-MM-DD HH:mm:ss". */
export const minuteText = (t: string | null | undefined): string => (t ? t.slice(0, 16) : '—');
