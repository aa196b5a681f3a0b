import { f, type Field } from '../decoding/field_kinds';

/** The members every reply starts with, in their order; "data" and "timestamp" vary per reply. */
export function envelope<D extends Field<unknown>, T extends Field<unknown>>(data: D, timestamp: T) {
  return { code: f.int, data, msg: f.text, success: f.bool, timestamp };
}
