/*
 * Tests client search, creation and update, mostly through the HTTP routes and partly by calling
 * the query functions directly. The whole file shares one seeded database holding two companies,
 * so tests that add clients or alter a search text put things back before they end. Order matters:
 * the seeded client Ewa Szymańska is the template for bulk clients and the target of the edits,
 * and the update test near the end renames her for good. Refusals are checked by comparing a
 * snapshot of the database before and after the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '../testing/harness.js';
import type { Headers, TestContext } from '../testing/harness.js';
import { demoHeaders, seedWithOtherCompany, snapshot } from '../testing/fixtures.js';
import type { OtherCompany } from '../testing/fixtures.js';
import { normalize } from '../common/text.js';
import {
  clientSearchText,
  findClient,
  intersect,
  searchClients,
  toClientRecord,
} from './queries.js';

let ctx: TestContext;
let other: OtherCompany;
let h: Awaited<ReturnType<typeof demoHeaders>>;
/**
 * Headers of a driver of the other company, for looking at the same data from the other side.
 */
let foreign: Headers;
let street: { id: number; full_street_name: string };

beforeAll(async () => {
  ctx = await createTestContext();
  other = await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
  foreign = await signIn(ctx.app, other.driverNumber, '1234');
  // The street comes from the register's own search, so its id and full name agree with the
  // locality that valid() sends.
  const streets = await ctx.app.inject({
    method: 'GET',
    url: '/teryt/streets/?term=pulaw&locality_sym=0921400',
    headers: h.d1001,
  });
  street = (streets.json() as (typeof street)[])[0];
});
afterAll(() => ctx.close());

/**
 * The term is encoded because the cases include "+", spaces and "%", which would otherwise change
 * meaning in a query string. The default headers are read at each call, after beforeAll has set
 * them.
 */
const search = async (term: string, headers: Headers = h.d1001) =>
  (
    await ctx.app.inject({
      method: 'GET',
      url: `/driver/telclient/autocomplete/?term=${encodeURIComponent(term)}`,
      headers,
    })
  ).json() as { id: number; full_name: string }[];

/**
 * A payload the create route accepts; the tests spread one change over it. It is a function
 * because street is filled in by beforeAll, so it may only be called from inside a test or hook.
 */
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

/**
 * 450 clients made like Ewa Szymańska with the fields `fields(i)` sets, one second
 * apart (the last one newest); answers their identifiers in that order.
 */
async function addClients(
  fields: (i: number) => { full_name: string; phone_nb: string; street?: string },
): Promise<number[]> {
  // The id is dropped so the database gives each copy a new one; the company and the remaining
  // fields carry over. The exact name must still exist, or this throws.
  const { id: _id, ...template } = await ctx.db
    .selectFrom('clients')
    .selectAll()
    .where('full_name', '=', 'Ewa Szymańska')
    .executeTakeFirstOrThrow();
  // Date.UTC carries seconds over into minutes, so i = 449 becomes 00:07:29 and the times rise
  // strictly with i.
  const made = Array.from({ length: 450 }, (_, i) => {
    const values = { ...template, ...fields(i) };
    const at = new Date(Date.UTC(2020, 0, 1, 0, 0, i)).toISOString();
    // These rows bypass the create route, so the search text has to be computed here for the
    // search to find them.
    return { ...values, search_text: clientSearchText(values), created_at: at, updated_at: at };
  });
  const rows = await ctx.db.insertInto('clients').values(made).returning('id').execute();
  // Callers treat ids[i] as the client made by fields(i), so this order must hold.
  return rows.map((r) => r.id);
}

