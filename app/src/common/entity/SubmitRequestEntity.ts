/*
 * Describes the order submission body: a decimal amount, integer goods id and count, and two
 * texts.
 */
import { defineRequest, e } from '../decoding/records';

export const SubmitRequestEntity = defineRequest('SubmitRequestEntity', {
  amount: e.float,
  goodsId: e.int,
  goodsNum: e.int,
  note: e.text,
  receiveAddress: e.text,
});
export type SubmitRequestEntity = InstanceType<typeof SubmitRequestEntity>;
