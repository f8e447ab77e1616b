// Row types of every table. Booleans are stored as 0/1 integers and moments as
// ISO 8601 texts in both dialects, so one set of queries serves both.
import type { Generated } from 'kysely';

export interface CompanyTable {
  id: Generated<number>;
  name: string;
  created_at: string;
}

export interface DriverTable {
  id: Generated<number>;
  company_id: number;
  /** The driver number, the local part of the sign-in address; unique system-wide. */
  number: string;
  first_name: string;
  last_name: string;
  pin_hash: string;
  can_manage_telorder: Generated<number>;
  can_manage_drivers: Generated<number>;
  block_orders: Generated<number>;
  use_liter: Generated<number>;
  short_telclient_form: Generated<number>;
  geolocalize: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

export interface AuthTokenTable {
  /** sha256 of the key handed to the driver; the key itself is never stored. */
  key_hash: string;
  driver_id: number;
  created_at: string;
}

export interface Database {
  companies: CompanyTable;
  drivers: DriverTable;
  auth_tokens: AuthTokenTable;
}
