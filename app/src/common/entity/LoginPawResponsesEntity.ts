import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** Reply of the SMS code request; "data" is an optional text. */
export const LoginPawResponsesEntity = defineRecord('LoginPawResponsesEntity', envelope(f.text, f.dateTime));
export type LoginPawResponsesEntity = InstanceType<typeof LoginPawResponsesEntity>;
