import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';

/** A lawyer of the partner firm; "zhuanye" holds the fields of practice separated by "|". */
export const Datum = defineRecord('Datum', {
  photo: f.text,
  name: f.text,
  zhiwei: f.text,
  hehuo: f.text,
  type: f.text,
  text1: f.text,
  text2: f.text,
  zhuanye: f.text,
  yuyan: f.text,
  didian: f.text,
});
export type Datum = InstanceType<typeof Datum>;

/** The built-in lawyer list: no envelope, only "data". */
export const LvShiResponseEntity = defineRecord('LvShiResponseEntity', { data: f.list(Datum) });
export type LvShiResponseEntity = InstanceType<typeof LvShiResponseEntity>;
