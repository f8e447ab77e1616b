// Loads the official register files: TERC (units), SIMC (localities) and ULIC
// (streets), as the statistics office publishes them: semicolon-separated CSV
// with their own header lines, UTF-8 (with or without a byte-order mark) or,
// in older editions, windows-1250. Only what the lookups need is kept.
//
// The files are read whole before the database is touched; then, in one
// transaction, only rows that are new or differ from the stored ones are
// written, so a second import of the same files changes nothing (and a street
// keeps its identifier across imports). Rows that a newer edition no longer
// has stay in place: clients may still point at them.
import fs from 'node:fs/promises';
import path from 'node:path';
import { isUtf8 } from 'node:buffer';
import { parse } from 'csv-parse';
import type { Db } from '../db/index.js';
import { normalize } from '../common/text.js';

export interface LevelCounts {
  /** Distinct entries in the file (a row repeated in the file counts once). */
  rows: number;
  added: number;
  changed: number;
  /** Rows that repeated an entry already read from the same file. */
  duplicates: number;
}

export interface ImportCounts {
  communes: LevelCounts;
  localities: LevelCounts;
  streets: LevelCounts;
}

const BATCH = 1000;

/** The text of a register file: UTF-8 when its bytes are UTF-8, otherwise windows-1250. */
export function decodeRegisterFile(bytes: Buffer): string {
  const text = isUtf8(bytes)
    ? bytes.toString('utf8')
    : new TextDecoder('windows-1250').decode(bytes);
  return text.replace(/^\uFEFF/, '');
}

class RegisterFileError extends Error {}

interface Table {
  file: string;
  /** Column position by its (upper-case) header name. */
  column: Map<string, number>;
  records: AsyncIterable<string[]>;
}

async function openTable(file: string, required: string[]): Promise<Table> {
  const name = path.basename(file);
  const text = decodeRegisterFile(await fs.readFile(file));
  const parser = parse(text, {
    delimiter: ';',
    relax_column_count: true,
    skip_empty_lines: true,
    trim: true,
  });
  const iterator = parser[Symbol.asyncIterator]() as AsyncIterator<string[]>;
  const first = await iterator.next();
  if (first.done) throw new RegisterFileError(`${name}: the file is empty`);
  const header = first.value.map((h) => h.toUpperCase());
  const column = new Map(header.map((h, i) => [h, i]));
  const missing = required.filter((c) => !column.has(c));
  if (missing.length) {
    throw new RegisterFileError(
      `${name}: missing columns ${missing.join(', ')} in the header line`,
    );
  }
  return { file: name, column, records: { [Symbol.asyncIterator]: () => iterator } };
}

/** Reads the named columns of each record, checking each against its pattern. */
async function* rows<K extends string>(
  table: Table,
  patterns: Record<K, RegExp>,
): AsyncGenerator<Record<K, string>> {
  const names = Object.keys(patterns) as K[];
  const positions = names.map((n) => table.column.get(n));
  let line = 1;
  for await (const record of table.records) {
    line += 1;
    const row = {} as Record<K, string>;
    names.forEach((n, i) => {
      const at = positions[i];
      const value = at === undefined ? '' : (record[at] ?? '');
      if (!patterns[n].test(value)) {
        throw new RegisterFileError(
          `${table.file}, record ${line}: column ${n} has an unexpected value "${value.slice(0, 40)}"`,
        );
      }
      row[n] = value;
    });
    yield row;
  }
}

const TWO = /^[0-9]{2}$/;
const TWO_OR_EMPTY = /^([0-9]{2})?$/;
const KIND = /^[0-9]?$/;
const SYM = /^[0-9]{7}$/;
const SYM_UL = /^[0-9]{5}$/;
/** Printable text: a name of at most 200 characters (`\p{Cc}` are control characters). */
const NAME = /^\P{Cc}{1,200}$/u;
const OPTIONAL_NAME = /^\P{Cc}{0,200}$/u;

const COMMUNE_KINDS: Record<string, string> = {
  '1': 'gmina miejska',
  '2': 'gmina wiejska',
  '3': 'gmina miejsko-wiejska',
  '8': 'dzielnica',
  '9': 'delegatura',
};

/** SIMC's and ULIC's RODZ_GMI 4 and 5 are the town and the rural area of an urban-rural commune (3). */
function communeCode(woj: string, pow: string, gmi: string, kind: string): string {
  return `${woj}${pow}${gmi}${kind === '4' || kind === '5' ? '3' : kind}`;
}

