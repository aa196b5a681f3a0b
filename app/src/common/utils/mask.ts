/**
 * Mobile number as the member centre shows it: the first three characters, "****",
 * then characters 8 to 11 — or as many of them as the stored text has, so a short
 * or odd value never breaks the page. Empty stays empty.
 */
export function maskMobile(mobile: string | undefined): string {
  if (!mobile) return '';
  const chars = Array.from(mobile);
  return chars.slice(0, 3).join('') + '****' + chars.slice(7, 11).join('');
}
