/*
 * Runs the import and the lookup routes end to end: small register files go into a temporary
 * directory, importTeryt loads them into a seeded database, and HTTP requests made without a
 * network read the result back. One context, one sign-in and one database serve the whole file, so
 * rows written by one test are still there for the next. The tests on the Mosina commune depend on
 * that and must run in the order they stand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { seed } from '../seed.js';
import { importTeryt } from './import.js';

let ctx: TestContext;
let headers: Headers;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'teryt-'));

/**
 * Puts a byte-order mark in front and ends lines with CRLF, so an import of such a file also
 * checks that the mark is stripped before the header names are matched.
 */
function write(name: string, lines: string[]): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, `\uFEFF${lines.join('\r\n')}\r\n`);
  return file;
}

beforeAll(async () => {
  ctx = await createTestContext();
  // Must come before the sign-in, which needs driver 1001 to exist.
  await seed(ctx.db, ctx.config);
  headers = await signIn(ctx.app, '1001', '1234');
});
afterAll(async () => {
  await ctx.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads headers at call time, since beforeAll fills them only after this line has run.
 */
const get = (url: string) => ctx.app.inject({ method: 'GET', url, headers });

describe('import-teryt', () => {
  it('loads TERC, SIMC and ULIC files and keeps street ids on a second import', async () => {
    // The empty columns decide the level: no POW makes a voivodeship, no GMI a county. Four data
    // rows therefore give two communes, with the other two surviving only in county_description.
    const terc = write('TERC.csv', [
      'WOJ;POW;GMI;RODZ;NAZWA;NAZWA_DOD;STAN_NA',
      '02;;;;DOLNOŚLĄSKIE;województwo;2025-01-01',
      '02;01;;;bolesławiecki;powiat;2025-01-01',
      '02;01;01;1;Bolesławiec;gmina miejska;2025-01-01',
      '02;01;02;2;Bolesławiec;gmina wiejska;2025-01-01',
    ]);
    const simc = write('SIMC.csv', [
      'WOJ;POW;GMI;RODZ_GMI;RM;MZ;NAZWA;SYM;SYMPOD;STAN_NA',
      '02;01;01;1;96;1;Bolesławiec;0935989;0935989;2025-01-01',
      '02;01;02;2;01;1;Bożejowice;0198050;0198050;2025-01-01',
    ]);
    // The stored name is CECHA, NAZWA_2, NAZWA_1 with empty parts dropped, so these rows become
    // 'ul. Adama Asnyka' and 'pl. Ratuszowy'.
    const ulic = write('ULIC.csv', [
      'WOJ;POW;GMI;RODZ_GMI;SYM;SYM_UL;CECHA;NAZWA_1;NAZWA_2;STAN_NA',
      '02;01;01;1;0935989;00432;ul.;Asnyka;Adama;2025-01-01',
      '02;01;01;1;0935989;01234;pl.;Ratuszowy;;2025-01-01',
    ]);
    // Expecting every row as added holds only while the seeded register has none of these keys.
    const fresh = { changed: 0, duplicates: 0 };
    expect(await importTeryt(ctx.db, terc, simc, ulic)).toEqual({
      communes: { rows: 2, added: 2, ...fresh },
      localities: { rows: 2, added: 2, ...fresh },
      streets: { rows: 2, added: 2, ...fresh },
    });

    const communes = (await get('/teryt/communes/?term=boleslawiec')).json() as {
      commune_code: string;
    }[];
    // The sort works on the new array from map, so communes keeps the order of the answer. Both
    // entries share a county, which makes the check on communes[0] independent of that order.
    expect(communes.map((c) => c.commune_code).sort()).toEqual(['0201011', '0201022']);
    expect(communes[0]).toMatchObject({
      county_description: 'powiat bolesławiecki, woj. DOLNOŚLĄSKIE',
    });

    const localities = (await get('/teryt/localities/?term=boz&commune_code=0201022')).json();
    expect(localities).toEqual([
      expect.objectContaining({
        locality_sym: '0198050',
        name: 'Bożejowice',
        commune_description: expect.any(String),
      }),
    ]);
    const streets = (await get('/teryt/streets/?term=asnyka&locality_sym=0935989')).json() as {
      id: number;
      full_street_name: string;
      locality_sym_id: string;
    }[];
    expect(streets).toEqual([
      { id: expect.any(Number), full_street_name: 'ul. Adama Asnyka', locality_sym_id: '0935989' },
    ]);
    expect(streets[0].id).toBeGreaterThan(1);

    // The stored fields equal those in the files, so no street is written and the id stays as it
    // was.
    await importTeryt(ctx.db, terc, simc, ulic);
    const again = (await get('/teryt/streets/?term=asnyka&locality_sym=0935989')).json() as {
      id: number;
    }[];
    expect(again[0].id).toBe(streets[0].id);
  });

  it('refuses a file without the published header', async () => {
    // The same file is passed three times, but the import stops at the first, read as TERC,
    // because its header has no WOJ.
    const bad = write('BAD.csv', ['A;B;C', '1;2;3']);
    await expect(importTeryt(ctx.db, bad, bad, bad)).rejects.toThrow(/missing columns/);
  });

  // Only the row with RODZ 3 becomes a commune, 3021093. Kinds 4 and 5 are not in COMMUNE_KINDS
  // and are skipped, though localities may still carry them.
  const TERC = [
    'WOJ;POW;GMI;RODZ;NAZWA;NAZWA_DOD;STAN_NA',
    '30;;;;WIELKOPOLSKIE;województwo;2025-01-01',
    '30;21;;;poznański;powiat;2025-01-01',
    '30;21;09;3;Mosina;gmina miejsko-wiejska;2025-01-01',
    '30;21;09;4;Mosina;miasto;2025-01-01',
    '30;21;09;5;Mosina;obszar wiejski;2025-01-01',
  ];
  // RODZ_GMI 4 and 5 both turn into 3, so these localities join commune 3021093. The repeated
  // Krośno row has the same SYM and counts as a duplicate: two rows, one duplicate.
  const SIMC = [
    'WOJ;POW;GMI;RODZ_GMI;RM;MZ;NAZWA;SYM;SYMPOD;STAN_NA',
    '30;21;09;4;96;1;Mosina;0592450;0592450;2025-01-01',
    '30;21;09;5;01;1;Krośno;0592473;0592473;2025-01-01',
    '30;21;09;5;01;1;Krośno;0592473;0592473;2025-01-01',
  ];
  // Inside quotes a semicolon is text and a doubled quote stands for one, so the second street
  // reads Lipowa; przy "Młynie".
  const ULIC = [
    'WOJ;POW;GMI;RODZ_GMI;SYM;SYM_UL;CECHA;NAZWA_1;NAZWA_2;STAN_NA',
    '30;21;09;4;0592450;14425;ul.;"Śląska";;2025-01-01',
    '30;21;09;4;0592450;20004;ul.;"Lipowa; przy ""Młynie""";;2025-01-01',
    '30;21;09;4;0592450;20004;ul.;"Lipowa; przy ""Młynie""";;2025-01-01',
  ];
  // Includes the revisions table, so a needless write that leaves the register rows equal but
  // moves the counter is still noticed. Ordering by id keeps the texts comparable.
  const registerRows = async () =>
    JSON.stringify([
      await ctx.db.selectFrom('teryt_communes').selectAll().orderBy('id').execute(),
      await ctx.db.selectFrom('teryt_localities').selectAll().orderBy('id').execute(),
      await ctx.db.selectFrom('teryt_streets').selectAll().orderBy('id').execute(),
      await ctx.db.selectFrom('revisions').selectAll().execute(),
    ]);

  it('reads quoted fields, counts repeated rows once and changes nothing the second time', async () => {
    const files = [write('T1.csv', TERC), write('S1.csv', SIMC), write('U1.csv', ULIC)] as const;
    const first = await importTeryt(ctx.db, ...files);
    expect(first.localities).toEqual({ rows: 2, added: 2, changed: 0, duplicates: 1 });
    expect(first.streets).toEqual({ rows: 2, added: 2, changed: 0, duplicates: 1 });
    expect((await get('/teryt/streets/?term=lipowa&locality_sym=0592450')).json()).toEqual([
      expect.objectContaining({ full_street_name: 'ul. Lipowa; przy "Młynie"' }),
    ]);
    expect((await get('/teryt/localities/?term=kros&commune_code=3021093')).json()).toEqual([
      expect.objectContaining({
        locality_sym: '0592473',
        commune_description: 'gmina Mosina (gmina miejsko-wiejska), powiat poznański',
      }),
    ]);

    const before = await registerRows();
    const second = await importTeryt(ctx.db, ...files);
    // Duplicates are left out of the check: they are counted within the file, so the second run
    // reports them again.
    for (const level of Object.values(second)) {
      expect(level).toMatchObject({ added: 0, changed: 0 });
    }
    expect(await registerRows()).toBe(before);
  });

  it('reads the older windows-1250 files and keeps a renamed street under its identifier', async () => {
    // Characters not listed here are written as their own code, and Buffer keeps just the low
    // eight bits. A letter above U+00FF added to the test data therefore needs an entry, or it
    // ends up as a different byte.
    const cp1250: Record<string, number> = { Ś: 0x8c, ś: 0x9c, ą: 0xb9, Ł: 0xa3, ł: 0xb3, ń: 0xf1 };
    const file = (name: string, lines: string[]) => {
      const target = path.join(dir, name);
      const text = `${lines.join('\r\n')}\r\n`;
      fs.writeFileSync(
        target,
        Buffer.from(Array.from(text, (ch) => cp1250[ch] ?? ch.charCodeAt(0))),
      );
      return target;
    };
    // This street was stored by the preceding test; its id is the one the rename has to keep.
    const [before] = (await get('/teryt/streets/?term=slaska&locality_sym=0592450')).json() as {
      id: number;
    }[];
    const counts = await importTeryt(
      ctx.db,
      file(
        'T2.csv',
        TERC.map((l) => l.replace('województwo', 'wojewodztwo')),
      ),
      file('S2.csv', SIMC.slice(0, 2)),
      file('U2.csv', [ULIC[0], ULIC[1].replace('"Śląska"', 'Śląska Łąka')]),
    );
    // The key 0592450:14425 is unchanged, so the new name counts as a change and the upsert
    // updates the row in place. Lipowa is not in this file and stays stored without being counted.
    expect(counts.streets).toMatchObject({ rows: 1, added: 0, changed: 1 });
    expect((await get('/teryt/streets/?term=slaska&locality_sym=0592450')).json()).toEqual([
      { id: before.id, full_street_name: 'ul. Śląska Łąka', locality_sym_id: '0592450' },
    ]);
    expect((await get('/teryt/communes/?term=mosina')).json()).toEqual([
      expect.objectContaining({ county_description: 'powiat poznański, woj. WIELKOPOLSKIE' }),
    ]);
  });

  it('answers a renamed commune right after the import', async () => {
    // This lookup leaves the commune list in memory. The search after the import finds the new
    // name only if the revision counter has moved and the list is read again.
    expect((await get('/teryt/communes/?term=mosina')).json()).toHaveLength(1);
    // Matches just the row whose NAZWA_DOD starts with 'gmina', the one that supplies the
    // commune's name.
    const renamed = TERC.map((l) => l.replace(/;Mosina;gmina/, ';Mosina Wielka;gmina'));
    await importTeryt(
      ctx.db,
      write('T4.csv', renamed),
      write('S4.csv', SIMC),
      write('U4.csv', ULIC),
    );
    expect((await get('/teryt/communes/?term=wielka')).json()).toEqual([
      expect.objectContaining({ commune_code: '3021093', name: 'Mosina Wielka' }),
    ]);
  });

  it('refuses a malformed record and writes nothing of the files', async () => {
    const before = await registerRows();
    // The new commune in T3 is valid and the bad SYM, five digits instead of seven, sits in the
    // file read last. An import that wrote each file as it went would leave that commune behind.
    const files = [
      write('T3.csv', [...TERC, '30;21;10;2;Nowa gmina;gmina wiejska;2025-01-01']),
      write('S3.csv', SIMC),
      write('U3.csv', [...ULIC, '30;21;09;4;05924;20005;ul.;Krótka;;2025-01-01']),
    ] as const;
    // The header is record 1 and ULIC has three data rows, 2 to 4, so the added row is record 5.
    await expect(importTeryt(ctx.db, ...files)).rejects.toThrow(/U3\.csv, record 5: column SYM/);
    expect(await registerRows()).toBe(before);
  });
});

describe('register lookups', () => {
  // The 400s come from the schemas: a required code is absent or breaks its pattern. A term of
  // '%%' is accepted as text to search for.
  it.each([
    ['/teryt/localities/?term=pia', 400],
    ['/teryt/localities/?term=pia&commune_code=14%27--', 400],
    ['/teryt/streets/?term=pu', 400],
    ['/teryt/communes/', 200],
    ['/teryt/streets/?term=%25%25&locality_sym=0921400', 200],
    ['/teryt/streets/?term=pu&locality_sym=x%27--', 400],
  ])('%s answers %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  // Both values fit the pattern of one to seven digits, so they reach the query and simply match
  // no street.
  it.each([
    ['the free-text locality of a stored client', '1'],
    ['a locality the register does not hold', '0000009'],
  ])('a street lookup in %s answers an empty list', async (_label, sym) => {
    const r = await get(`/teryt/streets/?term=pul&locality_sym=${sym}`);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual([]);
  });

  it('needs a token', async () => {
    expect((await ctx.app.inject({ method: 'GET', url: '/teryt/communes/' })).statusCode).toBe(401);
  });
});
