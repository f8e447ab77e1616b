/*
 * Feeds raw answer bodies to the drop decoders and compares the records that come out. The table
 * covers a single drop, one row per title, body and expected record; the second test covers the
 * two list decoders. No request is made, so the results rest on the decoders and the core readers
 * they use.
 */
import { decodeDrop, decodeDrops, decodeOrdersToDrop } from './records';

describe('drop decoders', () => {
  it.each<[string, unknown, unknown]>([
    ['no record', 'OK', null],
    ['a record without an id', { status: 'NEW' }, null],
    [
      'amounts and the id sent as text, a PIN as text or number',
      { id: '3', dropped_amount: '2,5', dropped_amount_liter: '2500', enko_pin: '0042' },
      { id: 3, dropped_amount: 2.5, dropped_amount_liter: 2500, enko_pin: '0042' },
    ],
    [
      'fields of an odd type are left out, nulls kept where the record has them',
      { id: 3, status: 'LATER', dropped_amount: 'abc', enko_pin: 1.5, density: null, extra: 1 },
      { id: 3, density: null },
    ],
    [
      'the pickups it carries, without those that are no record',
      { id: 3, received_sewage: [{ id: 5, city: null, received_amount: '1.5' }, 'x', {}] },
      { id: 3, received_sewage: [{ id: 5, city: null, received_amount: 1.5 }] },
    ],
    ['pickups that are no list', { id: 3, received_sewage: 'x' }, { id: 3, received_sewage: [] }],
  ])('reads a drop: %s', (_, body, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so a field left out passes in
    // either form, while a null must really be there.
    expect(decodeDrop(body)).toEqual(expected);
  });

  it('keeps the drops and the pickups to drop of a list, in their order', () => {
    expect(decodeDrops([{ id: 2 }, null, { id: 1, status: 'DONE' }])).toEqual([
      { id: 2 },
      { id: 1, status: 'DONE' },
    ]);
    expect(decodeDrops('x')).toEqual([]);
    // The number 12 comes out as the text '12'; `[]` and the id 'x' give no integer id, so both
    // entries drop out.
    expect(
      decodeOrdersToDrop([{ id: 7, client_name: 12, house_nb: null }, [], { id: 'x' }]),
    ).toEqual([{ id: 7, client_name: '12', house_nb: null }]);
  });
});
