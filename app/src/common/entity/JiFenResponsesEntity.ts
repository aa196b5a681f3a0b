import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** "data" is the member's points balance as the service holds it now. */
export const JiFenResponsesEntity = defineRecord('JiFenResponsesEntity', envelope(f.float, f.dateTime));
export type JiFenResponsesEntity = InstanceType<typeof JiFenResponsesEntity>;
