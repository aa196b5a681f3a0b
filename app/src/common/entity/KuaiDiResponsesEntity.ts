/*
 * Describes the address-list reply: the common envelope around a list of address records, with a
 * date-time timestamp; importers get the record type here too.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';
import { Kauididatum } from './Kauididatum';

export { Kauididatum };

export const KuaiDiResponsesEntity = defineRecord(
  'KuaiDiResponsesEntity',
  envelope(f.list(Kauididatum), f.dateTime),
);
export type KuaiDiResponsesEntity = InstanceType<typeof KuaiDiResponsesEntity>;
