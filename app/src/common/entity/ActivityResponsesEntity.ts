/*
 * Decodes a reply holding one page of activities, from the body through the page record down to
 * each list element. A misfit at any level throws for the whole reply. The price needs a fraction
 * or exponent: 12.0 decodes, 12 throws.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';
import { pageFields } from './OrderListResponseEntity';

/** An activity; its times are texts whose first ten characters are the date. */
export const ListElement = defineRecord('ListElement', {
  activityStartTime: f.text,
  activityStopTime: f.text,
  appointmentNum: f.int,
  careateTime: f.text,
  detailPic: f.text,
  id: f.int,
  mainPic: f.text,
  name: f.text,
  price: f.float,
  rotainPic: f.text,
  status: f.text,
  totalNum: f.int,
  type: f.text,
});
export type ListElement = InstanceType<typeof ListElement>;

/**
 * f.list has no null case: an empty array gives an empty list, but null or an absent key throws.
 */
export const Activitydata = defineRecord('Activitydata', pageFields(f.list(ListElement)));
export type Activitydata = InstanceType<typeof Activitydata>;

export const ActivityResponsesEntity = defineRecord('ActivityResponsesEntity', envelope(f.record(Activitydata), f.text));
export type ActivityResponsesEntity = InstanceType<typeof ActivityResponsesEntity>;
