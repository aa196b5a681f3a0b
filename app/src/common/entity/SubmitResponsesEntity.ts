import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** "data" is the new order's id, when the order was taken. */
export const SubmitResponsesEntity = defineRecord('SubmitResponsesEntity', envelope(f.int, f.dateTime));
export type SubmitResponsesEntity = InstanceType<typeof SubmitResponsesEntity>;
