/*
 * Pins which list positions each section shows, including short, empty and absent lists.
 */
import { describe, expect, it } from 'vitest';
import { BROKER_SECTIONS, sectionItems } from './zixun_sections';

/**
 * Two records more than the sections cover, so r5 and r6 can show up a wrong slice.
 */
const seven = ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6'];

describe('sectionItems', () => {
  it.each([
    [1, seven, ['r0', 'r1']],
    [2, seven, ['r2', 'r3']],
    [3, seven, ['r4']],
    // A short list: whatever lies at the section's positions.
    [2, ['r0', 'r1', 'r2'], ['r2']],
    [3, ['r0', 'r1', 'r2'], []],
    [1, [], []],
    [1, undefined, []],
    // An unknown section number shows nothing.
    [4, seven, []],
  ])('section %i of %j', (section, list, shown) => {
    expect(sectionItems(list, section)).toEqual(shown);
  });

  it('records after position 4 are in no section', () => {
    // Joining the sections in order gives positions 0 to 4 once each, which also rules out gaps
    // and overlaps.
    const shown = BROKER_SECTIONS.flatMap((s) => sectionItems(seven, s.section));
    expect(shown).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
  });
});
