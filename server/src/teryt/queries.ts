// The territorial register: communes, localities within a commune, streets
// within a locality.
import type { Db } from '../db/index.js';
import { containsPattern, searchWords } from '../common/text.js';

const LIMIT = 50;

export async function searchCommunes(db: Db, term: string) {
  let query = db
    .selectFrom('teryt_communes')
    .select(['id', 'commune_code', 'name', 'kind', 'county_description']);
  for (const word of searchWords(term)) {
    query = query.where('search_text', 'like', containsPattern(word));
  }
  return query.orderBy('name').orderBy('commune_code').limit(LIMIT).execute();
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
