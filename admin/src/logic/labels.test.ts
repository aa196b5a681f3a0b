/*
 * Checks the category text for the known code, an unknown one and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { appointmentCategoryText } from './labels';

describe('appointmentCategoryText', () => {
  it.each([
    ['1', '法律咨询'],
    ['2', '类别 2'],
    ['', '—'],
  ])('%j → %s', (c, text) => {
    expect(appointmentCategoryText(c)).toBe(text);
  });
});