interface CommuneRow {
  commune_code: string;
  name: string;
  kind: string;
  county_description: string;
  search_text: string;
}

interface LocalityRow {
  locality_sym: string;
  commune_code: string;
  name: string;
  commune_description: string;
  search_text: string;
}

interface StreetRow {
  locality_sym: string;
  sym_ul: string;
  full_street_name: string;
  search_text: string;
}

/** Entries of one file by their key; a repeated key counts as a duplicate row. */
class Entries<T> {
  readonly byKey = new Map<string, T>();
  duplicates = 0;

  put(key: string, value: T): void {
    if (this.byKey.has(key)) this.duplicates += 1;
    this.byKey.set(key, value);
  }
}

async function readCommunes(
  file: string,
): Promise<{ communes: Entries<CommuneRow>; countyOf: Map<string, string> }> {
  const table = await openTable(file, ['WOJ', 'POW', 'GMI', 'RODZ', 'NAZWA']);
  const voivodeships = new Map<string, string>();
  const counties = new Map<string, string>();
  const units: { WOJ: string; POW: string; GMI: string; RODZ: string; NAZWA: string }[] = [];
  for await (const row of rows(table, {
    WOJ: TWO,
    POW: TWO_OR_EMPTY,
    GMI: TWO_OR_EMPTY,
    RODZ: KIND,
    NAZWA: NAME,
  })) {
    if (row.POW === '') voivodeships.set(row.WOJ, row.NAZWA);
    else if (row.GMI === '') counties.set(`${row.WOJ}${row.POW}`, row.NAZWA);
    else if (COMMUNE_KINDS[row.RODZ]) units.push(row);
  }
  const communes = new Entries<CommuneRow>();
  const countyOf = new Map<string, string>();
  for (const row of units) {
    const county = counties.get(`${row.WOJ}${row.POW}`) ?? '';
    const voivodeship = voivodeships.get(row.WOJ) ?? '';
    const code = communeCode(row.WOJ, row.POW, row.GMI, row.RODZ);
    countyOf.set(code, county);
    communes.put(code, {
      commune_code: code,
      name: row.NAZWA,
      kind: COMMUNE_KINDS[row.RODZ],
      county_description: [county && `powiat ${county}`, voivodeship && `woj. ${voivodeship}`]
        .filter(Boolean)
        .join(', '),
      search_text: normalize(row.NAZWA),
    });
  }
  return { communes, countyOf };
}

/** "gmina Bolesławiec (gmina wiejska), powiat bolesławiecki". */
function communeDescription(commune: CommuneRow | undefined, county: string): string {
  if (!commune) return '';
  return [`gmina ${commune.name} (${commune.kind})`, county && `powiat ${county}`]
    .filter(Boolean)
    .join(', ');
}

async function readLocalities(
  file: string,
  communes: Map<string, CommuneRow>,
  countyOf: Map<string, string>,
): Promise<Entries<LocalityRow>> {
  const table = await openTable(file, ['WOJ', 'POW', 'GMI', 'RODZ_GMI', 'NAZWA', 'SYM']);
  const localities = new Entries<LocalityRow>();
  for await (const row of rows(table, {
    WOJ: TWO,
    POW: TWO,
    GMI: TWO,
    RODZ_GMI: /^[0-9]$/,
    NAZWA: NAME,
    SYM,
  })) {
    const code = communeCode(row.WOJ, row.POW, row.GMI, row.RODZ_GMI);
    localities.put(row.SYM, {
      locality_sym: row.SYM,
      commune_code: code,
      name: row.NAZWA,
      commune_description: communeDescription(communes.get(code), countyOf.get(code) ?? ''),
      search_text: normalize(row.NAZWA),
    });
  }
  return localities;
}

async function readStreets(file: string): Promise<Entries<StreetRow>> {
  const table = await openTable(file, ['SYM', 'SYM_UL', 'CECHA', 'NAZWA_1']);
  const streets = new Entries<StreetRow>();
  for await (const row of rows(table, {
    SYM,
    SYM_UL,
    CECHA: OPTIONAL_NAME,
    NAZWA_1: NAME,
    NAZWA_2: OPTIONAL_NAME,
  })) {
    streets.put(`${row.SYM}:${row.SYM_UL}`, {
      locality_sym: row.SYM,
      sym_ul: row.SYM_UL,
      full_street_name: [row.CECHA, row.NAZWA_2, row.NAZWA_1].filter((s) => s !== '').join(' '),
      search_text: normalize(`${row.NAZWA_2} ${row.NAZWA_1}`),
    });
  }
  return streets;
}

