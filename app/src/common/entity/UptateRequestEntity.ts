import { defineRequest, e } from '../api/decode';

/** Note "zipCode" with a capital C here, unlike "zipcode" in the replies. */
export const UptateRequestEntity = defineRequest('UptateRequestEntity', {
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
});
export type UptateRequestEntity = InstanceType<typeof UptateRequestEntity>;
