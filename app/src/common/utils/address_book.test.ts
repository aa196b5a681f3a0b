/*
 * Checks the pure functions behind two address screens: the choices of an order confirmation, and
 * the address book with its form. Small records from `addr` go through the functions directly,
 * with no rendering or requests. The first group follows entries from list to preselected text;
 * the second covers ordering, form completeness, the fields of a save and the toast after it.
 */
import { describe, expect, it } from 'vitest';
import {
  addressChoices,
  addressRequestFields,
  addressText,
  defaultFirst,
  EMPTY_FORM,
  formComplete,
  formOf,
  HEAD_OFFICE_PICKUP,
  outcomeToast,
  preselectedText,
  STORE_PICKUP,
  type AddressLike,
} from './address_book';

/**
 * Builds the name into the address texts, so an expected string shows which record it came from.
 * The mobile has 11 characters, which lets `formOf` of such a record pass as a complete form.
 */
const addr = (name: string, isDefault = 0): AddressLike => ({
  id: name.charCodeAt(0),
  province: `${name}省`,
  city: `${name}市`,
  area: `${name}区`,
  address: `${name}路 1 号`,
  consigneeName: name,
  consigneeMobile: '13800000001',
  isDefault,
});
const A = addr('A');
const B = addr('B', 1);
const C = addr('C');

describe('address choices of the order confirmation', () => {
  it('lists the head-office pickup, the store pickup, then the addresses in server order', () => {
    expect(addressChoices([A, B, C]).map(addressText)).toEqual([HEAD_OFFICE_PICKUP, STORE_PICKUP, addressText(A), addressText(B), addressText(C)]);
  });

  // The loop overwrites its text at each default, so with X and Y both flagged Y remains. The flag
  // must equal 1 exactly, which is why 2 falls back to the head-office pickup.
  it.each([
    ['a default address', [A, B, C], 'B省B市B区B路 1 号'],
    ['no default', [A, C], HEAD_OFFICE_PICKUP],
    ['no addresses', [], HEAD_OFFICE_PICKUP],
    ['several defaults: the last in list order', [addr('X', 1), A, addr('Y', 1)], 'Y省Y市Y区Y路 1 号'],
    ['a default flag of 2 is not a default', [addr('Z', 2)], HEAD_OFFICE_PICKUP],
  ])('preselects with %s', (_name, list, text) => {
    expect(preselectedText(addressChoices(list))).toBe(text);
  });

  it('a pickup entry reads as its label alone; absent parts of an address are skipped', () => {
    // Index 1 is the store pickup even for an empty list, as the two pickups are put in front.
    // Their province, city and district are empty strings, so only the label is left after
    // joining.
    expect(addressText(addressChoices([])[1] ?? {})).toBe(STORE_PICKUP);
    expect(addressText({ city: '杭州市', address: '文三路' })).toBe('杭州市文三路');
  });
});

describe('address book', () => {
  // Defaults are moved to the front one by one. A, X, C, Y becomes X, A, C, Y after X, then Y, X,
  // A, C after Y, so several defaults end up in reverse order.
  it.each([
    ['one default moves to the front', [A, B, C], ['B', 'A', 'C']],
    ['no default keeps the order', [A, C], ['A', 'C']],
    ['several defaults: the last received ends first', [A, addr('X', 1), C, addr('Y', 1)], ['Y', 'X', 'A', 'C']],
    ['empty', [], []],
  ])('%s', (_name, list, names) => {
    expect(defaultFirst(list).map((a) => a.consigneeName)).toEqual(names);
  });

  // A complete form; the rows below that spread it change one field each, so that field alone
  // decides the result.
  const full = { ...formOf(A) };
  it.each([
    ['complete', full, true],
    ['10-character mobile', { ...full, consigneeMobile: '1380000000' }, false],
    ['12-character mobile', { ...full, consigneeMobile: '138000000012' }, false],
    ['11 characters of any kind', { ...full, consigneeMobile: 'abcdefghijk' }, true],
    ['an empty street', { ...full, address: '' }, false],
    ['an empty district', { ...full, area: '' }, false],
    ['an empty form', EMPTY_FORM, false],
  ])('form %s', (_name, form, ok) => {
    expect(formComplete(form)).toBe(ok);
  });

  it('fills a form from a record, absent values as empty fields', () => {
    expect(formOf({ consigneeName: '张三' })).toEqual({ ...EMPTY_FORM, consigneeName: '张三' });
    expect(formOf(undefined)).toEqual(EMPTY_FORM);
  });

  it('a save repeats the street as the name, sends an empty zip code and the switch as 1 or 0', () => {
    // `toEqual` treats a key holding `undefined` like an absent one, so this covers a new address,
    // saved without an id. The next line passes 7 and checks just the flag and the id.
    expect(addressRequestFields(full, true)).toEqual({ ...full, name: full.address, isDefault: 1, zipCode: '', id: undefined });
    expect(addressRequestFields(full, false, 7)).toMatchObject({ isDefault: 0, id: 7 });
  });

  it('shows the screen text for "OK", else the service message', () => {
    expect(outcomeToast('OK', '添加成功')).toBe('添加成功');
    expect(outcomeToast('最多保存50个地址', '添加成功')).toBe('最多保存50个地址');
  });
});
