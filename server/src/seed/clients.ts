// Demo clients: with and without debt or price list, over three communes.
import { clientSearchText } from '../clients/queries.js';
import type { SeedContext } from './context.js';
import type { SeededReference } from './reference.js';

/**
 * One client as written in the demo lists. `insertDemoClients` turns the names and register
 * symbols in it into ids of rows that already exist.
 */
export interface DemoClient {
  full_name: string;
  phone_nb: string;
  email: string | null;
  commune_code: string;
  /**
   * An empty string means there is no locality identifier; it is stored as null.
   */
  locality_sym: string;
  city: string;
  street: string;
  /**
   * Looked up together with `locality_sym`. Null skips the lookup, and the client then keeps only
   * the street text.
   */
  street_sym_ul: string | null;
  house_nb: string;
  flat_nb: string;
  postal_code: string;
  cesspool_size_l: number;
  sewage: 'Bytowe' | 'Przemysłowe';
  /**
   * The names must match the keys that `seedReference` returns. "Brak cennika" is a price list row
   * of its own, whereas null stores no price list at all.
   */
  pricelist: 'Brak cennika' | 'Cennik podstawowy' | 'Cennik firmowy' | 'Cennik przemysłowy' | null;
  /**
   * Independent of `has_debt`, since both are stored as given: one client below has 8750 here and
   * 0 there, another has null here and 1 there.
   */
  company_debt_gr: number | null;
  has_debt: number | null;
}

/**
 * The order of the entries matters: `seedOrders` picks clients by position, so moving, adding or
 * removing one shifts which client gets which order, and with it the litres of the pickups. Every
 * commune code used here is among those inserted by `seedReference`.
 */
