/*
 * Declares a request body of two text fields, account and password.
 */
import { defineRequest, e } from '../api/decode';

export const LoginRequestEntity = defineRequest('LoginRequestEntity', {
  account: e.text,
  password: e.text,
});
export type LoginRequestEntity = InstanceType<typeof LoginRequestEntity>;
