import { defineRequest, e } from '../decoding/records';

/** Note "zipCode" with a capital C here, unlike "zipcode" in the replies. Key order is wire order. */
export const ADDRESS_REQUEST_FIELDS = {
  address: e.text,
  area: e.text,
  city: e.text,
  consigneeMobile: e.text,
  consigneeName: e.text,
  id: e.int,
  isDefault: e.int,
  name: e.text,
  province: e.text,
  zipCode: e.text,
} as const;

export const AddNewRequestEntity = defineRequest('AddNewRequestEntity', ADDRESS_REQUEST_FIELDS);
export type AddNewRequestEntity = InstanceType<typeof AddNewRequestEntity>;
