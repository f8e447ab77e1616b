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

function write(name: string, lines: string[]): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, `\uFEFF${lines.join('\r\n')}\r\n`);
  return file;
}

beforeAll(async () => {
  ctx = await createTestContext();
  await seed(ctx.db, ctx.config);
  headers = await signIn(ctx.app, '1001', '1234');
});
afterAll(async () => {
  await ctx.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) => ctx.app.inject({ method: 'GET', url, headers });

describe('import-teryt', () => {
  it('loads TERC, SIMC and ULIC files and keeps street ids on a second import', async () => {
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
    const ulic = write('ULIC.csv', [
      'WOJ;POW;GMI;RODZ_GMI;SYM;SYM_UL;CECHA;NAZWA_1;NAZWA_2;STAN_NA',
      '02;01;01;1;0935989;00432;ul.;Asnyka;Adama;2025-01-01',
      '02;01;01;1;0935989;01234;pl.;Ratuszowy;;2025-01-01',
    ]);
    expect(await importTeryt(ctx.db, terc, simc, ulic)).toEqual({
      communes: 2,
      localities: 2,
      streets: 2,
    });

    const communes = (await get('/teryt/communes/?term=boleslawiec')).json() as {
      commune_code: string;
    }[];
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

    await importTeryt(ctx.db, terc, simc, ulic);
    const again = (await get('/teryt/streets/?term=asnyka&locality_sym=0935989')).json() as {
      id: number;
    }[];
    expect(again[0].id).toBe(streets[0].id);
  });

  it('refuses a file without the published header', async () => {
    const bad = write('BAD.csv', ['A;B;C', '1;2;3']);
    await expect(importTeryt(ctx.db, bad, bad, bad)).rejects.toThrow(/missing columns/);
  });
});

describe('register lookups', () => {
  it.each([
    ['/teryt/localities/?term=pia', 400],
    ['/teryt/localities/?term=pia&commune_code=14%27--', 400],
    ['/teryt/streets/?term=pu', 400],
    ['/teryt/communes/', 200],
    ['/teryt/streets/?term=%25%25&locality_sym=0921400', 200],
  ])('%s answers %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  it('needs a token', async () => {
    expect((await ctx.app.inject({ method: 'GET', url: '/teryt/communes/' })).statusCode).toBe(401);
  });
});
