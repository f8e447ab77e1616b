/*
 * Feeds raw answer bodies to the order decoders and checks the typed records that come out. A
 * field that cannot be read is dropped or given a fallback, while a record without a readable id
 * is rejected whole, alone or within a list.
 */
import { decodeOpened, decodeOrder, decodeOverview, decodeReceived } from './records';

describe('order decoders', () => {
  // A decimal comma is read, so '1,5' gives 1.5. An unreadable `driver` becomes null instead of
  // being left out, and a missing date becomes an empty text.
  it.each<[string, unknown, unknown]>([
    ['no record', 'not json', null],
    ['a record without an id', { date: '2024-03-14' }, null],
    ['an id given as text', { id: '7', date: '2024-03-14' }, { id: 7, date: '2024-03-14' }],
    [
      'numbers given as text, and text given as numbers',
      {
        id: 7,
        date: '2024-03-14',
        cesspool_size: '1,5',
        cesspool_size_liter: '1500',
        house_nb: 12,
      },
      { id: 7, date: '2024-03-14', cesspool_size: 1.5, cesspool_size_liter: 1500, house_nb: '12' },
    ],
    [
      'fields of an odd type are left out',
      {
        id: 7,
        cesspool_size: 'abc',
        city: null,
        can_delete: 'yes',
        due_time: 'SOON',
        driver: 'x',
        extra: 1,
      },
      { id: 7, date: '', driver: null },
    ],
    [
      'a commune with a numeric code and no name',
      { id: 7, date: 'd', commune: { commune_code: 8 } },
      { id: 7, date: 'd', commune: { id: null, commune_code: '8', name: null } },
    ],
  ])('reads an order: %s', (_, body, expected) => {
    expect(decodeOrder(body)).toEqual(expected);
  });

  it('reads a done pickup with the order it served, and tells it from an order', () => {
    const body = { id: '70', received_amount: '2.5', cost: null, baseorder: { id: 7, date: 'd' } };
    const expected = { id: 70, received_amount: 2.5, cost: null, baseorder: { id: 7, date: 'd' } };
    expect(decodeReceived(body)).toEqual(expected);
    // The `baseorder` key is what makes `decodeOpened` read a pickup here.
    expect(decodeOpened(body)).toEqual(expected);
    expect(decodeOpened({ id: 7, date: 'd' })).toEqual({ id: 7, date: 'd' });
    // The served order's id does not stand in for the pickup's own.
    expect(decodeReceived({ baseorder: { id: 7 } })).toBeNull();
  });

  it('keeps only the records of the lists, in their order', () => {
    // Of the five entries in `my_orders`, the text, the null and the record without an id drop
    // out, leaving 2 before 1.
    const overview = decodeOverview({
      waiting: {
        my_orders: [{ id: 2, date: 'd' }, 'x', null, { date: 'd' }, { id: 1, date: 'd' }],
      },
      done: { received_sewage: 'x', dropped_sewage: [{ id: 5 }] },
    });
    expect(overview).toEqual({
      waiting: {
        my_orders: [
          { id: 2, date: 'd' },
          { id: 1, date: 'd' },
        ],
        other_orders: [],
      },
      done: { received_sewage: [], dropped_sewage: [{ id: 5 }] },
    });
  });
});
