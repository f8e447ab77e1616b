// Form rules of the console, in Polish (the browser's own checks are off: they speak English).
import { maxValue, minValue, number } from 'react-admin';
import type { Validator } from 'react-admin';

const wholeNumber: Validator = (value: unknown) =>
  value === null || value === undefined || value === '' || Number.isInteger(Number(value))
    ? undefined
    : 'Podaj liczbę całkowitą litrów';

/** A litre amount: any whole number from 1 l up (5000 l as well as 5001 l). */
export const litres: Validator[] = [
  number('Podaj liczbę litrów'),
  wholeNumber,
  minValue(1, 'Podaj co najmniej 1 l'),
  maxValue(1_000_000, 'Podaj najwyżej 1 000 000 l'),
];
