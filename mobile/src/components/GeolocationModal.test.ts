/*
 * Pins the instruction for each known position failure code, given as a literal string. An unknown
 * or absent code must yield the empty text, not undefined.
 */
import { instructionText } from './GeolocationModal';

describe('position failures', () => {
  it.each([
    ['UNAVAILABLE', 'Aby dokonać odbioru uruchom na telefonie GPS.'],
    ['UNAUTHORIZED', 'Aby korzystać z aplikacji zezwól na dostęp do GPS.'],
    ['TIMEOUT', 'Sygnał GPS jest zbyt słaby. Spróbuj użyć lokalizacji sieci komórkowej.'],
    ['SOMETHING', ''],
    [undefined, ''],
  ])('code %p shows "%s"', (code, expected) => {
    expect(instructionText(code)).toBe(expected);
  });
});
