import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** The consultation hours as two times of day: from "09:00" until before "18:00". */
export const Hoursdata = defineRecord('Hoursdata', {
  from: f.text,
  until: f.text,
});
export type Hoursdata = InstanceType<typeof Hoursdata>;

export const ConsultHoursResponsesEntity = defineRecord('ConsultHoursResponsesEntity', envelope(f.record(Hoursdata), f.text));
export type ConsultHoursResponsesEntity = InstanceType<typeof ConsultHoursResponsesEntity>;
