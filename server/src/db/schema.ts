// Row types of every table. Booleans are stored as 0/1 integers and moments as
// ISO 8601 texts in both dialects, so one set of queries serves both.
import type { ColumnType, Generated } from 'kysely';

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
  automatic_invoice_permission: Generated<number>;
  active: Generated<number>;
  created_at: string;
}

export interface AuthTokenTable {
  /** sha256 of the key handed to the driver; the key itself is never stored. */
  key_hash: string;
  driver_id: number;
  created_at: string;
  /** Last authenticated request with the key (moved at most once a minute); null: created_at. */
  last_used_at: string | null;
}

/** Sign-in attempts of one driver number ("n:...") or client address ("a:..."). */
export interface LoginFailureTable {
  key: string;
  /** Attempts since window_start, counted before the PIN is checked. */
  attempts: number;
  window_start: string;
  locked_until: string | null;
  /** Lock-outs in a row; each one lasts twice as long as the one before. */
  lockouts: number;
}

export interface TerytCommuneTable {
  id: Generated<number>;
  /** WOJ + POW + GMI + RODZ of the TERC file (7 digits). */
  commune_code: string;
  name: string;
  /** Kind of commune, e.g. "gmina wiejska". */
  kind: string;
  county_description: string;
  search_text: string;
  /** The commune's record in order lists, as JSON text, written by the database itself. */
  list_record: ColumnType<string | null, never, never>;
}

export interface TerytLocalityTable {
  id: Generated<number>;
  /** SYM of the SIMC file. */
  locality_sym: string;
  commune_code: string;
  name: string;
  commune_description: string;
  search_text: string;
}

export interface TerytStreetTable {
  id: Generated<number>;
  locality_sym: string;
  /** SYM_UL of the ULIC file. */
  sym_ul: string;
  full_street_name: string;
  search_text: string;
}

export interface CompanyCommuneTable {
  id: Generated<number>;
  company_id: number;
  commune_code: string;
  name: string;
}

export interface SewageTypeTable {
  id: Generated<number>;
  name: string;
}

export interface PricelistTable {
  id: Generated<number>;
  company_id: number;
  /** null: applies to every sewage type (the fallback list). */
  sewage_type_id: number | null;
  name: string;
  app_name: string | null;
  allow_invoice: number;
  /** Rate in grosze per cubic metre. */
  rate_gr_per_m3: number;
}

export interface PaymentMethodTable {
  id: Generated<number>;
  company_id: number;
  name: string;
}

export interface ClientTable {
  id: Generated<number>;
  company_id: number;
  full_name: string;
  phone_nb: string;
  email: string | null;
  street: string | null;
  street_sym: number | null;
  house_nb: string;
  flat_nb: string;
  postal_code: string;
  city: string;
  locality_sym: string | null;
  commune_code: string | null;
  sewage_type_id: number | null;
  pricelist_id: number | null;
  cesspool_size_l: number | null;
  company_debt_gr: number | null;
  has_debt: number | null;
  can_receive_invoice: number | null;
  nip: string | null;
  search_text: string;
  created_at: string;
  updated_at: string;
}

/** Each word of a client's search text; kept by the database's own triggers. */
export interface ClientWordTable {
  client_id: number;
  company_id: number;
  word: string;
}

export type OrderStatus = 'open' | 'done' | 'cancelled';

export interface OrderTable {
  id: Generated<number>;
  company_id: number;
  client_id: number | null;
  driver_id: number | null;
  created_by_driver_id: number | null;
  status: OrderStatus;
  date: string;
  city: string;
  street: string;
  house_nb: string;
  flat_nb: string;
  postal_code: string;
  commune_code: string | null;
  cesspool_size_l: number;
  client_name: string;
  client_phone_nb: string;
  comment: string;
  sewage_type_name: string;
  pricelist_id: number | null;
  automatic_invoice: number;
  cancellable: number;
  can_be_partial: number;
  possible_to_change_price: number;
  driver_can_change_price: number;
  created_at: string;
  updated_at: string;
  /** The order's list record as JSON text, written by the database itself (migration 009). */
  list_record: ColumnType<string | null, never, never>;
  /** The short record of the app's lists (?view=list), written by the database itself. */
  list_view_record: ColumnType<string | null, never, never>;
}

