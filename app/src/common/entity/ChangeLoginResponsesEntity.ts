/*
 * Decodes a reply whose user record is read only when the code is 200, with text in the slots
 * where ChangePayResponsesEntity takes date-times.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';
import { userFields } from './LoginResponsesEntity';

export const Data = defineRecord('Data', userFields(f.text, f.int, f.text));
export type Data = InstanceType<typeof Data>;

/**
 * A code written 200.0 is not an integer lexeme, so it too leaves the record undefined.
 */
export const ChangeLoginResponsesEntity = defineRecord(
  'ChangeLoginResponsesEntity',
  envelope(f.on200(Data), f.text),
);
export type ChangeLoginResponsesEntity = InstanceType<typeof ChangeLoginResponsesEntity>;
