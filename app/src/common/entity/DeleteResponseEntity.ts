import { f } from '../api/field_kinds';
import { defineRecord } from '../api/records';
import { envelope } from './envelope';

export const DeleteResponseEntity = defineRecord('DeleteResponseEntity', envelope(f.int, f.dateTime));
export type DeleteResponseEntity = InstanceType<typeof DeleteResponseEntity>;
