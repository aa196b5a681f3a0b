/*
 * Runs tables of cases through unseenToday and firstAction, with the day passed in so that the
 * clock plays no part. The days are zero-padded text, which is what lets firstAction compare them
 * as strings.
 */
import { describe, expect, it } from 'vitest';
import { firstAction, unseenToday } from './app_place';

const TODAY = '2026-03-05';

describe('where members see an item', () => {
  // Only the first row meets all three conditions: status 1, sold today, and shown in the preview
  // only.
  it.each([
    ['on sale today, in the preview only', { status: 1, salesDate: TODAY, appPlace: 'preview' as const }, true],
    ['on sale today, the card', { status: 1, salesDate: TODAY, appPlace: 'today' as const }, false],
    ['off sale today', { status: 0, salesDate: TODAY, appPlace: 'hidden' as const }, false],
    ['on sale on a later day, not first', { status: 1, salesDate: '2026-03-06', appPlace: 'preview' as const }, false],
  ])('%s: warned %s', (_name, g, warned) => {
    expect(unseenToday(g, TODAY)).toBe(warned);
  });

  // The third column is the item's sales day. Rank 2 can be cleared, while rank 0 on the today
  // card leaves nothing to undo, hence null.
  it.each([
    ['today, preview only', { status: 1, appPlace: 'preview' as const, displayRank: 0 }, TODAY, 'put'],
    ['today, the card by rank', { status: 1, appPlace: 'today' as const, displayRank: 2 }, TODAY, 'clear'],
    ['today, the card by start time', { status: 1, appPlace: 'today' as const, displayRank: 0 }, TODAY, null],
    ['a later day, preview only', { status: 1, appPlace: 'preview' as const, displayRank: 0 }, '2026-03-07', 'put'],
    ['a past day: nothing to choose', { status: 1, appPlace: 'preview' as const, displayRank: 0 }, '2026-03-01', null],
    ['off sale but still ranked', { status: 0, appPlace: 'hidden' as const, displayRank: 3 }, TODAY, 'clear'],
  ])('%s: %s', (_name, g, day, action) => {
    // Today goes before the sales day; both are strings, so swapping them would still compile.
    expect(firstAction(g, TODAY, day)).toBe(action);
  });
});
