/*
 * Builds a request body of three texts in table order; an unset one goes out as null.
 */
import { defineRequest, e } from '../decoding/records';

export const ChangeLoginRequestEntity = defineRequest('ChangeLoginRequestEntity', {
  mobile: e.text,
  password: e.text,
  vcode: e.text,
});
export type ChangeLoginRequestEntity = InstanceType<typeof ChangeLoginRequestEntity>;
