/*
 * Declares a reply whose data is a record without fields and whose timestamp is plain text.
 */
import { defineRecord, f } from '../api/decode';
import { envelope } from './envelope';

export const Data = defineRecord('Data', {});
export type Data = InstanceType<typeof Data>;

export const CancelOrderResponseEntity = defineRecord('CancelOrderResponseEntity', envelope(f.empty(Data), f.text));
export type CancelOrderResponseEntity = InstanceType<typeof CancelOrderResponseEntity>;
