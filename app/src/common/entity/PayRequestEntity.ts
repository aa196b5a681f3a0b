import { defineRequest, e } from '../api/records';

export const PayRequestEntity = defineRequest('PayRequestEntity', {
  orderId: e.int,
  payPwd: e.text,
});
export type PayRequestEntity = InstanceType<typeof PayRequestEntity>;
