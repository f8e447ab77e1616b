// Clients of a company and their answer record.
import { sql } from 'kysely';
import type { ExpressionBuilder, Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import type { ClientTable, Database } from '../db/schema.js';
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
/**
 * Another typed word whose clients are at most this many times the lead's is
 * matched by reading its range of the word index and intersecting; a more
 * common one by looking each of the lead's clients up in its own words. A
 * range entry costs about a fifth of a lookup.
 */
const INTERSECT_RATIO = 4;

/** The typed words; a phone number with the country code 48 also matches without it. */
function searchTerms(term: string): string[] {
  return searchWords(term).map((w) =>
    (/^48[0-9]{9}$/.test(w) ? w.slice(2) : w).slice(0, CLIENT_WORD_LENGTH),
  );
}

/** The words of the client that `clientRef` names starting with `word` ("~" sorts after a-z and 0-9). */
function wordsStarting(db: Db, clientRef: string, word: string) {
  return db
    .selectFrom('client_words as other')
    .select('other.word')
    .where('other.client_id', '=', sql.ref<number>(clientRef))
    .where('other.word', '>=', word)
    .where('other.word', '<', `${word}~`);
}

/** Clients of the company with a word starting with `word`. */
function clientsWithWordStarting(db: Db, companyId: number, word: string) {
  return db
    .selectFrom('client_words as lead')
    .select('lead.client_id')
    .where('lead.company_id', '=', companyId)
    .where('lead.word', '>=', word)
    .where('lead.word', '<', `${word}~`);
}

/**
 * Clients of the company with a word starting with `lead`, one starting with
 * each of `intersected` (their ranges of the word index, intersected) and one
 * starting with each of `probed` (looked up in the client's own words). Reads
 * no client.
 */
function clientsWithWordsStarting(
  db: Db,
  companyId: number,
  lead: string,
  intersected: string[],
  probed: string[],
) {
  let found = clientsWithWordStarting(db, companyId, lead);
  for (const word of probed) {
    found = found.where((eb) => eb.exists(wordsStarting(db, 'lead.client_id', word)));
  }
  for (const word of intersected) {
    found = found.intersect(clientsWithWordStarting(db, companyId, word));
  }
  return found;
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
  let ids = db.selectFrom('clients').select('clients.id');
  if (lead >= 0) {
    // The lead word's clients that also have the other words are found in the
    // word index alone, so only they are read from the clients. The unary plus
    // keeps SQLite from walking all the company's clients in order instead.
    const others = words
      .map((word, i) => ({ word, count: counts[i] }))
      .filter((_, i) => i !== lead);
    const few = (count: number) => count <= Math.min(limit, INTERSECT_RATIO * fewest);
    const lookup = clientsWithWordsStarting(
      db,
      companyId,
      words[lead],
      others.filter((o) => few(o.count)).map((o) => o.word),
      others.filter((o) => !few(o.count)).map((o) => o.word),
    );
    ids = ids.where(sql<number>`+${sql.ref('clients.company_id')}`, '=', companyId);
    if (others.length === 0) {
      ids = ids.where('clients.id', 'in', lookup);
    } else {
      // Several words are matched first and passed by identifier: planners take
      // the lead word's count for that of its matches, and PostgreSQL then scans
      // every client of the company.
      const matched = await lookup.execute();
      if (matched.length === 0) return [];
      ids = ids.where('clients.id', 'in', [...new Set(matched.map((r) => r.client_id))]);
    }
  } else {
    ids = ids.where('clients.company_id', '=', companyId);
    for (const word of words) {
      ids = ids.where((eb) => eb.exists(wordsStarting(db, 'clients.id', word)));
    }
  }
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

/** The columns the office's client list sorts by. */
export const CLIENT_SORTS = ['id', 'full_name', 'city', 'phone_nb', 'updated_at'] as const;

function companyClientsWhere(
  eb: ExpressionBuilder<Database, 'clients'>,
  db: Db,
  companyId: number,
  words: string[],
) {
  return eb.and([
    eb('clients.company_id', '=', companyId),
    ...words.map((word) =>
      eb(
        'clients.id',
        'in',
        db
          .selectFrom('client_words as w')
          .select('w.client_id')
          .where('w.company_id', '=', companyId)
          .where('w.word', '>=', word)
          .where('w.word', '<', `${word}~`),
      ),
    ),
  ]);
}

/**
 * One page of the company's clients (those with every typed word, when a term
 * is given) and the number of all that match: the office's list, whole at any size.
 */
export async function pageCompanyClients(
  db: Db,
  companyId: number,
  term: string,
  sort: (typeof CLIENT_SORTS)[number],
  page: { limit: number; offset: number; desc: boolean },
  counted = true,
) {
  const words = searchTerms(term);
  const direction = page.desc ? 'desc' : 'asc';
  const counter = () =>
    db
      .selectFrom('clients')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where((eb) => companyClientsWhere(eb, db, companyId, words))
      .executeTakeFirstOrThrow();
  const ids = db
    .selectFrom('clients')
    .select('clients.id')
    // With search words the matches are counted in the same pass as they are
    // sorted: the words are looked up once, not once more for the count.
    .$if(counted && words.length > 0, (q) =>
      q.select(sql<number | string>`count(*) over ()`.as('matches')),
    )
    .where((eb) => companyClientsWhere(eb, db, companyId, words))
    .orderBy(sql.ref(`clients.${sort}`), direction)
    .orderBy('clients.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const count = counted && words.length === 0 ? counter() : Promise.resolve({ n: 0 });
  const [found, counts] = await Promise.all([ids, count]);
  let total = { n: counts.n };
  if (counted && words.length > 0) {
    const first = found[0] as { matches?: number | string } | undefined;
    total = first?.matches !== undefined ? { n: first.matches } : await counter();
  }
  if (found.length === 0) return { rows: [], total: Number(total.n) };
  const order = new Map(found.map((r, i) => [r.id, i]));
  const rows = await clientQuery(db, companyId)
    .where('clients.id', 'in', [...order.keys()])
    .execute();
  rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  return { rows: rows.map(toClientRecord), total: Number(total.n) };
}
