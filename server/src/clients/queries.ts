// Clients of a company and their answer record.
import { sql } from 'kysely';
import type { Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { ClientTable } from '../db/schema.js';
import { normalize, searchWords } from '../common/text.js';
import { m3FromLitres } from '../common/amounts.js';
import { bool, zlotyFromGrosze } from '../common/values.js';
import { CLIENT_WORD_LENGTH } from '../db/migrations/004_search.js';
import { communeAttribute, communeOfCode } from '../teryt/queries.js';
import { pricelistOf } from '../reference/queries.js';

/**
 * Clients of a company with their commune and price list. Those are read by
 * scalar subqueries rather than joins: SQLite plans a statement with a join
 * and bound parameters anew on every run, which cost more than the lookup.
 */
function clientQuery(db: Db, companyId: number) {
  return db
    .selectFrom('clients')
    .selectAll('clients')
    .select([...communeOfCode('clients.commune_code'), ...pricelistOf('clients.pricelist_id')])
    .where('clients.company_id', '=', companyId);
}

type ClientJoined = NonNullable<
  Awaited<ReturnType<ReturnType<typeof clientQuery>['executeTakeFirst']>>
>;

export function toClientRecord(row: ClientJoined) {
  return {
    id: row.id,
    full_name: row.full_name,
    phone_nb: row.phone_nb,
    email: row.email,
    street: row.street ?? '',
    street_sym: row.street_sym,
    house_nb: row.house_nb,
    flat_nb: row.flat_nb,
    postal_code: row.postal_code,
    city: row.city,
    locality_sym: row.locality_sym,
    commune:
      row.commune_id === null
        ? { id: null, commune_code: row.commune_code, name: null, commune_attribute: null }
        : {
            id: row.commune_id,
            commune_code: row.commune_code,
            name: row.commune_name,
            commune_attribute: communeAttribute({
              kind: row.commune_kind ?? '',
              county_description: row.commune_county ?? '',
            }),
          },
    sewage_type: row.sewage_type_id === null ? null : String(row.sewage_type_id),
    pricelist:
      row.pricelist_id === null
        ? { id: null, allow_invoice: false, name: null }
        : {
            id: row.pricelist_id,
            allow_invoice: bool(row.pricelist_allow_invoice),
            name: row.pricelist_name,
          },
    cesspool_size: row.cesspool_size_l === null ? null : m3FromLitres(row.cesspool_size_l),
    cesspool_size_liter: row.cesspool_size_l,
    company_debt: row.company_debt_gr === null ? null : zlotyFromGrosze(row.company_debt_gr),
    has_debt: row.has_debt === null ? null : bool(row.has_debt),
    can_receive_invoice: row.can_receive_invoice === null ? null : bool(row.can_receive_invoice),
    nip: row.nip,
  };
}

export type ClientRecord = ReturnType<typeof toClientRecord>;

export async function findClient(db: Db, companyId: number, id: number) {
  return clientQuery(db, companyId).where('clients.id', '=', id).executeTakeFirst();
}

const SEARCH_LIMIT = 30;
/**
 * A typed word that starts the words of at most this many clients leads the
 * search: only those clients are read. When every typed word is more common
 * than its limit (this one, or the one below for several words), the company's
 * clients are read newest first until the list is full.
 */
const LEAD_LIMIT = 400;
/**
 * With several typed words, the rarest leads up to this many clients: clients
 * that have all the words may be few (a street and a house number), and a walk
 * through the newest clients would then read most of the company.
 */
const LEAD_LIMIT_OF_SEVERAL = 5000;

/** The typed words; a phone number with the country code 48 also matches without it. */
function searchTerms(term: string): string[] {
  return searchWords(term).map((w) =>
    (/^48[0-9]{9}$/.test(w) ? w.slice(2) : w).slice(0, CLIENT_WORD_LENGTH),
  );
}

/** Clients of the company with a word starting with `word` ("~" sorts after a-z and 0-9). */
function clientsWithWordStarting(db: Db, companyId: number, word: string) {
  return db
    .selectFrom('client_words')
    .select('client_words.client_id')
    .where('client_words.company_id', '=', companyId)
    .where('client_words.word', '>=', word)
    .where('client_words.word', '<', `${word}~`);
}

/** How many of the company's words start with `word`, counted up to just past `limit`. */
async function reach(db: Db, companyId: number, word: string, limit: number): Promise<number> {
  const row = await db
    .selectFrom(
      clientsWithWordStarting(db, companyId, word)
        .limit(limit + 1)
        .as('w'),
    )
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * The newest clients of the company whose words start with every typed word
 * (in any order): a name, a street, a house number, a postal code, a phone
 * number or its last digits.
 */
export async function searchClients(db: Db, companyId: number, term: string) {
  const words = searchTerms(term);
  const limit = words.length > 1 ? LEAD_LIMIT_OF_SEVERAL : LEAD_LIMIT;
  const counts: number[] = [];
  for (const word of words) counts.push(await reach(db, companyId, word, limit));
  const fewest = Math.min(...counts);
  if (fewest === 0) return [];
  const lead = fewest <= limit ? counts.indexOf(fewest) : -1;
  // First the identifiers alone (read from the indexes), then the 30 records.
  // The unary plus keeps a search led by a rare word from walking every
  // client of the company in order.
  const company = lead < 0 ? sql.ref('clients.company_id') : sql`+${sql.ref('clients.company_id')}`;
  let ids = db
    .selectFrom('clients')
    .select('clients.id')
    .where(sql<number>`${company}`, '=', companyId);
  words.forEach((word, i) => {
    ids =
      i === lead
        ? ids.where('clients.id', 'in', clientsWithWordStarting(db, companyId, word))
        : ids.where((eb) =>
            eb.exists(
              eb
                .selectFrom('client_words')
                .select('client_words.word')
                .whereRef('client_words.client_id', '=', 'clients.id')
                .where('client_words.word', '>=', word)
                .where('client_words.word', '<', `${word}~`),
            ),
          );
  });
  const found = await ids
    .orderBy('clients.updated_at', 'desc')
    .orderBy('clients.id', 'desc')
    .limit(SEARCH_LIMIT)
    .execute();
  if (found.length === 0) return [];
  const order = new Map(found.map((r, i) => [r.id, i]));
  const rows = await clientQuery(db, companyId)
    .where('clients.id', 'in', [...order.keys()])
    .execute();
  rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  return rows.map(toClientRecord);
}

/**
 * What the search looks through: name, phone (also as bare digits, without
 * +48, and its last three to eight digits) and address.
 */
export function clientSearchText(c: {
  full_name: string;
  phone_nb: string;
  street: string | null;
  house_nb: string;
  flat_nb: string;
  postal_code: string;
  city: string;
}): string {
  const digits = c.phone_nb.replace(/\D/g, '');
  const national = digits.startsWith('48') && digits.length === 11 ? digits.slice(2) : digits;
  const endings: string[] = [];
  for (let n = 3; n < Math.min(9, national.length); n += 1) endings.push(national.slice(-n));
  return normalize(
    [
      c.full_name,
      c.phone_nb,
      digits,
      national,
      ...endings,
      c.street ?? '',
      c.house_nb,
      c.flat_nb,
      c.postal_code,
      c.city,
    ].join(' '),
  ).slice(0, 1200);
}

/** The fields of a client that the driver's form sets. */
export type ClientValues = Omit<
  Insertable<ClientTable>,
  'company_id' | 'cesspool_size_l' | 'created_at' | 'updated_at'
>;

export async function insertClient(
  db: Db,
  companyId: number,
  values: ClientValues,
  sizeLitres: number | null,
): Promise<number> {
  const now = new Date().toISOString();
  const row = await db
    .insertInto('clients')
    .values({
      ...values,
      company_id: companyId,
      cesspool_size_l: sizeLitres,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Saves a client's fields; the cesspool size only when one was given (undefined keeps it). */
export async function updateClient(
  db: Db,
  companyId: number,
  id: number,
  values: ClientValues,
  sizeLitres: number | null | undefined,
): Promise<void> {
  await db
    .updateTable('clients')
    .set({
      ...values,
      ...(sizeLitres !== undefined ? { cesspool_size_l: sizeLitres } : {}),
      updated_at: new Date().toISOString(),
    })
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .execute();
}
