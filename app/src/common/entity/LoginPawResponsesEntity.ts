import { defineRecord, f } from '../api/decode';
import { envelope } from './envelope';

/** Reply of the SMS code request; "data" is an optional text. */
export const LoginPawResponsesEntity = defineRecord('LoginPawResponsesEntity', envelope(f.text, f.dateTime));
export type LoginPawResponsesEntity = InstanceType<typeof LoginPawResponsesEntity>;
