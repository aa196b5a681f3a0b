import { defineRequest, e } from '../decoding/records';

export const AppointmentRequestEntity = defineRequest('AppointmentRequestEntity', {
  acountNo: e.text,
  category: e.int,
  content: e.text,
  mobile: e.text,
  name: e.text,
  time: e.text,
  /** The lawyer whose page the booking was made from. */
  lawyer: e.text,
});
export type AppointmentRequestEntity = InstanceType<typeof AppointmentRequestEntity>;
