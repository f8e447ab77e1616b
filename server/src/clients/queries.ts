// Clients of a company and their answer record.
import { CompiledQuery, PostgresAdapter, sql } from 'kysely';
import type { Insertable } from 'kysely';
import type { Db } from '../db/index.js';
import { preparedOnPostgres } from '../db/index.js';
import type { ClientTable } from '../db/schema.js';
import { normalize, searchWords } from '../common/text.js';
import { m3FromLitres } from '../common/amounts.js';
import { bool, zlotyFromGrosze } from '../common/values.js';
import { CLIENT_WORD_LENGTH } from '../db/migrations/004_search.js';
import { communeAttribute, communeOfCode } from '../teryt/queries.js';
import { pricelistOf } from '../reference/queries.js';
import type { PageRequest } from '../common/paging.js';
import { withTotal } from '../common/paging.js';
import type { CLIENT_SORT_FIELDS } from '@velmora/contract/console';
import type { ClientRecord } from '@velmora/contract/clients';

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

/** A stored client as the contract's record, as both the app and the console read it. */
export function toClientRecord(
  row: Omit<ClientJoined, 'search_text' | 'created_at'>,
): ClientRecord {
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

export async function findClient(db: Db, companyId: number, id: number) {
  return clientQuery(db, companyId).where('clients.id', '=', id).executeTakeFirst();
}

const SEARCH_LIMIT = 30;
/**
 * A typed word that starts the words of at most this many clients leads the
 * search: its clients are read from the word index, and only those that have
 * every other word are read from the clients. When every typed word is more
 * common than its limit (this one, or the one below for several words), the
 * company's clients are read newest first until the list is full.
 */
const LEAD_LIMIT = 400;
/**
 * With several typed words, the rarest leads up to this many clients: clients
 * that have all the words may be few (a street and a house number), and a walk
 * through the newest clients would then read most of the company.
 */
const LEAD_LIMIT_OF_SEVERAL = 5000;
/**
 * Looking a client's words up costs about as much as reading this many rows
 * of a range: a range cut short is read on while its rest is at most this
 * many times the lead's clients, and only a longer one is looked up.
 */
const LOOKUP_ROWS = 8;

/** The columns of a client that its answer record reads (not its search text). */
const RECORD_COLUMNS = [
  'clients.id',
  'clients.company_id',
  'clients.full_name',
  'clients.phone_nb',
  'clients.email',
  'clients.street',
  'clients.street_sym',
  'clients.house_nb',
  'clients.flat_nb',
  'clients.postal_code',
  'clients.city',
  'clients.locality_sym',
  'clients.commune_code',
  'clients.sewage_type_id',
  'clients.pricelist_id',
  'clients.cesspool_size_l',
  'clients.company_debt_gr',
  'clients.has_debt',
  'clients.can_receive_invoice',
  'clients.nip',
  'clients.updated_at',
] as const;

/** A found client as the search reads it: what its record needs, and its last change. */
type SearchRow = Omit<ClientJoined, 'search_text' | 'created_at'>;

/**
 * The records of the company's clients the search found. On PostgreSQL the
 * commune and price list are joined (a join read them in two thirds of the
 * time of the scalar subqueries, planned once as the statement is prepared);
 * SQLite reads them by subqueries, as `clientQuery` does.
 */
function searchRecords(db: Db, postgres: boolean) {
  const clients = db.selectFrom('clients').select(RECORD_COLUMNS);
  if (!postgres) {
    return clients
      .select([...communeOfCode('clients.commune_code'), ...pricelistOf('clients.pricelist_id')])
      .where('clients.company_id', '=', -1);
  }
  return clients
    .leftJoin('teryt_communes as rc', 'rc.commune_code', 'clients.commune_code')
    .leftJoin('pricelists as rp', 'rp.id', 'clients.pricelist_id')
    .select([
      'rc.id as commune_id',
      'rc.name as commune_name',
      'rc.kind as commune_kind',
      'rc.county_description as commune_county',
      'rp.name as pricelist_name',
      'rp.allow_invoice as pricelist_allow_invoice',
    ])
    .where('clients.company_id', '=', -1);
}

/**
 * Past this many matches, their newest are found by walking the company's
 * newest clients (about 30 in every share of the company the matches make)
 * rather than by reading each match: with 1,200 of 50,000 clients, half the
 * time on SQLite and a fifth on PostgreSQL, where reading a match costs more.
 */
const NEWEST_BY_WALK = { sqlite: 1000, postgres: 400 };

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

/**
 * The search's statements, compiled once per database: their texts stay while
 * only their parameters change (SQLite keeps them prepared by text, PostgreSQL
 * by name). A list of identifiers is one parameter: a JSON array on SQLite, an
 * array on PostgreSQL.
 */
interface SearchStatements {
  /** Clients of the company with a word in [from, to), at most `limit` of them after `offset`. */
  range: string;
  /** Which of the given clients have a word in [from, to). */
  having: string;
  /** The newest `SEARCH_LIMIT` of the given clients of the company. */
  newest: string;
  /**
   * The same by walking the company's newest clients until 30 are among the
   * given ones: for many of them, faster than reading each. Not prepared on
   * PostgreSQL: planned for the list at hand, it is looked up in a hash, where
   * a plan kept for any list compared every row with the whole list.
   */
  newestAmong: string;
  /** The records of the given clients of the company. */
  records: string;
  /** The walks through the newest clients, by number of words, compiled when first used. */
  walks: Map<number, string>;
  postgres: boolean;
}

const searchStatements = new WeakMap<Db, SearchStatements>();

function statementsOf(db: Db): SearchStatements {
  let statements = searchStatements.get(db);
  if (statements) return statements;
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The n-th parameter of its statement (on SQLite they come in the order written).
  const p = (n: number) => (postgres ? `$${n}` : '?');
  const ids = (n: number) =>
    postgres ? `(SELECT unnest(${p(n)}::int[]))` : `(SELECT value FROM json_each(${p(n)}))`;
  const recordsText = searchRecords(db, postgres)
    .where(sql<boolean>`clients.id IN ${sql.raw(ids(2))}`)
    .compile().sql;
  // Identifiers come back as one text ("1,5,9"): thousands of rows would cost more to hand
  // over one by one than to read.
  const joined = postgres ? `string_agg(client_id::text, ',')` : `group_concat(client_id)`;
  statements = {
    range: `SELECT ${joined} AS ids FROM (SELECT client_id FROM client_words WHERE company_id = ${p(1)} AND word >= ${p(2)} AND word < ${p(3)} LIMIT ${p(4)} OFFSET ${p(5)}) t`,
    having: `SELECT ${joined} AS ids FROM (SELECT DISTINCT client_id FROM client_words WHERE client_id IN ${ids(1)} AND word >= ${p(2)} AND word < ${p(3)}) t`,
    // The unary plus keeps SQLite from walking all the company's clients in order.
    newest: `SELECT id FROM clients WHERE +company_id = ${p(1)} AND id IN ${ids(2)} ORDER BY updated_at DESC, id DESC LIMIT ${SEARCH_LIMIT}`,
    // The unary plus keeps both from reading the given clients one by one.
    newestAmong: `SELECT id FROM clients WHERE company_id = ${p(1)} AND +id ${postgres ? '= ANY($2::int[])' : `IN ${ids(2)}`} ORDER BY updated_at DESC, id DESC LIMIT ${SEARCH_LIMIT}`,
    // The company is the first parameter of Kysely's text, the identifiers the second.
    records: recordsText,
    walks: new Map(),
    postgres,
  };
  for (const text of [statements.range, statements.having, statements.newest, recordsText]) {
    preparedOnPostgres(text);
  }
  searchStatements.set(db, statements);
  return statements;
}

/**
 * The walk through the company's newest clients that have a word starting
 * with each of `count` words, compiled once per number of words: its
 * parameters are the company and each word's range. Prepared on
 * PostgreSQL: planning the walk anew took longer than running it.
 */
function walkText(db: Db, statements: SearchStatements, count: number): string {
  const { postgres, walks } = statements;
  let text = walks.get(count);
  if (!text) {
    // PostgreSQL may turn the walk round, reading each word's clients first; with the
    // company named its words come from the company's range of the index, where without
    // it a word its statistics took for rare was looked for in every row (30 ms, not 1).
    // SQLite keeps to the walk and probes each client's own words.
    let walk = db.selectFrom('clients').select('clients.id').where('clients.company_id', '=', 0);
    for (let i = 0; i < count; i += 1) {
      walk = walk.where((eb) =>
        eb.exists(
          wordsStarting(db, 'clients.id', '').$if(postgres, (q) =>
            q.where('other.company_id', '=', sql.ref<number>('clients.company_id')),
          ),
        ),
      );
    }
    text = walk
      .orderBy('clients.updated_at', 'desc')
      .orderBy('clients.id', 'desc')
      // The limit written in the text: PostgreSQL plans a statement with a
      // bound limit anew on every run, where with the limit known it keeps one
      // plan after a few runs (the walk through the newest clients) and skips planning.
      .limit(sql.lit(SEARCH_LIMIT))
      .compile().sql;
    preparedOnPostgres(text);
    walks.set(count, text);
  }
  return text;
}

async function rowsOf<T>(db: Db, text: string, parameters: unknown[]): Promise<T[]> {
  const { rows } = await db.executeQuery(CompiledQuery.raw(text, parameters) as CompiledQuery<T>);
  return rows;
}

/** The identifiers a range or a lookup answered, as one text. */
async function idsOf(db: Db, text: string, parameters: unknown[]): Promise<number[]> {
  const rows = await rowsOf<{ ids: string | null }>(db, text, parameters);
  return parseIds(rows[0]?.ids ?? '');
}

/**
 * "1,5,9" as numbers, digit by digit: a range gives thousands of them, and
 * splitting the text into as many strings cost more than reading it.
 */
function parseIds(joined: string): number[] {
  const ids: number[] = [];
  let value = 0;
  let digits = 0;
  for (let i = 0; i < joined.length; i += 1) {
    const code = joined.charCodeAt(i);
    if (code === 44) {
      ids.push(value);
      value = 0;
      digits = 0;
    } else {
      value = value * 10 + (code - 48);
      digits += 1;
    }
  }
  if (digits > 0) ids.push(value);
  return ids;
}

/** Identifiers as the statements take them. */
function idList(postgres: boolean, ids: number[]): unknown {
  return postgres ? ids : JSON.stringify(ids);
}

/** Identifiers up to this one are intersected by marks (one byte each), larger ones by sets. */
const MARKED_IDS = 1 << 24;

/**
 * One mark per client identifier, all zero between searches: intersecting
 * thousands of identifiers by marks took a fifteenth of the time of sets.
 */
let marks = new Uint8Array(1 << 16);

/**
 * The identifiers of `lead` (each once) that are in every list of `others`;
 * a list may hold an identifier several times (a client with two words of a
 * range). Past `markedIds` (tests set it low) sets do the same.
 */
export function intersect(lead: number[], others: number[][], markedIds = MARKED_IDS): number[] {
  let largest = 0;
  for (const id of lead) if (id > largest) largest = id;
  if (largest >= markedIds || others.length > 250) {
    let found = [...new Set(lead)];
    for (const other of others) {
      const has = new Set(other);
      found = found.filter((id) => has.has(id));
    }
    return found;
  }
  if (largest >= marks.length) marks = new Uint8Array(Math.max(largest + 1, marks.length * 2));
  // A lead client's mark counts the lists that hold it; only lead clients are ever marked.
  for (const id of lead) marks[id] = 1;
  let round = 1;
  for (const other of others) {
    for (const id of other) if (marks[id] === round) marks[id] = round + 1;
    round += 1;
  }
  const found: number[] = [];
  for (const id of lead) {
    if (marks[id] === round) found.push(id);
    marks[id] = 0;
  }
  return found;
}

/**
 * The newest clients of the company whose words start with every typed word
 * (in any order): a name, a street, a house number, a postal code, a phone
 * number or its last digits. Each word's range of the word index is read once,
 * up to the lead limit: a range read whole gives its clients, and the clients
 * of the smallest one that are in every other range read whole, and that have
 * the words of the ranges cut short, match: a range cut short is read on to
 * its end when that is short beside those clients, else their own words are
 * looked up. When every range of several words is cut short, each is read on
 * once by the limit before the newest clients are walked; on PostgreSQL the
 * range of a single word cut short is read on up to the limit of several.
 */
export async function searchClients(
  db: Db,
  companyId: number,
  term: string,
  /**
   * The lead limits and the matches past which their newest are walked (tests
   * set them low, to reach every path with a few hundred clients).
   */
  limits: { one: number; several: number; walked?: number } = {
    one: LEAD_LIMIT,
    several: LEAD_LIMIT_OF_SEVERAL,
  },
) {
  const words = searchTerms(term);
  const limit = words.length > 1 ? limits.several : limits.one;
  const statements = statementsOf(db);
  const { postgres } = statements;
  /** Up to `most` + 1 clients of the word's range past the `ids` read of it already. */
  const readOn = ({ word, ids }: { word: string; ids: number[] }, most: number) =>
    idsOf(db, statements.range, [companyId, word, `${word}~`, most + 1, ids.length]);
  const ranges = await Promise.all(
    words.map(async (word) => {
      const ids = await readOn({ word, ids: [] }, limit);
      return { word, ids, whole: ids.length <= limit };
    }),
  );
  if (ranges.some((r) => r.ids.length === 0)) return [];
  if (words.length === 1 && !ranges[0].whole && postgres) {
    // On PostgreSQL a word's clients are read on, up to the limit of several words,
    // and their newest found as a set: the walk that looks up each client's words
    // reads three index pages a client, which the connections contend for (under 50
    // connections PostgreSQL took 10 cores for 2,800 searches a second by surname,
    // and 4.5 for 3,900 this way).
    const [range] = ranges;
    const rest = await readOn(range, limits.several);
    if (rest.length <= limits.several) {
      range.ids = range.ids.concat(rest);
      range.whole = true;
    }
  }
  if (words.length > 1 && ranges.every((r) => !r.whole)) {
    // A walk reads most of the company when few clients have all the words: the
    // ranges read on by as much again may end, and one that ends leads.
    await Promise.all(
      ranges.map(async (range) => {
        const rest = await readOn(range, limit);
        if (rest.length <= limit) range.whole = true;
        range.ids = range.ids.concat(rest);
      }),
    );
  }
  const whole = ranges.filter((r) => r.whole).sort((a, b) => a.ids.length - b.ids.length);

  let ids: number[];
  if (whole.length > 0) {
    // The smallest range, less what another range read whole does not hold.
    ids = intersect(
      whole[0].ids,
      whole.slice(1).map((r) => r.ids),
    );
    if (ids.length === 0) return [];
    for (const range of ranges.filter((r) => !r.whole)) {
      // The rest of the range, when it is short beside the lead; else the lead's own words.
      const most = LOOKUP_ROWS * ids.length;
      const rest = await readOn(range, most);
      ids =
        rest.length <= most
          ? intersect(ids, [range.ids.concat(rest)])
          : await idsOf(db, statements.having, [
              idList(postgres, ids),
              range.word,
              `${range.word}~`,
            ]);
      if (ids.length === 0) return [];
    }
    if (ids.length > SEARCH_LIMIT) {
      const walked =
        ids.length >
        (limits.walked ?? (postgres ? NEWEST_BY_WALK.postgres : NEWEST_BY_WALK.sqlite));
      const newest = walked ? statements.newestAmong : statements.newest;
      const rows = await rowsOf<{ id: number }>(db, newest, [companyId, idList(postgres, ids)]);
      ids = rows.map((r) => Number(r.id));
    }
  } else {
    // Every word is common: the newest clients, until the list is full.
    const parameters: unknown[] = [companyId];
    for (const word of words) parameters.push(word, `${word}~`);
    const found = await rowsOf<{ id: number }>(
      db,
      walkText(db, statements, words.length),
      parameters,
    );
    ids = found.map((r) => Number(r.id));
  }
  if (ids.length === 0) return [];
  const rows = await rowsOf<SearchRow>(db, statements.records, [companyId, idList(postgres, ids)]);
  // Newest first, as the list shows them.
  rows.sort((a, b) =>
    a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id,
  );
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

/** The company's clients with a word starting with each of `words`, from the word index alone. */
function clientsWithEveryWord(db: Db, companyId: number, words: string[]) {
  const starting = (word: string) =>
    db
      .selectFrom('client_words as w')
      .select('w.client_id')
      .where('w.company_id', '=', companyId)
      .where('w.word', '>=', word)
      .where('w.word', '<', `${word}~`);
  // Each client once (two of its words may start alike); as a set of its own,
  // the planners read it first instead of walking every client probing its words.
  if (words.length === 1) return starting(words[0]).distinct();
  return words
    .slice(1)
    .reduce((found, word) => found.intersect(starting(word)), starting(words[0]));
}

/**
 * One page of the company's clients (those with every typed word, when a term
 * is given) and the number of all that match: the office's list, whole at any
 * size. With words, the matches are read from the word index first (so no
 * planner walks every client probing each one's words) and counted in the
 * same statement that sorts them.
 */
export async function pageCompanyClients(
  db: Db,
  companyId: number,
  term: string,
  sort: (typeof CLIENT_SORT_FIELDS)[number],
  page: PageRequest,
  counted = true,
) {
  const words = searchTerms(term);
  const direction = page.desc ? 'desc' : 'asc';
  let found: Array<{ id: number; matches?: number | string }>;
  let total = 0;
  if (words.length > 0) {
    found = await db
      .selectFrom(clientsWithEveryWord(db, companyId, words).as('m'))
      .innerJoin('clients', 'clients.id', 'm.client_id')
      .select('clients.id')
      .$if(counted, (q) => q.select(sql<number | string>`count(*) over ()`.as('matches')))
      .where('clients.company_id', '=', companyId)
      .orderBy(sql.ref(`clients.${sort}`), direction)
      .orderBy('clients.id', direction)
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    if (counted) {
      total =
        found.length > 0
          ? Number(found[0].matches)
          : Number(
              (
                await db
                  .selectFrom(clientsWithEveryWord(db, companyId, words).as('m'))
                  .select((eb) => eb.fn.countAll<number | string>().as('n'))
                  .executeTakeFirstOrThrow()
              ).n,
            );
    }
  } else {
    ({ rows: found, total } = await withTotal(
      db
        .selectFrom('clients')
        .select('clients.id')
        .where('clients.company_id', '=', companyId)
        .orderBy(sql.ref(`clients.${sort}`), direction)
        .orderBy('clients.id', direction)
        .limit(page.limit)
        .offset(page.offset)
        .execute(),
      counted ? db.selectFrom('clients').where('clients.company_id', '=', companyId) : null,
    ));
  }
  if (found.length === 0) return { rows: [], total };
  const order = new Map(found.map((r, i) => [r.id, i]));
  const rows = await clientQuery(db, companyId)
    .where('clients.id', 'in', [...order.keys()])
    .execute();
  rows.sort((a, b) => (order.get(a.id) ?? 0) - (order.get(b.id) ?? 0));
  return { rows: rows.map(toClientRecord), total };
}
