/*
 * Declares the reply that lists address records and re-exports their type, so importers can take
 * both here.
 */
import { defineRecord, f } from '../api/decode';
import { envelope } from './envelope';
import { Kauididatum } from './Kauididatum';

export { Kauididatum };

export const KuaiDiResponsesEntity = defineRecord(
  'KuaiDiResponsesEntity',
  envelope(f.list(Kauididatum), f.dateTime),
);
export type KuaiDiResponsesEntity = InstanceType<typeof KuaiDiResponsesEntity>;
