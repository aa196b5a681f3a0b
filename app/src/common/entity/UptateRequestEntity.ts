import { defineRequest } from '../decoding/records';
import { ADDRESS_REQUEST_FIELDS } from './AddNewRequestEntity';

/** The same address fields as a new address, in the same order, with the address's own "id". */
export const UptateRequestEntity = defineRequest('UptateRequestEntity', ADDRESS_REQUEST_FIELDS);
export type UptateRequestEntity = InstanceType<typeof UptateRequestEntity>;
