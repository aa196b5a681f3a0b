/** Two digits with a leading zero: 5 → "05". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The device's local date as the sale-date filter wants it: 5 March 2021 → "2021-03-05". */
export function localDateText(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
