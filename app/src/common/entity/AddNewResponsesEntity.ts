/*
 * Decodes a reply whose nested record, built on the shared kauididatumFields table, is read only
 * when the code is the integer 200.
 */
import { f } from '../decoding/field_kinds';
import { defineRecord } from '../decoding/records';
import { envelope } from './envelope';
import { kauididatumFields } from './Kauididatum';

export const Data = defineRecord('Data', kauididatumFields);
export type Data = InstanceType<typeof Data>;

/**
 * On another code the record stays undefined and unread, yet f.dateTime still throws on an absent
 * or malformed time.
 */
export const AddNewResponsesEntity = defineRecord('AddNewResponsesEntity', envelope(f.on200(Data), f.dateTime));
export type AddNewResponsesEntity = InstanceType<typeof AddNewResponsesEntity>;
