/*
 * Declares a reply whose data is a bare integer instead of a record.
 */
import { defineRecord, f } from '../api/decode';
import { envelope } from './envelope';

export const DeleteResponseEntity = defineRecord('DeleteResponseEntity', envelope(f.int, f.dateTime));
export type DeleteResponseEntity = InstanceType<typeof DeleteResponseEntity>;
