import { f } from '../api/field_kinds';
import { defineRecord } from '../api/records';
import { envelope } from './envelope';

export const Paydata = defineRecord('Paydata', {});
export type Paydata = InstanceType<typeof Paydata>;

export const PayResponsesEntity = defineRecord('PayResponsesEntity', envelope(f.empty(Paydata), f.dateTime));
export type PayResponsesEntity = InstanceType<typeof PayResponsesEntity>;
