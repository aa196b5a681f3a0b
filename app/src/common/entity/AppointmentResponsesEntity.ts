/*
 * Decodes a reply carrying one stored appointment, whose own times stay unparsed text and may be
 * null.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** The stored appointment. */
export const Appointmentdata = defineRecord('Appointmentdata', {
  acountNo: f.text,
  appointmentContent: f.text,
  appointmentTime: f.text,
  category: f.int,
  createTime: f.text,
  id: f.int,
  mobile: f.text,
  name: f.text,
  updateTime: f.text,
});
export type Appointmentdata = InstanceType<typeof Appointmentdata>;

/**
 * f.record and f.dateTime are both required kinds, so null in either place throws instead of
 * giving undefined.
 */
export const AppointmentResponsesEntity = defineRecord(
  'AppointmentResponsesEntity',
  envelope(f.record(Appointmentdata), f.dateTime),
);
export type AppointmentResponsesEntity = InstanceType<typeof AppointmentResponsesEntity>;
