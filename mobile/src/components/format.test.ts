/*
 * Fixes the rules for address titles, map queries and phone numbers, with fields missing, empty or
 * given as numbers.
 */
import { addressTitle, dialableNumber, mapsQuery } from './format';

describe('addresses', () => {
  // The city stands in for the street when that is empty or null, and the slash appears only with
  // a flat number.
  it.each([
    [{ street: 'Polna', house_nb: '5', flat_nb: '2', city: 'Wola' }, 'Polna 5/2'],
    [{ street: '', house_nb: '12', flat_nb: '', city: 'Wola' }, 'Wola 12'],
    [{ street: null, house_nb: '12', flat_nb: null, city: 'Wola' }, 'Wola 12'],
    [{ street: 'Polna', house_nb: '5', flat_nb: '', city: 'Wola' }, 'Polna 5'],
    [{ street: 'Polna', house_nb: 7, flat_nb: 3, city: 'Wola' }, 'Polna 7/3'],
  ])('addressTitle(%o) is "%s"', (parts, expected) => {
    expect(addressTitle(parts)).toBe(expected);
  });

  it('builds the maps query from the title, the postal code and the city', () => {
    expect(
      mapsQuery({
        street: 'Polna',
        house_nb: '5',
        flat_nb: '2',
        postal_code: '80-001',
        city: 'Gdańsk',
      }),
    ).toBe('Polna 5/2, 80-001 Gdańsk');
  });

  // Separators and letters vanish, but digits stay wherever they stand: the extension 12 is joined
  // to the number, and ";ext=1" leaves its 1 at the end.
  it.each([
    ['+48 600-100-200', '+48600100200'],
    ['(22) 123 45 67 wew. 12', '22123456712'],
    ['*100#', '*100#'],
    ['600100200;ext=1&x=<script>', '6001002001'],
    [null, ''],
    [600100200, '600100200'],
  ])('dialableNumber(%p) is "%s"', (phone, expected) => {
    expect(dialableNumber(phone)).toBe(expected);
  });
});
