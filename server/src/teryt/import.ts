// Loads the official register files: TERC (units), SIMC (localities) and ULIC
// (streets), semicolon-separated with their published header lines. Rows are
// upserted, so a street keeps its identifier across imports.
import fs from 'node:fs';
import readline from 'node:readline';
import type { Db } from '../db/index.js';
import { normalize } from '../common/text.js';

export interface ImportCounts {
  communes: number;
  localities: number;
  streets: number;
}

type Row = Record<string, string>;

const BATCH = 500;

function splitLine(line: string): string[] {
  return line.split(';').map((cell) => cell.trim().replace(/^"(.*)"$/, '$1'));
}

async function* readRows(file: string, required: string[]): AsyncGenerator<Row> {
  const lines = readline.createInterface({
    input: fs.createReadStream(file, { encoding: 'utf8' }),
    crlfDelay: Infinity,
  });
  let header: string[] | null = null;
  for await (const raw of lines) {
    const line = raw.replace(/^\uFEFF/, '');
    if (line.trim() === '') continue;
    if (!header) {
      header = splitLine(line).map((h) => h.toUpperCase());
      const missing = required.filter((name) => !header?.includes(name));
      if (missing.length) {
        throw new Error(`${file}: missing columns ${missing.join(', ')} in the header line`);
      }
      continue;
    }
    const cells = splitLine(line);
    const row: Row = {};
    header.forEach((name, i) => (row[name] = cells[i] ?? ''));
    yield row;
  }
  if (!header) throw new Error(`${file}: the file is empty`);
}

const COMMUNE_KINDS: Record<string, string> = {
  '1': 'gmina miejska',
  '2': 'gmina wiejska',
  '3': 'gmina miejsko-wiejska',
  '8': 'dzielnica',
  '9': 'delegatura',
};

/** SIMC's RODZ_GMI 4 and 5 are the town and the rural area of an urban-rural commune (3). */
function communeCodeOf(row: Row, kindColumn: string): string {
  const kind = row[kindColumn] === '4' || row[kindColumn] === '5' ? '3' : row[kindColumn];
  return `${row.WOJ}${row.POW}${row.GMI}${kind}`;
}

async function flush<T>(batch: T[], write: (rows: T[]) => Promise<void>): Promise<number> {
  if (batch.length === 0) return 0;
  const n = batch.length;
  await write(batch.splice(0, batch.length));
  return n;
}

export async function importTeryt(
  db: Db,
  tercFile: string,
  simcFile: string,
  ulicFile: string,
): Promise<ImportCounts> {
  const counts: ImportCounts = { communes: 0, localities: 0, streets: 0 };
  await db.transaction().execute(async (trx) => {
    // TERC: voivodeships and counties name the communes' surroundings.
    const voivodeships = new Map<string, string>();
    const counties = new Map<string, string>();
    const communeRows: Row[] = [];
    for await (const row of readRows(tercFile, ['WOJ', 'POW', 'GMI', 'RODZ', 'NAZWA'])) {
      if (row.POW === '') voivodeships.set(row.WOJ, row.NAZWA);
      else if (row.GMI === '') counties.set(`${row.WOJ}${row.POW}`, row.NAZWA);
      else if (COMMUNE_KINDS[row.RODZ]) communeRows.push(row);
    }
    const communeNames = new Map<string, { name: string; kind: string; county: string }>();
    const communes = communeRows.map((row) => {
      const county = counties.get(`${row.WOJ}${row.POW}`) ?? '';
      const voivodeship = voivodeships.get(row.WOJ) ?? '';
      const countyDescription = [county && `powiat ${county}`, voivodeship && `woj. ${voivodeship}`]
        .filter(Boolean)
        .join(', ');
      const code = communeCodeOf(row, 'RODZ');
      const kind = COMMUNE_KINDS[row.RODZ];
      communeNames.set(code, { name: row.NAZWA, kind, county });
      return {
        commune_code: code,
        name: row.NAZWA,
        kind,
        county_description: countyDescription,
        search_text: normalize(row.NAZWA),
      };
    });
    for (let i = 0; i < communes.length; i += BATCH) {
      await trx
        .insertInto('teryt_communes')
        .values(communes.slice(i, i + BATCH))
        .onConflict((oc) =>
          oc.column('commune_code').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            kind: eb.ref('excluded.kind'),
            county_description: eb.ref('excluded.county_description'),
            search_text: eb.ref('excluded.search_text'),
          })),
        )
        .execute();
    }
    counts.communes = communes.length;

    const localities: {
      locality_sym: string;
      commune_code: string;
      name: string;
      commune_description: string;
      search_text: string;
    }[] = [];
    const writeLocalities = (rows: typeof localities) =>
      trx
        .insertInto('teryt_localities')
        .values(rows)
        .onConflict((oc) =>
          oc.column('locality_sym').doUpdateSet((eb) => ({
            commune_code: eb.ref('excluded.commune_code'),
            name: eb.ref('excluded.name'),
            commune_description: eb.ref('excluded.commune_description'),
            search_text: eb.ref('excluded.search_text'),
          })),
        )
        .execute()
        .then(() => undefined);
    for await (const row of readRows(simcFile, ['WOJ', 'POW', 'GMI', 'RODZ_GMI', 'NAZWA', 'SYM'])) {
      const code = communeCodeOf(row, 'RODZ_GMI');
      const commune = communeNames.get(code);
      const description = commune
        ? [`gmina ${commune.name} (${commune.kind})`, commune.county && `powiat ${commune.county}`]
            .filter(Boolean)
            .join(', ')
        : '';
      localities.push({
        locality_sym: row.SYM,
        commune_code: code,
        name: row.NAZWA,
        commune_description: description,
        search_text: normalize(row.NAZWA),
      });
      if (localities.length >= BATCH) counts.localities += await flush(localities, writeLocalities);
    }
    counts.localities += await flush(localities, writeLocalities);

    const streets: {
      locality_sym: string;
      sym_ul: string;
      full_street_name: string;
      search_text: string;
    }[] = [];
    const writeStreets = (rows: typeof streets) =>
      trx
        .insertInto('teryt_streets')
        .values(rows)
        .onConflict((oc) =>
          oc.columns(['locality_sym', 'sym_ul']).doUpdateSet((eb) => ({
            full_street_name: eb.ref('excluded.full_street_name'),
            search_text: eb.ref('excluded.search_text'),
          })),
        )
        .execute()
        .then(() => undefined);
    for await (const row of readRows(ulicFile, ['SYM', 'SYM_UL', 'CECHA', 'NAZWA_1'])) {
      const name = [row.CECHA, row.NAZWA_2 ?? '', row.NAZWA_1].filter((s) => s !== '').join(' ');
      streets.push({
        locality_sym: row.SYM,
        sym_ul: row.SYM_UL,
        full_street_name: name,
        search_text: normalize(`${row.NAZWA_2 ?? ''} ${row.NAZWA_1}`),
      });
      if (streets.length >= BATCH) counts.streets += await flush(streets, writeStreets);
    }
    counts.streets += await flush(streets, writeStreets);
  });
  return counts;
}
