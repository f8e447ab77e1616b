// The territorial register: communes, localities within a commune, streets
// within a locality.
import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { containsPattern, searchWords } from '../common/text.js';
import { currentRevision } from '../orders/queries.js';

const LIMIT = 50;

function loadCommunes(db: Db) {
  return db
    .selectFrom('teryt_communes')
    .select(['id', 'commune_code', 'name', 'kind', 'county_description', 'search_text'])
    .orderBy('name')
    .orderBy('commune_code')
    .execute();
}

type CommuneEntry = Awaited<ReturnType<typeof loadCommunes>>[number];

const keptCommunes = new WeakMap<Db, { revision: number; list: CommuneEntry[] }>();

/**
 * Every commune (about 2,500), kept while the database's revision counter,
 * which every change of the communes moves, stays the same: the list changes
 * only on an import, and is read on every keystroke of the commune picker.
 */
async function allCommunes(db: Db): Promise<CommuneEntry[]> {
  const revision = await currentRevision(db);
  const kept = keptCommunes.get(db);
  if (kept && kept.revision === revision) return kept.list;
  // Read after the counter: a change in between only makes the list newer than its mark.
  const list = await loadCommunes(db);
  if (revision !== null) keptCommunes.set(db, { revision, list });
  return list;
}

export async function searchCommunes(db: Db, term: string) {
  const words = searchWords(term);
  const found: Omit<CommuneEntry, 'search_text'>[] = [];
  for (const c of await allCommunes(db)) {
    if (!words.every((w) => c.search_text.includes(w))) continue;
    const { id, commune_code, name, kind, county_description } = c;
    found.push({ id, commune_code, name, kind, county_description });
    if (found.length === LIMIT) break;
  }
  return found;
}

export async function searchLocalities(db: Db, communeCode: string, term: string) {
  let query = db
    .selectFrom('teryt_localities')
    .select(['locality_sym', 'name', 'commune_description', 'commune_code'])
    .where('commune_code', '=', communeCode);
  for (const word of searchWords(term)) {
    query = query.where('search_text', 'like', containsPattern(word));
  }
  return query.orderBy('name').orderBy('locality_sym').limit(LIMIT).execute();
}

export async function searchStreets(db: Db, localitySym: string, term: string) {
  let query = db
    .selectFrom('teryt_streets')
    .select(['id', 'locality_sym', 'full_street_name'])
    .where('locality_sym', '=', localitySym);
  for (const word of searchWords(term)) {
    query = query.where('search_text', 'like', containsPattern(word));
  }
  return query.orderBy('full_street_name').orderBy('id').limit(LIMIT).execute();
}

export function findCommune(db: Db, communeCode: string) {
  return db
    .selectFrom('teryt_communes')
    .select(['id', 'commune_code', 'name', 'kind', 'county_description'])
    .where('commune_code', '=', communeCode)
    .executeTakeFirst();
}

export function findLocality(db: Db, localitySym: string) {
  return db
    .selectFrom('teryt_localities')
    .select(['locality_sym', 'commune_code', 'name'])
    .where('locality_sym', '=', localitySym)
    .executeTakeFirst();
}

export function findStreet(db: Db, id: number) {
  return db
    .selectFrom('teryt_streets')
    .select(['id', 'locality_sym', 'full_street_name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function registerIsEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('teryt_communes').select('id').limit(1).executeTakeFirst());
}

/** Commune description shown under a commune: its kind and county. */
export function communeAttribute(c: { kind: string; county_description: string }): string {
  return [c.kind, c.county_description].filter((s) => s !== '').join(', ');
}

/**
 * The commune of another table's commune-code column, as columns for that
 * table's select: commune_id, commune_name, commune_kind, commune_county (all
 * null without a commune). Scalar subqueries rather than a join: SQLite plans
 * a statement with a join and bound parameters anew on every run.
 */
export function communeOfCode(codeColumn: string) {
  const of = <T>(column: string) =>
    sql<T | null>`(SELECT ${sql.ref(column)} FROM teryt_communes WHERE commune_code = ${sql.ref(codeColumn)})`;
  return [
    of<number>('id').as('commune_id'),
    of<string>('name').as('commune_name'),
    of<string>('kind').as('commune_kind'),
    of<string>('county_description').as('commune_county'),
  ];
}
