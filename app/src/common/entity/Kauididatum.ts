import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';

/** The address record's keys in their order (shared with the new-address reply). */
export const kauididatumFields = {
  address: f.text,
  area: f.text,
  city: f.text,
  consigneeMobile: f.text,
  consigneeName: f.text,
  createTime: f.dateTime,
  id: f.int,
  isDefault: f.int,
  name: f.text,
  province: f.text,
  updateTime: f.dateTime,
  userId: f.int,
  zipcode: f.text,
};

export const Kauididatum = defineRecord('Kauididatum', kauididatumFields);
export type Kauididatum = InstanceType<typeof Kauididatum>;
