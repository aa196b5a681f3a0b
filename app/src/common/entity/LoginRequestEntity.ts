import { defineRequest, e } from '../api/records';

export const LoginRequestEntity = defineRequest('LoginRequestEntity', {
  account: e.text,
  password: e.text,
});
export type LoginRequestEntity = InstanceType<typeof LoginRequestEntity>;
