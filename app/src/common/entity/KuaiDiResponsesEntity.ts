import { f } from '../api/field_kinds';
import { defineRecord } from '../api/records';
import { envelope } from './envelope';
import { Kauididatum } from './Kauididatum';

export { Kauididatum };

export const KuaiDiResponsesEntity = defineRecord(
  'KuaiDiResponsesEntity',
  envelope(f.list(Kauididatum), f.dateTime),
);
export type KuaiDiResponsesEntity = InstanceType<typeof KuaiDiResponsesEntity>;
