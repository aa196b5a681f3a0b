/*
 * Pins the order inSectionOrder gives for grouped, already sorted and short input.
 */
import { describe, expect, it } from 'vitest';
import { inSectionOrder } from './content.js';

/**
 * Each digit is one item's broker and its position is the id, so expected ids read as input
 * positions.
 */
const items = (brokers: string) => [...brokers].map((companynum, i) => ({ companynum, id: i }));

describe('inSectionOrder: positions 0-1 broker 1, 2-3 broker 2, 4 broker 3, then the rest in order', () => {
  it.each([
    ['grouped by broker', '111222333', [0, 1, 3, 4, 6, 2, 5, 7, 8]],
    ['already in section order', '11223', [0, 1, 2, 3, 4]],
    ['a broker with too few items', '1233', [0, 1, 2, 3]],
  ])('%s', (_name, brokers, ids) => expect(inSectionOrder(items(brokers)).map((i) => i.id)).toEqual(ids));
});
