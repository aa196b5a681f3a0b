/*
 * Decodes a reply holding a plain list of goods, without a page record around it. The price must
 * carry a fraction or exponent: 99.0 decodes, 99 throws.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** A flash-sale goods record; the sale window stays text (screens parse it). */
export const Goodsdatum = defineRecord('Goodsdatum', {
  createTime: f.text,
  detailPic: f.text,
  id: f.int,
  mainPic: f.text,
  name: f.text,
  num: f.int,
  price: f.float,
  salesDate: f.text,
  salesEnd: f.text,
  salesStart: f.text,
  shelveTime: f.text,
  status: f.int,
  updateTime: f.text,
});
export type Goodsdatum = InstanceType<typeof Goodsdatum>;

/**
 * One bad element fails the whole list, and the error path names its index. An empty array is
 * fine; null is not.
 */
export const GoodsListResponsesEntity = defineRecord(
  'GoodsListResponsesEntity',
  envelope(f.list(Goodsdatum), f.dateTime),
);
export type GoodsListResponsesEntity = InstanceType<typeof GoodsListResponsesEntity>;
