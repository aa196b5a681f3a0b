import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** Reply of the SMS code request; "data" is an optional text. */
export const PayPawResponsesEntity = defineRecord('PayPawResponsesEntity', envelope(f.text, f.dateTime));
export type PayPawResponsesEntity = InstanceType<typeof PayPawResponsesEntity>;
