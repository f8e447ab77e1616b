// react-admin's data provider over the console's API: lists paged, sorted and filtered by the
// backend with their totals; a saved form forgets its kept draft.
import type { DataProvider, GetListParams, RaRecord } from 'react-admin';
import type {
  ConsoleClientBody,
  ConsoleOrderCreateBody,
  DocumentPublishBody,
  DriverCreateBody,
  DriverUpdateBody,
  OrderDriverBody,
  PaymentMethodBody,
  PlantBody,
  PricelistBody,
} from '@velmora/contract';
import { api } from './api';
import { forgetDraft } from './drafts';

/**
 * Maps react-admin's calls onto REST paths. List reads send the filters the backend knows, apply
 * the rest in the browser, and then getList sorts and cuts out the page; the total is counted
 * after filtering, so paging agrees with the rows. Writes first pass a list of allowed fields per
 * resource. A resource absent from these tables sends no filters and an empty write body.
 */
type Row = RaRecord & Record<string, unknown>;

/**
 * Lists the backend pages, sorts and filters itself, answering `{data, total}`: every filter,
 * the page and the sort go to it. Other lists (the company's few plants, price lists, payment
 * methods, documents) come whole as an array and are filtered, sorted and paged here.
 */
const SERVER_LISTS = new Set([
  'orders',
  'clients',
  'drivers',
  'pickups',
  'drops',
  'audit',
  'operators',
]);

/** Records the backend only lists (no path of one record): the company's few operators. */
const LISTED_ONLY = new Set(['operators']);

/**
 * Every field of a body the contract writes, each named once: a field the contract renames or
 * drops fails the typecheck here rather than a save that would erase it, and one it adds fails
 * it rather than a form whose field is never sent.
 */
const everyField =
  <Body>() =>
  <const F extends readonly (keyof Body & string)[]>(
    fields: F &
      ([Exclude<keyof Body, F[number]>] extends [never]
        ? unknown
        : { missing: Exclude<keyof Body, F[number]> }),
  ): readonly string[] =>
    fields;

/** Fields a form may send, per resource (the rest of a record is answer only). */
const WRITABLE: Record<string, readonly string[]> = {
  drivers: everyField<DriverCreateBody>()([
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
  ]),
  clients: everyField<ConsoleClientBody>()([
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
  ]),
  orders: everyField<ConsoleOrderCreateBody>()([
    'client',
    'date',
    'driver',
    'comment',
    'cesspool_size_liter',
  ]),
  plants: everyField<PlantBody>()(['name', 'integration_type']),
  pricelists: everyField<PricelistBody>()([
    'name',
    'app_name',
    'sewage_type_id',
    'allow_invoice',
    'rate',
  ]),
  'payment-methods': everyField<PaymentMethodBody>()(['name']),
  documents: everyField<DocumentPublishBody>()(['type', 'uri', 'start_at', 'force']),
};

/** Fields of a new record that a change leaves out (they have routes of their own). */
const CREATE_ONLY: Record<string, readonly string[]> = {
  drivers: everyField<Omit<DriverCreateBody, keyof DriverUpdateBody>>()(['number', 'pin']),
};

function writable(resource: string, data: Record<string, unknown>, update = false) {
  const fields = WRITABLE[resource] ?? [];
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    if (update && CREATE_ONLY[resource]?.includes(f)) continue;
    if (data[f] !== undefined) out[f] = data[f] === '' ? null : data[f];
  }
  return out;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The query of a list: its filters, and for a list the backend pages, the page and the sort. */
export function listQuery(
  filter: Record<string, unknown>,
  params: Partial<Pick<GetListParams, 'pagination' | 'sort'>> = {},
): URLSearchParams {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) {
    if (present(value)) query.set(key, String(value));
  }
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('per_page', String(params.pagination.perPage));
  }
  if (params.sort?.field) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order === 'DESC' ? 'DESC' : 'ASC');
  }
  return query;
}

function matches(row: Row, filter: Record<string, unknown>): boolean {
  return Object.entries(filter).every(([key, value]) => {
    if (!present(value)) return true;
    if (key === 'q') {
      const words = String(value).toLowerCase().split(/\s+/).filter(Boolean);
      const text = Object.values(row).join(' ').toLowerCase();
      return words.every((w) => text.includes(w));
    }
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

type Page = { data: Row[]; total: number };

/** A path's list: the backend's page as it answers it, or a whole array paged here. */
async function list(path: string, server: boolean, params: Partial<GetListParams>): Promise<Page> {
  const filter = (params.filter ?? {}) as Record<string, unknown>;
  const query = listQuery(filter, server ? params : {}).toString();
  const answer = await api<Row[] | Page>(`${path}${query ? `?${query}` : ''}`);
  if (!Array.isArray(answer)) return answer;
  let rows = answer.filter((r) => matches(r, filter));
  const { field, order } = params.sort ?? { field: 'id', order: 'ASC' };
  if (field) {
    rows = [...rows].sort((a, b) => compare(a[field], b[field]) * (order === 'DESC' ? -1 : 1));
  }
  const { page, perPage } = params.pagination ?? { page: 1, perPage: rows.length || 1 };
  return { data: rows.slice((page - 1) * perPage, page * perPage), total: rows.length };
}

// Records are plain JSON rows; react-admin's generic record type is only a view of them.
export const dataProvider = {
  async getList(resource, params) {
    return list(`/${resource}`, SERVER_LISTS.has(resource), params);
  },
  async getOne(resource, params) {
    return { data: await api<Row>(`/${resource}/${params.id}`) };
  },
  async getMany(resource, params) {
    if (LISTED_ONLY.has(resource)) {
      const page = await list(`/${resource}`, true, { pagination: { page: 1, perPage: 1000 } });
      const wanted = new Set(params.ids.map(String));
      return { data: page.data.filter((r) => wanted.has(String(r.id))) };
    }
    const data = await Promise.all(params.ids.map((id) => api<Row>(`/${resource}/${id}`)));
    return { data };
  },
  async getManyReference(resource, params) {
    return list(`/${resource}`, SERVER_LISTS.has(resource), {
      ...params,
      filter: { ...params.filter, [params.target]: params.id },
    });
  },
  async create(resource, params) {
    const data = await api<Row>(`/${resource}`, {
      method: 'POST',
      body: writable(resource, params.data as Record<string, unknown>),
    });
    forgetDraft(resource, undefined);
    return { data };
  },
  async update(resource, params) {
    const body = writable(resource, params.data as Record<string, unknown>, true);
    if (resource === 'orders') {
      const data = await api<Row>(`/orders/${params.id}/driver`, {
        method: 'PUT',
        body: { driver: (body.driver ?? null) as OrderDriverBody['driver'] },
      });
      forgetDraft(resource, params.id);
      return { data };
    }
    const data = await api<Row>(`/${resource}/${params.id}`, { method: 'PUT', body });
    forgetDraft(resource, params.id);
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
