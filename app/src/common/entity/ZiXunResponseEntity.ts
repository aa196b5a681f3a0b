/*
 * Describes the article reply: a plain list of article records in the common envelope, without the
 * page layout that orders use. The article times and the envelope's timestamp stay text.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** An investment information article. */
export const Datum = defineRecord('Datum', {
  code: f.text,
  companynum: f.text,
  createTime: f.text,
  detailPic: f.text,
  id: f.int,
  mainPic: f.text,
  name: f.text,
  updateTime: f.text,
});
export type Datum = InstanceType<typeof Datum>;

export const ZiXunResponseEntity = defineRecord('ZiXunResponseEntity', envelope(f.list(Datum), f.text));
export type ZiXunResponseEntity = InstanceType<typeof ZiXunResponseEntity>;
