/*
 * Declares a request body of three text fields, the password being payPwd.
 */
import { defineRequest, e } from '../api/decode';

export const ChangePayRequestEntity = defineRequest('ChangePayRequestEntity', {
  mobile: e.text,
  payPwd: e.text,
  vcode: e.text,
});
export type ChangePayRequestEntity = InstanceType<typeof ChangePayRequestEntity>;