const DEMO_CLIENTS: DemoClient[] = [
  {
    full_name: 'Marek Zieliński',
    phone_nb: '600100200',
    email: 'marek.zielinski@example.pl',
    commune_code: '1418053',
    locality_sym: '0921400',
    city: 'Piaseczno',
    street: 'ul. Tadeusza Kościuszki',
    street_sym_ul: '17002',
    house_nb: '12',
    flat_nb: '',
    postal_code: '05-500',
    cesspool_size_l: 8000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
  {
    full_name: 'Ewa Szymańska',
    phone_nb: '+48 601 222 333',
    email: null,
    commune_code: '1418053',
    locality_sym: '0921400',
    city: 'Piaseczno',
    street: 'ul. Puławska',
    street_sym_ul: '17001',
    house_nb: '45',
    flat_nb: '3',
    postal_code: '05-500',
    cesspool_size_l: 6000,
    sewage: 'Bytowe',
    pricelist: 'Cennik firmowy',
    company_debt_gr: 8750,
    has_debt: 0,
  },
  {
    full_name: 'Tomasz Dąbrowski',
    phone_nb: '602333444',
    email: 'tomasz@example.pl',
    commune_code: '1418053',
    locality_sym: '0013500',
    city: 'Józefosław',
    street: 'ul. Geodetów',
    street_sym_ul: '17010',
    house_nb: '7A',
    flat_nb: '',
    postal_code: '05-509',
    cesspool_size_l: 10000,
    sewage: 'Bytowe',
    pricelist: null,
    company_debt_gr: null,
    has_debt: 1,
  },
  {
    full_name: 'Agnieszka Lewandowska',
    phone_nb: '603444555',
    email: null,
    commune_code: '1418053',
    locality_sym: '0013700',
    city: 'Głosków',
    street: '',
    street_sym_ul: null,
    house_nb: '21',
    flat_nb: '',
    postal_code: '05-503',
    cesspool_size_l: 5000,
    sewage: 'Bytowe',
    pricelist: 'Brak cennika',
    company_debt_gr: null,
    has_debt: null,
  },
  {
    full_name: 'Zakład Stolarski Kamiński',
    phone_nb: '604555666',
    email: 'biuro@stolarnia.example.pl',
    commune_code: '1418042',
    locality_sym: '0014200',
    city: 'Mysiadło',
    street: 'ul. Kinowa',
    street_sym_ul: '17030',
    house_nb: '3',
    flat_nb: '',
    postal_code: '05-500',
    cesspool_size_l: 12000,
    sewage: 'Przemysłowe',
    pricelist: 'Cennik przemysłowy',
    company_debt_gr: 125000,
    has_debt: 0,
  },
  {
    full_name: 'Barbara Wróbel',
    phone_nb: '605666777',
    email: null,
    commune_code: '1418042',
    locality_sym: '0014300',
    city: 'Nowa Iwiczna',
    street: 'ul. Ignacego Krasickiego',
    street_sym_ul: '17040',
    house_nb: '18',
    flat_nb: '2',
    postal_code: '05-500',
    cesspool_size_l: 7000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
  {
    full_name: 'Krzysztof Mazur',
    phone_nb: '606777888',
    email: null,
    commune_code: '1418023',
    locality_sym: '0921500',
    city: 'Konstancin-Jeziorna',
    street: 'ul. Mirkowska',
    street_sym_ul: '17050',
    house_nb: '9',
    flat_nb: '',
    postal_code: '05-520',
    cesspool_size_l: 9000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
  {
    full_name: 'Halina Krawczyk',
    phone_nb: '607888999',
    email: null,
    commune_code: '1418023',
    locality_sym: '0015100',
    city: 'Łęg',
    street: '',
    street_sym_ul: null,
    house_nb: '4',
    flat_nb: '',
    postal_code: '05-520',
    cesspool_size_l: 4000,
    sewage: 'Bytowe',
    pricelist: null,
    company_debt_gr: null,
    has_debt: 0,
  },
];

/**
 * Keeps the new row's id beside its source entry, so that `seedOrders` can copy the address, name
 * and tank size into an order without reading the client back.
 */
export interface SeededClient {
  id: number;
  c: DemoClient;
}

/**
 * Needs the register and the reference data in place. The result holds only the clients of
 * `DEMO_CLIENTS`, which is what keeps the others out of the orders.
 */
export async function seedClients(
  ctx: SeedContext,
  reference: SeededReference,
): Promise<SeededClient[]> {
  return insertDemoClients(ctx, reference, DEMO_CLIENTS);
}

/**
 * Shared by both client lists. Rows are inserted one after another, and the answer keeps the order
 * of `list`, on which the choice of clients in `seedOrders` depends.
 */
async function insertDemoClients(
  { trx, companyId, now }: SeedContext,
  { typeIds, pricelistIds }: SeededReference,
  list: DemoClient[],
): Promise<SeededClient[]> {
  const clients: SeededClient[] = [];
  for (const c of list) {
    // The street is matched by locality and street symbol together. A pair that is not in the
    // register gives undefined rather than an error, so the client is still created, with its
    // street text and a null `street_sym`.
    const street = c.street_sym_ul
      ? await trx
          .selectFrom('teryt_streets')
          .select('id')
          .where('locality_sym', '=', c.locality_sym)
          .where('sym_ul', '=', c.street_sym_ul)
          .executeTakeFirst()
      : undefined;
    // Built apart from the insert so that the search text is computed from exactly the values
    // being stored. The invoice flag follows the price list name: a client on "Cennik podstawowy"
    // gets 1, while one on "Cennik firmowy", on another list or on none gets 0.
    const values = {
      company_id: companyId,
      full_name: c.full_name,
      phone_nb: c.phone_nb,
      email: c.email,
      street: c.street,
      street_sym: street?.id ?? null,
      house_nb: c.house_nb,
      flat_nb: c.flat_nb,
      postal_code: c.postal_code,
      city: c.city,
      locality_sym: c.locality_sym === '' ? null : c.locality_sym,
      commune_code: c.commune_code,
      sewage_type_id: typeIds[c.sewage],
      pricelist_id: c.pricelist ? pricelistIds[c.pricelist] : null,
      cesspool_size_l: c.cesspool_size_l,
      company_debt_gr: c.company_debt_gr,
      has_debt: c.has_debt,
      can_receive_invoice: c.pricelist === 'Cennik podstawowy' ? 1 : 0,
      created_at: now,
      updated_at: now,
    };
    // `search_text` is written here by hand from the same function the clients module exports; a
    // column added to `values` reaches both the row and that function.
    const row = await trx
      .insertInto('clients')
      .values({ ...values, search_text: clientSearchText(values) })
      .returning('id')
      .executeTakeFirstOrThrow();
    clients.push({ id: row.id, c });
  }
  return clients;
}

/**
 * Clients with no orders of their own, seeded after the orders so that the orders keep
 * their clients: one whose city was typed before the register was kept (no locality
 * identifier), and one whose address the app's tests may change.
 */
const UNORDERED_CLIENTS: DemoClient[] = [
  {
    full_name: 'Stanisław Olszewski',
    phone_nb: '608111222',
    email: null,
    commune_code: '1418042',
    locality_sym: '',
    city: 'Wólka Kosowska',
    street: 'ul. Sadowa',
    street_sym_ul: null,
    house_nb: '11',
    flat_nb: '',
    postal_code: '05-552',
    cesspool_size_l: 6000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
  {
    full_name: 'Jadwiga Pawlak',
    phone_nb: '609222333',
    email: 'jadwiga.pawlak@example.pl',
    commune_code: '1418053',
    locality_sym: '0921400',
    city: 'Piaseczno',
    street: 'ul. Henryka Sienkiewicza',
    street_sym_ul: '17003',
    house_nb: '30',
    flat_nb: '',
    postal_code: '05-500',
    cesspool_size_l: 7000,
    sewage: 'Bytowe',
    pricelist: 'Cennik podstawowy',
    company_debt_gr: null,
    has_debt: 0,
  },
];

/**
 * The ids are dropped on purpose: nothing later in the seeding refers to these clients. The first
 * entry has neither a locality nor a street symbol, so both are stored as null; the second goes
 * through the normal street lookup.
 */
export async function seedUnorderedClients(
  ctx: SeedContext,
  reference: SeededReference,
): Promise<void> {
  await insertDemoClients(ctx, reference, UNORDERED_CLIENTS);
}
