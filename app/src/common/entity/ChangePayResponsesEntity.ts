/*
 * Decodes a reply whose user record is read only when the code is 200.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';
import { userFields } from './LoginResponsesEntity';

/**
 * Both f.dateTime slots are required, so with code 200 a null or malformed time there fails the
 * whole reply.
 */
export const Data = defineRecord('Data', userFields(f.dateTime, f.int, f.dateTime));
export type Data = InstanceType<typeof Data>;

export const ChangePayResponsesEntity = defineRecord(
  'ChangePayResponsesEntity',
  envelope(f.on200(Data), f.dateTime),
);
export type ChangePayResponsesEntity = InstanceType<typeof ChangePayResponsesEntity>;
