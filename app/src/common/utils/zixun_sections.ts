/**
 * The investment information reply is one list; brokers are told apart by position
 * only: positions 0-1 are broker 1, 2-3 broker 2 and 4 broker 3. Anything after
 * position 4 is never shown.
 */
export interface BrokerSection {
  /** Section number handed to the broker page. */
  section: 1 | 2 | 3;
  /** The broker's name: section title and the broker page's app bar title. */
  title: string;
  /** List position of the section's first record. */
  first: number;
  count: number;
}

export const BROKER_SECTIONS: readonly BrokerSection[] = [
  { section: 1, title: '青禾证券', first: 0, count: 2 },
  { section: 2, title: '金穗证券', first: 2, count: 2 },
  { section: 3, title: '远航证券', first: 4, count: 1 },
];

/** The records a section shows; none while the list is absent, fewer when it is short. */
export function sectionItems<T>(list: readonly T[] | undefined, section: number): readonly T[] {
  const s = BROKER_SECTIONS.find((b) => b.section === section);
  if (!list || !s) return [];
  return list.slice(s.first, s.first + s.count);
}
