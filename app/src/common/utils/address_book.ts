import type { Int } from '../decoding/field_kinds';

/** What the address screens read of an address record (all fields may be absent on the wire). */
export interface AddressLike {
  address?: string | undefined;
  area?: string | undefined;
  city?: string | undefined;
  consigneeMobile?: string | undefined;
  consigneeName?: string | undefined;
  id?: Int | undefined;
  isDefault?: Int | undefined;
  name?: string | undefined;
  province?: string | undefined;
}

export const isDefaultAddress = (a: AddressLike): boolean => a.isDefault === 1 || a.isDefault === 1n;

/** The delivery text of an order: province, city, district and street joined with nothing between. */
export function addressText(a: AddressLike): string {
  return `${a.province ?? ''}${a.city ?? ''}${a.area ?? ''}${a.address ?? ''}`;
}

/** The two self-pickup points; only their label travels with the order. */
export const HEAD_OFFICE_PICKUP = '青禾社区服务中心自提（杭州市西湖区文三路 100 号）';
export const STORE_PICKUP = '青禾便利店自提（杭州市西湖区学院路 28 号）';

function pickup(label: string): AddressLike {
  return { address: label, province: '', city: '', area: '', consigneeName: '', consigneeMobile: '', name: '' };
}

/** The chooser's entries: head-office pickup, store pickup, then the member's addresses in server order. */
export function addressChoices(list: readonly AddressLike[]): AddressLike[] {
  return [pickup(HEAD_OFFICE_PICKUP), pickup(STORE_PICKUP), ...list];
}

/** The preselected text: the last default entry in list order, else the head-office pickup. */
export function preselectedText(choices: readonly AddressLike[]): string {
  let text = HEAD_OFFICE_PICKUP;
  for (const c of choices) if (isDefaultAddress(c)) text = addressText(c);
  return text;
}

/**
 * The address book's order: every default record is moved to the front in received order,
 * so one default comes first and the rest keep theirs.
 */
export function defaultFirst<T extends AddressLike>(list: readonly T[]): T[] {
  const out = [...list];
  for (const a of list) {
    if (!isDefaultAddress(a)) continue;
    out.splice(out.indexOf(a), 1);
    out.unshift(a);
  }
  return out;
}

/** The six text fields of the address form. */
export interface AddressForm {
  consigneeName: string;
  consigneeMobile: string;
  province: string;
  city: string;
  area: string;
  address: string;
}

export const EMPTY_FORM: AddressForm = { consigneeName: '', consigneeMobile: '', province: '', city: '', area: '', address: '' };

export function formOf(a: AddressLike | undefined): AddressForm {
  return {
    consigneeName: a?.consigneeName ?? '',
    consigneeMobile: a?.consigneeMobile ?? '',
    province: a?.province ?? '',
    city: a?.city ?? '',
    area: a?.area ?? '',
    address: a?.address ?? '',
  };
}

/** Every field filled and a mobile of exactly 11 characters (its content is the service's to judge). */
export function formComplete(f: AddressForm): boolean {
  return Object.values(f).every((v) => v.length > 0) && [...f.consigneeMobile].length === 11;
}

/** The request fields of a save; `id` only for a change. */
export function addressRequestFields(f: AddressForm, setAsDefault: boolean, id?: Int) {
  return {
    consigneeName: f.consigneeName,
    consigneeMobile: f.consigneeMobile,
    province: f.province,
    city: f.city,
    area: f.area,
    address: f.address,
    name: f.address,
    isDefault: setAsDefault ? 1 : 0,
    zipCode: '',
    id,
  };
}

/** The toast after a save or delete: the screen's own text for "OK", else the service's message. */
export function outcomeToast(msg: string | undefined, okText: string): string {
  return msg === 'OK' ? okText : (msg ?? '');
}
