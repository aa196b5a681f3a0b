/*
 * Decodes a reply that matters for its envelope, as its nested record has no fields.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

export const Checkdata = defineRecord('Checkdata', {});
export type Checkdata = InstanceType<typeof Checkdata>;

/**
 * f.empty accepts null or an object and ignores the members; f.dateTime accepts neither null nor
 * an absent key.
 */
export const CheckResponsesEntity = defineRecord('CheckResponsesEntity', envelope(f.empty(Checkdata), f.dateTime));
export type CheckResponsesEntity = InstanceType<typeof CheckResponsesEntity>;
