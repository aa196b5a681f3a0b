/*
 * Describes the login request body: an account and a password, both text.
 */
import { defineRequest, e } from '../decoding/records';

export const LoginRequestEntity = defineRequest('LoginRequestEntity', {
  account: e.text,
  password: e.text,
});
export type LoginRequestEntity = InstanceType<typeof LoginRequestEntity>;
