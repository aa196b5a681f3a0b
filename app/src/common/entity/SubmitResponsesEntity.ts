import { defineRecord, f } from '../api/decode';
import { envelope } from './envelope';

/** "data" is the new order's id, when the order was taken. */
export const SubmitResponsesEntity = defineRecord('SubmitResponsesEntity', envelope(f.int, f.dateTime));
export type SubmitResponsesEntity = InstanceType<typeof SubmitResponsesEntity>;
