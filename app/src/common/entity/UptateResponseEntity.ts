/*
 * Describes the reply to an address change: the address as it now stands, inside the common
 * envelope. The keys are those of the address-list record, but the two times are text here with an
 * empty default, so code that takes both records must not treat their times alike.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** The changed address; absent or null scalars take a default ("consigneeName" alone stays optional). */
export const Updatedata = defineRecord('Updatedata', {
  address: f.textOr(''),
  area: f.textOr(''),
  city: f.textOr(''),
  consigneeMobile: f.textOr(''),
  consigneeName: f.text,
  createTime: f.textOr(''),
  id: f.intOr(0),
  isDefault: f.intOr(0),
  name: f.textOr(''),
  province: f.textOr(''),
  updateTime: f.textOr(''),
  userId: f.intOr(0),
  zipcode: f.textOr(''),
});
export type Updatedata = InstanceType<typeof Updatedata>;

export const UptateResponseEntity = defineRecord('UptateResponseEntity', envelope(f.on200(Updatedata), f.dateTime));
export type UptateResponseEntity = InstanceType<typeof UptateResponseEntity>;
