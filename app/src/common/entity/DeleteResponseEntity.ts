/*
 * Decodes a reply whose payload is an optional integer: null gives undefined, a value beyond the
 * safe range a bigint.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

export const DeleteResponseEntity = defineRecord('DeleteResponseEntity', envelope(f.int, f.dateTime));
export type DeleteResponseEntity = InstanceType<typeof DeleteResponseEntity>;