describe('client search', () => {
  // Terms differ from the stored text in case, Polish letters, country code and spacing, and
  // "2333" is the tail of a phone number. Other clients may match too, so only the presence of the
  // name is checked.
  it.each([
    ['szymanska', 'Ewa Szymańska'],
    ['SZYMAŃSKA', 'Ewa Szymańska'],
    ['lęg', 'Halina Krawczyk'],
    ['leg 4', 'Halina Krawczyk'],
    ['601222333', 'Ewa Szymańska'],
    ['+48601222333', 'Ewa Szymańska'],
    ['601 222', 'Ewa Szymańska'],
    ['2333', 'Ewa Szymańska'],
    ['ewa szym', 'Ewa Szymańska'],
    ['kosciuszki 12', 'Marek Zieliński'],
  ])('finds "%s"', async (term, name) => {
    expect((await search(term)).map((c) => c.full_name)).toContain(name);
  });

  it('never finds another company’s clients; an empty term lists recent ones', async () => {
    // The second search shows that the client exists and can be found by this word, so the empty
    // first answer is due to the company and not to a missing row.
    expect(await search('obcej')).toEqual([]);
    expect((await search('obcej', foreign)).map((c) => c.id)).toEqual([other.clientId]);
    expect((await search('')).length).toBeGreaterThan(0);
    expect(await search('%')).not.toEqual([]);
    expect(await search('700000000')).toEqual([]);
  });

  it('follows a changed client at once, under its new words only', async () => {
    const [ewa] = await search('szymanska');
    const row = ctx.db.selectFrom('clients').select('search_text').where('id', '=', ewa.id);
    const { search_text: kept } = await row.executeTakeFirstOrThrow();
    // Writes the column directly, past the update route, so the search has to notice the change
    // from the database alone.
    const setText = (text: string) =>
      ctx.db.updateTable('clients').set({ search_text: text }).where('id', '=', ewa.id).execute();
    await setText('ewa przeniesiona');
    expect((await search('przenies')).map((c) => c.id)).toEqual([ewa.id]);
    expect((await search('szymanska')).map((c) => c.id)).not.toContain(ewa.id);
    // Restores the old text, because later tests find this client by "szymanska".
    await setText(kept);
    expect((await search('przenies')).map((c) => c.id)).toEqual([]);
  });

  it('lists the newest first for a word of many clients, and follows a change of one', async () => {
    // More clients than a rare word may have.
    const ids = await addClients((i) => ({
      full_name: `Anna Wspólna ${i}`,
      phone_nb: `7000${1000 + i}`,
    }));
    // A search answers at most 30 clients, so the first page is client 449 down to client 420.
    const newest = [...ids].reverse();
    expect((await search('wspolna')).map((c) => c.id)).toEqual(newest.slice(0, 30));

    // The oldest one changed: now the newest.
    await ctx.db
      .updateTable('clients')
      .set({ updated_at: new Date(Date.UTC(2021, 0, 1)).toISOString() })
      .where('id', '=', ids[0])
      .execute();
    // Order follows updated_at, not the id: client 0 moves to the front and pushes client 420 off
    // the page, leaving 449 to 421 behind it.
    expect((await search('wspolna')).map((c) => c.id)).toEqual([ids[0], ...newest.slice(0, 29)]);
    await ctx.db.deleteFrom('clients').where('id', 'in', ids).execute();
    expect(await search('wspolna')).toEqual([]);
  });

  it('finds exactly the clients with every word of several, newest first', async () => {
    // Words of different reach: "wspolna" 450 clients, "pola" 75, "rzadka" 23, both
    // of the last two 8; so a search is led by its rarest word and matches the others
    // both by their own clients and client by client.
    const ids = await addClients((i) => ({
      full_name: `${i % 6 === 0 ? 'Pola' : 'Anna'} Wspólna`,
      phone_nb: `7100${1000 + i}`,
      street: i % 20 === 0 ? 'ul. Rzadka' : 'ul. Szeroka',
    }));
    // Works out the expected page from the index alone. For "pola wspolna" 75 clients match and
    // the page keeps i = 444 down to 270 in steps of 6.
    const newestWith = (has: (i: number) => boolean) =>
      ids
        .filter((_, i) => has(i))
        .reverse()
        .slice(0, 30);
    // The predicates mirror the fields given above. Phone 71001060 belongs to i = 60, which is
    // both Pola and Rzadka; 71001061 belongs to i = 61, which is neither, so each word is known
    // but no client has all three.
    const cases: [string, (i: number) => boolean][] = [
      ['rzadka wspolna', (i) => i % 20 === 0],
      ['wspol rzad', (i) => i % 20 === 0],
      ['pola rzadka', (i) => i % 60 === 0],
      ['pola rzadka wspolna', (i) => i % 60 === 0],
      ['pola wspolna', (i) => i % 6 === 0],
      ['anna rzadka', (i) => i % 20 === 0 && i % 6 !== 0],
      ['pola rzadka 71001060', (i) => i === 60],
      ['pola rzadka 71001061', () => false],
    ];
    for (const [term, has] of cases) {
      expect(
        (await search(term)).map((c) => c.id),
        term,
      ).toEqual(newestWith(has));
    }
    // The same with ranges cut short: a word of more clients than the limit is looked up
    // among the lead's clients' own words, and when every word is over it, the newest
    // clients are read in turn.
    const { company_id: company } = await ctx.db
      .selectFrom('clients')
      .select('company_id')
      .where('id', '=', ids[0])
      .executeTakeFirstOrThrow();
    // The limits fall on different sides of the word counts: at 100 both "pola" (75) and "rzadka"
    // (23) fit, at 50 only "rzadka" does, and at 10 neither. "wspolna" with its 450 is over each
    // of them.
    for (const several of [100, 50, 10]) {
      for (const [term, has] of cases) {
        const found = await searchClients(ctx.db, company, term, { one: 10, several });
        expect(
          found.map((c) => c.id),
          `${term} (limit ${several})`,
        ).toEqual(newestWith(has));
      }
    }
    // The added clients must go, since the next test reuses the same template and company.
    await ctx.db.deleteFrom('clients').where('id', 'in', ids).execute();
  });

  it('answers what a plain reading of the search texts finds, at every lead limit', async () => {
    // Names of different reach that start one another ("jan", "jana", "jankowski"), and
    // phone numbers, so that ranges are read whole, cut short and read on, looked up among
    // a few clients' own words, or walked.
    const first = ['Jan', 'Jan', 'Jana', 'Ewa', 'Piotr'];
    // The last name normally follows the first by i % 5, so i = 0 is Jan Jankowski and i = 4 is
    // Piotr Ewert. When i * 7 % 23 is 20 or more it becomes Rzadki instead: i = 3 gives 21, hence
    // Ewa Rzadki.
    const last = ['Jankowski', 'Nowak', 'Nowakowski', 'Michalak', 'Ewert', 'Rzadki'];
    const ids = await addClients((i) => ({
      full_name: `${first[i % 5]} ${last[(i * 7) % 23 < 20 ? i % 5 : 5]} Wzór`,
      phone_nb: `72${String(100000 + i * 13)}`,
      street: `ul. ${i % 3 === 0 ? 'Janowa' : 'Polna'}`,
    }));
    const { company_id: company } = await ctx.db
      .selectFrom('clients')
      .select('company_id')
      .where('id', '=', ids[0])
      .executeTakeFirstOrThrow();
    // Read after the insert and including the company's seeded clients, so the reference sees the
    // same rows as the search. Nothing may write to clients until the loops below are done.
    const clients = await ctx.db
      .selectFrom('clients')
      .select(['id', 'search_text', 'updated_at'])
      .where('company_id', '=', company)
      .execute();
    // Newest first: the clients each of whose typed words starts one of their words.
    const reference = (term: string) => {
      // The typed term goes through normalize to match the form of the stored search texts. Equal
      // update times are ordered by the higher id first, which the search has to do as well.
      const typed = normalize(term).split(' ').filter(Boolean);
      return clients
        .filter((c) => {
          // Two typed words may be met by the same stored word: "jan jank" is satisfied by
          // "jankowski" alone.
          const words = c.search_text.split(' ');
          return typed.every((t) => words.some((w) => w.startsWith(t)));
        })
        .sort((a, b) =>
          a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : b.id - a.id,
        )
        .slice(0, 30)
        .map((c) => c.id);
    };
    // Some terms have words that each match added clients but never together: "piotr micha" finds
    // none of them, as Michalak goes with Ewa. Phone 72100013 is i = 1, Jan Nowak, so it agrees
    // with "jan"; 72100052 is i = 4, Piotr Ewert, so it does not agree with "jank".
    const terms = [
      'wzor',
      'jan',
      'jank',
      'jan jank',
      'jana nowak',
      'jan nowa',
      'jan now wzor',
      'ewa ewert',
      'piotr micha',
      'rzadki jan',
      'janowa 72',
      'polna piotr wzor',
      'jan rzadk polna',
      'nowak zzz',
      '72100013 jan',
      '72100052 jank',
    ];
    // The limits may change how a search proceeds but not what it answers. The 450 added clients
    // all carry "wzor", more than the highest `one` of 400, while a `several` of 5000 is above
    // them all.
    const limits = [
      { one: 10, several: 10 },
      { one: 10, several: 60 },
      { one: 10, several: 60, walked: 30 },
      { one: 100, several: 200 },
      { one: 400, several: 5000, walked: 40 },
      { one: 400, several: 5000 },
    ];
    for (const term of terms) {
      // Computed once for each term, as the limits have no part in the right answer.
      const expected = reference(term);
      for (const limit of limits) {
        const found = await searchClients(ctx.db, company, term, limit);
        expect(
          found.map((c) => c.id),
          `${term} (limits ${limit.one}, ${limit.several}, ${limit.walked})`,
        ).toEqual(expected);
      }
    }
    // Guards the comparison itself: a reference that matched nothing would let a search that finds
    // nothing pass.
    expect(reference('jan nowa').length).toBeGreaterThan(0);
    // The records are those of a client read alone.
    const found = await searchClients(ctx.db, company, 'jana nowak');
    // Promise.all keeps the order of found, so records are compared place by place. A client that
    // findClient does not return stays undefined and fails the comparison.
    const alone = await Promise.all(found.map((c) => findClient(ctx.db, company, c.id)));
    expect(found).toEqual(alone.map((row) => row && toClientRecord(row)));
    await ctx.db.deleteFrom('clients').where('id', 'in', ids).execute();
  });
});

