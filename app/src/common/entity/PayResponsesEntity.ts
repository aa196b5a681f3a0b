/*
 * Describes the payment reply: the common envelope around a record that declares no fields, so the
 * envelope's other members carry the information.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

export const Paydata = defineRecord('Paydata', {});
export type Paydata = InstanceType<typeof Paydata>;

export const PayResponsesEntity = defineRecord('PayResponsesEntity', envelope(f.empty(Paydata), f.dateTime));
export type PayResponsesEntity = InstanceType<typeof PayResponsesEntity>;
