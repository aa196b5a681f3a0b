/*
 * Builds a request body of three texts in table order, null for an unset one.
 */
import { defineRequest, e } from '../decoding/records';

export const ChangePayRequestEntity = defineRequest('ChangePayRequestEntity', {
  mobile: e.text,
  payPwd: e.text,
  vcode: e.text,
});
export type ChangePayRequestEntity = InstanceType<typeof ChangePayRequestEntity>;