describe('intersect', () => {
  // The result keeps the order of the lead list and drops its repeats. In "two lists", 5 is
  // missing from the other list and the second 9 is a repeat, which leaves [9, 7]. In "three
  // lists", 3 is missing from the first list and 1 from the second.
  it.each([
    ['one list', [3, 1, 3, 2], [], [3, 1, 2]],
    ['two lists', [5, 9, 7, 9], [[9, 7, 9, 100_000]], [9, 7]],
    [
      'three lists',
      [1, 2, 3, 4],
      [
        [4, 2, 1],
        [2, 2, 4, 8],
      ],
      [2, 4],
    ],
    ['none in common', [1, 2], [[3]], []],
    ['an empty list', [1, 2], [[]], []],
    [
      'identifiers past the marks',
      [70_000, 5],
      [
        [70_000, 5, 1],
        [5, 70_000],
      ],
      [70_000, 5],
    ],
  ])('%s: by marks and by sets alike', (_name, lead, others, expected) => {
    expect(intersect(lead, others)).toEqual(expected);
    // The third argument must not affect the result, so a limit of 0 has to agree with the
    // default.
    expect(intersect(lead, others, 0)).toEqual(expected);
    // The marks are left clear for the next search.
    expect(intersect(lead, others)).toEqual(expected);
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
    // Several fields change form on the way: street_sym is sent as text and answered as a number,
    // the commune code and price list id come back as objects, and 2.5 is also given as 2500
    // litres.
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
    // Exactly one match relies on no earlier test having stored a client of this name.
    expect((await search('nowy klient')).length).toBe(1);
  });

  // Each case changes one field of a valid payload, but the error may belong to another: a
  // locality that does not fit the street is reported under street, one outside the commune under
  // locality_sym.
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
    // The snapshot is taken right before the request, so any write in between, even one unrelated
    // to clients, would fail the comparison.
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

  describe('bad input on create and update', () => {
    let ownId: number;
    let foreignPricelist: number;
    // Runs after the outer beforeAll, so the app, the headers and the other company are ready. The
    // PUT cases aim at the client found here, and since they must all be refused, it stays as it
    // was.
    beforeAll(async () => {
      [{ id: ownId }] = await search('szymanska');
      const company = await ctx.db
        .selectFrom('drivers')
        .select('company_id')
        .where('number', '=', other.driverNumber)
        .executeTakeFirstOrThrow();
      ({ id: foreignPricelist } = await ctx.db
        .insertInto('pricelists')
        .values({
          company_id: company.company_id,
          sewage_type_id: null,
          name: 'Cennik obcej firmy',
          allow_invoice: 1,
          rate_gr_per_m3: 1000,
        })
        .returning('id')
        .executeTakeFirstOrThrow());
    });

    // This table is built while tests are being collected, before any beforeAll runs, so the
    // foreign price list is only named by the marker FOREIGN. The last entry picks the driver:
    // sizes in litres are sent as d1002, the rest as d1001. The litre cases still carry the valid
    // cesspool_size of valid(), so the error must name the litre field despite it.
    const cases: [string, Record<string, unknown>, string, 'd1001' | 'd1002'][] = [
      ['a postal code without the dash', { postal_code: '05500' }, 'postal_code', 'd1001'],
      ['a postal code with a short part', { postal_code: '5-500' }, 'postal_code', 'd1001'],
      ['a postal code with letters', { postal_code: 'AB-CDE' }, 'postal_code', 'd1001'],
      ['a phone number with letters', { phone_nb: '60l 000 111' }, 'phone_nb', 'd1001'],
      ['a phone number of letters only', { phone_nb: 'brak' }, 'phone_nb', 'd1001'],
      ['a 10 kB name', { full_name: 'Ż'.repeat(10240) }, 'full_name', 'd1001'],
      ['a 10 kB street', { street: 'x'.repeat(10240), street_sym: null }, 'street', 'd1001'],
      ['an unknown sewage type', { sewage_type: '999' }, 'sewage_type', 'd1001'],
      ['a price list of another company', { pricelist: 'FOREIGN' }, 'pricelist', 'd1001'],
      ['a size of 0', { cesspool_size: '0' }, 'cesspool_size', 'd1001'],
      ['a size of 0 as a number', { cesspool_size: 0 }, 'cesspool_size', 'd1001'],
      ['a negative size', { cesspool_size: -2.5 }, 'cesspool_size', 'd1001'],
      ['a size of 0 litres', { cesspool_size_liter: '0' }, 'cesspool_size_liter', 'd1002'],
      [
        'a negative size in litres',
        { cesspool_size_liter: '-500' },
        'cesspool_size_liter',
        'd1002',
      ],
      ['a boolean size', { cesspool_size: true }, 'cesspool_size', 'd1001'],
      ['a boolean size in litres', { cesspool_size_liter: true }, 'cesspool_size_liter', 'd1002'],
      ['a boolean price list', { pricelist: true }, 'pricelist', 'd1001'],
      ['a boolean sewage type', { sewage_type: false }, 'sewage_type', 'd1001'],
      ['a boolean commune', { commune_code: true }, 'commune_code', 'd1001'],
      ['a number as the name', { full_name: 12 }, 'full_name', 'd1001'],
      ['a list as the size', { cesspool_size: [2] }, 'cesspool_size', 'd1001'],
    ];
    const methods = ['POST', 'PUT'] as const;
    // Every case runs once as a create and once as an update, so the 21 cases become 42 tests.
    it.each(cases.flatMap((c) => methods.map((m) => [m, ...c] as const)))(
      '%s with %s answers 400 with a Polish message under the field and writes nothing',
      async (method, _label, change, field, driver) => {
        const payload = { ...valid(), ...change };
        // The marker is swapped for the real id here, when the hook has already inserted the price
        // list.
        if (payload.pricelist === 'FOREIGN') payload.pricelist = String(foreignPricelist);
        const before = await snapshot(ctx.db);
        const r = await ctx.app.inject({
          method,
          url: method === 'POST' ? '/driver/telclient/' : `/driver/telclient/${ownId}/`,
          headers: h[driver],
          payload,
        });
        expect(r.statusCode).toBe(400);
        const body = r.json() as Record<string, unknown>;
        // Expects exactly one message, starting with a capital letter and at least six characters
        // long. [^] matches any character, line breaks included. "Błąd" alone would fail, being
        // four characters.
        expect(body[field]).toEqual([expect.stringMatching(/^[A-ZŁŚŻ][^]{5,}$/)]);
        expect(await snapshot(ctx.db)).toBe(before);
      },
    );

    it.each([
      ['a phone number with the country code', { phone_nb: '+48 601-222 (333)' }],
      ['a size with a decimal comma', { cesspool_size: '2,5' }],
      ['a size as a number', { cesspool_size: 3 }],
    ])('accepts %s', async (_label, change) => {
      // The name differs from the one in valid(), so these stored clients do not add to the
      // matches for "nowy klient".
      const r = await ctx.app.inject({
        method: 'POST',
        url: '/driver/telclient/',
        headers: h.d1001,
        payload: { ...valid(), full_name: 'Klient Przyjęty', ...change },
      });
      expect(r.statusCode).toBe(201);
    });
  });

  it('updates a client, keeping debt and the price list when none is sent', async () => {
    // Her debt and price list are still the seeded ones, since the refused updates above wrote
    // nothing.
    const [ewa] = await search('szymanska');
    // An undefined pricelist is left out of the JSON, so the stored price list 3 must survive
    // although valid() names 2. The debt is not sent either and has to stay at 87.5. The payload
    // holds both a size of 2.5 and 7000 litres, and for this driver the litres decide.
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

  // The PUT carries a body that is valid for this driver, so the 404 comes from whose client it is
  // and not from a field. The snapshot shows that the refused PUT left the client alone.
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
