import { describe, expect, it } from 'vitest';
import { maskMobile } from './mask';

describe('maskMobile', () => {
  it.each([
    ['11 digits', '13800000001', '138****0001'],
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['shorter than three', '13', '13****'],
    ['exactly seven', '1380000', '138****'],
    ['nine characters', '138000001', '138****01'],
    ['longer than 11 keeps characters 8 to 11 only', '+8613800000001', '+86****0000'],
  ])('%s', (_name, input, expected) => {
    expect(maskMobile(input)).toBe(expected);
  });
});
