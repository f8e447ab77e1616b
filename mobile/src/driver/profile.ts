// The driver's profile as the app reads it: the contract's record, decoded once.
import type { DriverProfile } from '@velmora/contract';
import { booleanField, integerField, readFields, stringField } from '../core/decode';
import type { Readers } from '../core/decode';
import { isRecord } from '../core/types';

export type { DriverProfile };

const profileFields: Readers<DriverProfile> = {
  id: integerField,
  number: stringField,
  first_name: stringField,
  last_name: stringField,
  can_manage_telorder: booleanField,
  can_manage_drivers: booleanField,
  block_orders: booleanField,
  use_liter: booleanField,
  short_telclient_form: booleanField,
  geolocalize: booleanField,
};

/** The fields of a profile answer that are of the contract's types; the rest left out. */
export const decodeProfile = (body: unknown): Partial<DriverProfile> =>
  isRecord(body) ? readFields<DriverProfile>(body, profileFields) : {};
