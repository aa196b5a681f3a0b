/*
 * Decodes a reply that carries no data of interest beyond its envelope.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';

/**
 * The empty table suits f.empty: null gives undefined, an object gives an empty instance, a list
 * or scalar throws.
 */
export const Data = defineRecord('Data', {});
export type Data = InstanceType<typeof Data>;

export const CancelOrderResponseEntity = defineRecord('CancelOrderResponseEntity', envelope(f.empty(Data), f.text));
export type CancelOrderResponseEntity = InstanceType<typeof CancelOrderResponseEntity>;
