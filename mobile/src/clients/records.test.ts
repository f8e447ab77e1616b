/*
 * Runs decodeClient and decodeClients on hand-written bodies and compares each whole result with
 * toEqual, so a leftover key such as extra fails its case. Because toEqual treats an undefined
 * property like an absent one, these cases do not tell the two apart.
 */
import { decodeClient, decodeClients } from './records';

describe('client decoder', () => {
  it.each<[string, unknown, unknown]>([
    ['no record', 'OK', null],
    [
      'a record without an id: a client not yet saved',
      { city: 'Wola' },
      { id: null, city: 'Wola' },
    ],
    [
      'numbers sent as text and text sent as numbers',
      { id: '12', street_sym: '41', locality_sym: 921400, sewage_type: 1, cesspool_size: '2,5' },
      { id: 12, street_sym: 41, locality_sym: '921400', sewage_type: '1', cesspool_size: 2.5 },
    ],
    [
      'fields of an odd type are left out, nulls kept',
      { id: 12, full_name: {}, has_debt: 'no', company_debt: null, nip: null, extra: 1 },
      { id: 12, company_debt: null, nip: null },
    ],
    [
      'the commune and the price list as far as they are readable',
      { id: 12, commune: { id: 3, commune_code: 1418053, name: [] }, pricelist: 'x' },
      { id: 12, commune: { id: 3, commune_code: '1418053' } },
    ],
  ])('reads a client: %s', (_, body, expected) => {
    expect(decodeClient(body)).toEqual(expected);
  });

  it('keeps the records of a search, in their order', () => {
    // The text and the null are dropped, and the ids stay 2, 1 rather than being sorted.
    expect(decodeClients([{ id: 2 }, 'x', null, { id: 1 }])).toEqual([{ id: 2 }, { id: 1 }]);
    // A lone record is not wrapped into a list.
    expect(decodeClients({ id: 2 })).toEqual([]);
  });
});
