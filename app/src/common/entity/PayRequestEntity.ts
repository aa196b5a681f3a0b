/*
 * Describes the payment request body: an integer order id and the payment password as text.
 */
import { defineRequest, e } from '../decoding/records';

export const PayRequestEntity = defineRequest('PayRequestEntity', {
  orderId: e.int,
  payPwd: e.text,
});
export type PayRequestEntity = InstanceType<typeof PayRequestEntity>;
