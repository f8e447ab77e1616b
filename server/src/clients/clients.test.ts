import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';

let ctx: TestContext;
let other: OtherCompany;
let h: Awaited<ReturnType<typeof demoHeaders>>;
let foreign: Headers;
let street: { id: number; full_street_name: string };

beforeAll(async () => {
  ctx = await createTestContext();
  other = await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
  foreign = await signIn(ctx.app, other.driverNumber, '1234');
  const streets = await ctx.app.inject({
    method: 'GET',
    url: '/teryt/streets/?term=pulaw&locality_sym=0921400',
    headers: h.d1001,
  });
  street = (streets.json() as (typeof street)[])[0];
});
afterAll(() => ctx.close());

const search = async (term: string, headers: Headers = h.d1001) =>
  (
    await ctx.app.inject({
      method: 'GET',
      url: `/driver/telclient/autocomplete/?term=${encodeURIComponent(term)}`,
      headers,
    })
  ).json() as { id: number; full_name: string }[];

const valid = () => ({
  full_name: 'Nowy Klient',
  phone_nb: '609000111',
  email: null,
  street: street.full_street_name,
  street_sym: String(street.id),
  house_nb: '5',
  flat_nb: '',
  postal_code: '05-500',
  city: 'Piaseczno',
  locality_sym: '0921400',
  commune_code: '1418053',
  sewage_type: '1',
  pricelist: '2',
  cesspool_size: '2.5',
});

describe('client search', () => {
  it.each([
    ['szymanska', 'Ewa Szymańska'],
    ['SZYMAŃSKA', 'Ewa Szymańska'],
    ['lęg', 'Halina Krawczyk'],
    ['leg 4', 'Halina Krawczyk'],
    ['601222333', 'Ewa Szymańska'],
    ['kosciuszki 12', 'Marek Zieliński'],
  ])('finds "%s"', async (term, name) => {
    expect((await search(term)).map((c) => c.full_name)).toContain(name);
  });

  it('never finds another company’s clients; an empty term lists recent ones', async () => {
    expect(await search('obcej')).toEqual([]);
    expect((await search('obcej', foreign)).map((c) => c.id)).toEqual([other.clientId]);
    expect((await search('')).length).toBeGreaterThan(0);
    expect(await search('%')).not.toEqual([]);
  });
});

describe('client create and update', () => {
  it('creates a client with the register names and answers the full record', async () => {
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/driver/telclient/',
      headers: h.d1001,
      payload: valid(),
    });
    expect(r.statusCode).toBe(201);
    expect(r.json()).toMatchObject({
      id: expect.any(Number),
      street_sym: street.id,
      city: 'Piaseczno',
      commune: { commune_code: '1418053', name: 'Piaseczno', id: expect.any(Number) },
      sewage_type: '1',
      pricelist: { id: 2, allow_invoice: true },
      cesspool_size: 2.5,
      cesspool_size_liter: 2500,
      company_debt: null,
    });
    expect((await search('nowy klient')).length).toBe(1);
  });

  it.each([
    ['a bad postal code', { postal_code: '05500' }, 'postal_code'],
    ['no house number', { house_nb: '' }, 'house_nb'],
    ['an unknown commune', { commune_code: '9999999' }, 'commune_code'],
    ['a locality of another commune', { locality_sym: '0014200' }, 'locality_sym'],
    ['a street of another locality', { locality_sym: '0013500' }, 'street'],
    ['no sewage type', { sewage_type: null }, 'sewage_type'],
    ['a price list of another sewage type', { pricelist: '4' }, 'pricelist'],
    ['an unknown price list', { pricelist: '999' }, 'pricelist'],
    ['a bad size', { cesspool_size: 'duże' }, 'cesspool_size'],
    ['a too long name', { full_name: 'x'.repeat(201) }, 'full_name'],
  ])('refuses %s with a Polish field error and writes nothing', async (_label, change, field) => {
    const before = await snapshot(ctx.db);
    const r = await ctx.app.inject({
      method: 'POST',
      url: '/driver/telclient/',
      headers: h.d1001,
      payload: { ...valid(), ...change },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toHaveProperty(field);
    expect(await snapshot(ctx.db)).toBe(before);
  });

  it('updates a client, keeping debt and the price list when none is sent', async () => {
    const [ewa] = await search('szymanska');
    const r = await ctx.app.inject({
      method: 'PUT',
      url: `/driver/telclient/${ewa.id}/`,
      headers: h.d1002,
      payload: {
        ...valid(),
        pricelist: undefined,
        full_name: 'Ewa Szymańska-Nowa',
        cesspool_size_liter: '7000',
      },
    });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({
      full_name: 'Ewa Szymańska-Nowa',
      company_debt: 87.5,
      pricelist: { id: 3 },
      cesspool_size_liter: 7000,
    });
  });

  it.each(['GET', 'PUT'] as const)('%s of another company’s client answers 404', async (method) => {
    const before = await snapshot(ctx.db);
    const r = await ctx.app.inject({
      method,
      url: `/driver/telclient/${other.clientId}/`,
      headers: h.d1001,
      ...(method === 'PUT' ? { payload: valid() } : {}),
    });
    expect(r.statusCode).toBe(404);
    expect(await snapshot(ctx.db)).toBe(before);
  });
});
