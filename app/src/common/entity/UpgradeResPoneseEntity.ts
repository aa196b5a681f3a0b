/*
 * Describes the reply about the newest release: one release record in the common envelope. The
 * record's creation time and the envelope's timestamp are both date-time fields, not plain text.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/** The newest release: version name, release notes and package URL. */
export const Data = defineRecord('Data', {
  createTime: f.dateTime,
  id: f.int,
  msg: f.text,
  url: f.text,
  version: f.text,
});
export type Data = InstanceType<typeof Data>;

export const UpgradeResPoneseEntity = defineRecord('UpgradeResPoneseEntity', envelope(f.record(Data), f.dateTime));
export type UpgradeResPoneseEntity = InstanceType<typeof UpgradeResPoneseEntity>;
