import { plainNumber, positionCodeOf, positionString } from './position';

describe('positionString', () => {
  it.each<[number, number, string]>([
    [18.5, 54, 'SRID=4326;POINT (18.5 54)'],
    [21.0122287, 52.2296756, 'SRID=4326;POINT (21.0122287 52.2296756)'],
    [-0.1277583, 51.5073509, 'SRID=4326;POINT (-0.1277583 51.5073509)'],
    [0.0000001, -0.00000025, 'SRID=4326;POINT (0.0000001 -0.00000025)'],
    [0, 0, 'SRID=4326;POINT (0 0)'],
  ])('longitude %p, latitude %p give %s', (longitude, latitude, expected) => {
    expect(positionString({ latitude, longitude })).toBe(expected);
  });

  it.each([
    ['no position', null],
    ['undefined', undefined],
    ['a number that is not finite', { latitude: NaN, longitude: 18 }],
  ])('gives the empty text for %s', (_, p) => {
    expect(positionString(p)).toBe('');
  });
});

describe('plainNumber', () => {
  it.each<[number, string]>([
    [1e-7, '0.0000001'],
    [1.5e-8, '0.000000015'],
    [-2e-7, '-0.0000002'],
    [54, '54'],
    [18.5, '18.5'],
  ])('%p is written as %s', (value, expected) => {
    expect(plainNumber(value)).toBe(expected);
    expect(plainNumber(value)).not.toMatch(/e/i);
  });
});

describe('position failures', () => {
  it.each([
    [{ code: 'TIMEOUT' }, 'TIMEOUT'],
    [new Error('boom'), 'UNAVAILABLE'],
    [null, 'UNAVAILABLE'],
  ])('reads the code of %p as %s', (error, expected) => {
    expect(positionCodeOf(error)).toBe(expected);
  });
});