export interface ReceivedSewageTable {
  id: Generated<number>;
  company_id: number;
  order_id: number;
  driver_id: number;
  amount_l: number;
  commune_code: string | null;
  partial: number;
  cost_gr: number | null;
  payment_method_id: number | null;
  geoposition: string | null;
  drop_id: number | null;
  created_at: string;
}

export interface SewagePlantTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  /** "ENKO", "POLEKO" or null for a plant without a station. */
  integration_type: string | null;
  station_online: number;
  station_pin: string | null;
  /** Simulator delay from "SCHEDULED" to "TO CONFIRM"; null uses the setting. */
  station_confirm_delay: number | null;
  /** How the station simulator answers; null: "online" when `station_online` is 1, else "offline". */
  station_mode: StationMode | null;
}

export type StationMode = 'online' | 'offline' | 'slow' | 'failing';

export type DropStatus = 'NEW' | 'SCHEDULED' | 'OFFLINE' | 'TO CONFIRM' | 'DONE';

export interface DropTable {
  id: Generated<number>;
  company_id: number;
  driver_id: number;
  sewage_plant_id: number;
  status: DropStatus;
  date: string;
  created_at: string;
  scheduled_at: string | null;
  dropped_amount_l: number | null;
  enko_pin: string | null;
  density: number | null;
  redox: number | null;
  mgo2: number | null;
  temperature: number | null;
  turbidity: number | null;
  updated_at: string;
  /** Set while a go-ahead waits for the station's answer (the moment it was sent). */
  station_call_at: string | null;
}

export interface DocumentTable {
  id: Generated<number>;
  company_id: number;
  /** null: offered to every driver of the company. */
  driver_id: number | null;
  type: string;
  uri: string;
  start_at: string;
  force: number;
  created_at: string;
}

export interface DocumentAnswerTable {
  document_id: number;
  driver_id: number;
  answer: 'accept' | 'skip';
  answered_at: string;
}

/**
 * One row (id 1) whose value the database moves on every change to the
 * register's communes, which every order list shows.
 */
export interface RevisionTable {
  id: number;
  value: number;
}

export interface OperatorTable {
  id: Generated<number>;
  company_id: number;
  /** Sign-in address, kept in lower case; unique system-wide. */
  email: string;
  name: string;
  password_hash: string;
  active: Generated<number>;
  created_at: string;
}

export interface OperatorSessionTable {
  /** sha256 of the session cookie's value; the value itself is never stored. */
  key_hash: string;
  operator_id: number;
  /** Sent back in X-CSRF-Token with every write of the session. */
  csrf_token: string;
  created_at: string;
  last_used_at: string;
}

/** One row per change an operator made. */
export interface AuditLogTable {
  id: Generated<number>;
  company_id: number;
  operator_id: number;
  action: string;
  object_type: string;
  object_id: number | null;
  summary: string;
  created_at: string;
}

/** Per company, a value the database moves on every change to its orders and received sewage. */
export interface CompanyRevisionTable {
  company_id: number;
  value: number;
}

/** Requests of one client address to one route in the current window (the sign-in limits). */
export interface RequestCountTable {
  key: string;
  /** Milliseconds since 1970. */
  window_start: number;
  count: number;
}

export interface Database {
  companies: CompanyTable;
  drivers: DriverTable;
  auth_tokens: AuthTokenTable;
  login_failures: LoginFailureTable;
  teryt_communes: TerytCommuneTable;
  teryt_localities: TerytLocalityTable;
  teryt_streets: TerytStreetTable;
  company_communes: CompanyCommuneTable;
  sewage_types: SewageTypeTable;
  pricelists: PricelistTable;
  payment_methods: PaymentMethodTable;
  clients: ClientTable;
  client_words: ClientWordTable;
  orders: OrderTable;
  received_sewage: ReceivedSewageTable;
  sewage_plants: SewagePlantTable;
  drops: DropTable;
  documents: DocumentTable;
  document_answers: DocumentAnswerTable;
  revisions: RevisionTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  audit_log: AuditLogTable;
  company_revisions: CompanyRevisionTable;
  request_counts: RequestCountTable;
}
