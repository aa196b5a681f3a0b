/** The app's information page: positions 0-1 are broker 1's section, 2-3 broker 2's, 4 broker 3's. */
export const SECTION_POSITIONS: readonly (readonly number[])[] = [[0, 1], [2, 3], [4]];

/** The broker ("companynum") whose section shows a position; "0" for an item in no section. */
export function brokerOfPosition(position: number | null): string {
  if (position === null) return '0';
  const i = SECTION_POSITIONS.findIndex((p) => p.includes(position));
  return i < 0 ? '0' : String(i + 1);
}
