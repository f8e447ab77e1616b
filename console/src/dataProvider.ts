// react-admin's data provider over the console's API. Lists are answered
// whole by the backend (bounded there) and filtered, sorted and paged here;
// clients are searched by the backend.
import type { DataProvider, GetListParams, RaRecord } from 'react-admin';
import { api } from './api';

/**
 * Maps react-admin's calls onto REST paths. List reads send the filters the backend knows, apply
 * the rest in the browser, and then getList sorts and cuts out the page; the total is counted
 * after filtering, so paging agrees with the rows. Writes first pass a list of allowed fields per
 * resource. A resource absent from these tables sends no filters and an empty write body.
 */
type Row = RaRecord & Record<string, unknown>;

/** Query parameters the backend filters by, per resource. */
const SERVER_FILTERS: Record<string, string[]> = {
  clients: ['q'],
  orders: ['date', 'driver', 'status', 'client'],
  pickups: ['date'],
  drops: ['date'],
};

/** Fields a form may send, per resource (the rest of a record is answer only). */
const WRITABLE: Record<string, string[]> = {
  drivers: [
    'number',
    'first_name',
    'last_name',
    'pin',
    'can_manage_telorder',
    'can_manage_drivers',
    'block_orders',
    'use_liter',
    'short_telclient_form',
    'geolocalize',
  ],
  clients: [
    'full_name',
    'phone_nb',
    'email',
    'commune_code',
    'locality_sym',
    'street_id',
    'street',
    'house_nb',
    'flat_nb',
    'postal_code',
    'city',
    'sewage_type_id',
    'pricelist_id',
    'cesspool_size_liter',
  ],
  orders: ['client', 'date', 'driver', 'comment', 'cesspool_size_liter'],
  plants: ['name', 'integration_type'],
  pricelists: ['name', 'app_name', 'sewage_type_id', 'allow_invoice', 'rate'],
  'payment-methods': ['name'],
  documents: ['type', 'uri', 'start_at', 'force'],
};

/**
 * Fields outside WRITABLE are dropped silently, so a new form input must be added there to be
 * saved. Undefined leaves a key out, while an emptied input is sent as null: {email: '', city:
 * 'Opole'} becomes {email: null, city: 'Opole'}.
 */
function writable(resource: string, data: Record<string, unknown>, update = false) {
  const fields = WRITABLE[resource] ?? [];
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    // A driver's number and PIN are sent only on creation; a later PIN comes from the reset-pin
    // action.
    if (update && resource === 'drivers' && (f === 'number' || f === 'pin')) continue;
    if (data[f] !== undefined) out[f] = data[f] === '' ? null : data[f];
  }
  return out;
}

function query(resource: string, filter: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const key of SERVER_FILTERS[resource] ?? []) {
    const value = filter[key];
    // Blank values stay out of the address: {driver: 7, status: ''} on orders gives ?driver=7.
    if (value !== undefined && value !== null && value !== '') params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `?${text}` : '';
}

function matches(row: Row, filter: Record<string, unknown>, serverSide: string[]): boolean {
  return Object.entries(filter).every(([key, value]) => {
    // The backend has already applied these filters; checking them again would drop rows that have
    // no field of the same name.
    if (serverSide.includes(key) || value === undefined || value === '') return true;
    if (key === 'q') {
      // Words may match in any order and in different fields: "pół 12" finds a row with "Północ"
      // in one field and 12 in another.
      const words = String(value).toLowerCase().split(/\s+/).filter(Boolean);
      const text = Object.values(row).join(' ').toLowerCase();
      return words.every((w) => text.includes(w));
    }
    // Compared as text, so a row's 7 equals the "7" of an input.
    return String(row[key]) === String(value);
  });
}

/**
 * Two numbers compare by value, so 9 precedes 10; any other pair goes by Polish text order, with
 * null and undefined as empty text.
 */
function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return String(a ?? '').localeCompare(String(b ?? ''), 'pl');
}

async function list(resource: string, params: Partial<GetListParams>) {
  // A search of spaces counts as blank too and ends here without a request.
  if (resource === 'clients' && !String(params.filter?.q ?? '').trim()) return [];
  const filter = (params.filter ?? {}) as Record<string, unknown>;
  const rows = await api<Row[]>(`/${resource}${query(resource, filter)}`);
  const serverSide = SERVER_FILTERS[resource] ?? [];
  return rows.filter((r) => matches(r, filter, serverSide));
}

// Records are plain JSON rows; react-admin's generic record type is only a view of them.
export const dataProvider = {
  async getList(resource, params) {
    let rows = await list(resource, params);
    const { field, order } = params.sort ?? { field: 'id', order: 'ASC' };
    if (field) {
      rows = [...rows].sort((a, b) => compare(a[field], b[field]) * (order === 'DESC' ? -1 : 1));
    }
    const { page, perPage } = params.pagination ?? { page: 1, perPage: 25 };
    // Page 2 of 25 takes indexes 25 to 49; a page past the end is empty but keeps the full total.
    return { data: rows.slice((page - 1) * perPage, page * perPage), total: rows.length };
  },
  async getOne(resource, params) {
    return { data: await api<Row>(`/${resource}/${params.id}`) };
  },
  async getMany(resource, params) {
    // One request per id; a single failure rejects the whole batch.
    const data = await Promise.all(params.ids.map((id) => api<Row>(`/${resource}/${id}`)));
    return { data };
  },
  async getManyReference(resource, params) {
    // The target is spread last, so it wins over a filter of the same name.
    const rows = await list(resource, { filter: { ...params.filter, [params.target]: params.id } });
    return { data: rows, total: rows.length };
  },
  async create(resource, params) {
    const data = await api<Row>(`/${resource}`, {
      method: 'POST',
      body: writable(resource, params.data as Record<string, unknown>),
    });
    return { data };
  },
  async update(resource, params) {
    const body = writable(resource, params.data as Record<string, unknown>, true);
    // A stored order changes only its driver, through its own path; a cleared driver is sent as
    // null.
    if (resource === 'orders') {
      const data = await api<Row>(`/orders/${params.id}/driver`, {
        method: 'PUT',
        body: { driver: body.driver ?? null },
      });
      return { data };
    }
    const data = await api<Row>(`/${resource}/${params.id}`, { method: 'PUT', body });
    return { data };
  },
  async updateMany() {
    throw new Error('Zmieniaj rekordy pojedynczo.');
  },
  async delete() {
    throw new Error('Rekordów nie usuwa się: wyłącz kierowcę albo anuluj zlecenie.');
  },
  async deleteMany() {
    throw new Error('Rekordów nie usuwa się.');
  },
} as DataProvider;