/** Entries that are new or differ from the stored ones, and the counts of both. */
function changes<T extends object>(
  read: Entries<T>,
  stored: Map<string, T>,
  fields: (keyof T)[],
): { write: T[]; counts: LevelCounts } {
  const write: T[] = [];
  let added = 0;
  let changed = 0;
  for (const [key, entry] of read.byKey) {
    const old = stored.get(key);
    if (!old) added += 1;
    else if (fields.some((f) => old[f] !== entry[f])) changed += 1;
    else continue;
    write.push(entry);
  }
  return {
    write,
    counts: { rows: read.byKey.size, added, changed, duplicates: read.duplicates },
  };
}

async function inBatches<T>(list: T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < list.length; i += BATCH) await write(list.slice(i, i + BATCH));
}

export async function importTeryt(
  db: Db,
  tercFile: string,
  simcFile: string,
  ulicFile: string,
): Promise<ImportCounts> {
  const { communes, countyOf } = await readCommunes(tercFile);
  const localities = await readLocalities(simcFile, communes.byKey, countyOf);
  const streets = await readStreets(ulicFile);

  return db.transaction().execute(async (trx) => {
    const storedCommunes = await trx
      .selectFrom('teryt_communes')
      .select(['commune_code', 'name', 'kind', 'county_description', 'search_text'])
      .execute();
    const c = changes(communes, new Map(storedCommunes.map((r) => [r.commune_code, r])), [
      'name',
      'kind',
      'county_description',
      'search_text',
    ]);
    await inBatches(c.write, (batch) =>
      trx
        .insertInto('teryt_communes')
        .values(batch)
        .onConflict((oc) =>
          oc.column('commune_code').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            kind: eb.ref('excluded.kind'),
            county_description: eb.ref('excluded.county_description'),
            search_text: eb.ref('excluded.search_text'),
          })),
        )
        .execute(),
    );

    const storedLocalities = await trx
      .selectFrom('teryt_localities')
      .select(['locality_sym', 'commune_code', 'name', 'commune_description', 'search_text'])
      .execute();
    const l = changes(localities, new Map(storedLocalities.map((r) => [r.locality_sym, r])), [
      'commune_code',
      'name',
      'commune_description',
      'search_text',
    ]);
    await inBatches(l.write, (batch) =>
      trx
        .insertInto('teryt_localities')
        .values(batch)
        .onConflict((oc) =>
          oc.column('locality_sym').doUpdateSet((eb) => ({
            commune_code: eb.ref('excluded.commune_code'),
            name: eb.ref('excluded.name'),
            commune_description: eb.ref('excluded.commune_description'),
            search_text: eb.ref('excluded.search_text'),
          })),
        )
        .execute(),
    );

    const storedStreets = await trx
      .selectFrom('teryt_streets')
      .select(['locality_sym', 'sym_ul', 'full_street_name', 'search_text'])
      .execute();
    const s = changes(
      streets,
      new Map(storedStreets.map((r) => [`${r.locality_sym}:${r.sym_ul}`, r])),
      ['full_street_name', 'search_text'],
    );
    await inBatches(s.write, (batch) =>
      trx
        .insertInto('teryt_streets')
        .values(batch)
        .onConflict((oc) =>
          oc.columns(['locality_sym', 'sym_ul']).doUpdateSet((eb) => ({
            full_street_name: eb.ref('excluded.full_street_name'),
            search_text: eb.ref('excluded.search_text'),
          })),
        )
        .execute(),
    );

    return { communes: c.counts, localities: l.counts, streets: s.counts };
  });
}

/** One line per level for the command line. */
export function describeCounts(counts: ImportCounts): string[] {
  const names = { communes: 'communes', localities: 'localities', streets: 'streets' } as const;
  return (Object.keys(names) as (keyof ImportCounts)[]).map((level) => {
    const n = counts[level];
    return (
      `${names[level]}: ${n.rows} in the file, ${n.added} added, ${n.changed} changed, ` +
      `${n.rows - n.added - n.changed} unchanged, ${n.duplicates} duplicate rows`
    );
  });
}
