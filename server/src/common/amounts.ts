// Amounts of sewage as the service reads, stores and prices them. The database
// holds whole litres; bodies and answers carry cubic metres under the plain key
// and whole litres under the key ending in "_liter", and a driver's profile
// says which of the two the driver types.

// The largest amount (and the amount schemas) are written once in the contract.
import { MAX_LITRES } from '@velmora/contract/common';

export const MSG_AMOUNT = {
  required: 'To pole jest wymagane.',
  positive: 'Wartość musi być większa od 0',
  whole: 'Wartość musi być liczbą całkowitą',
  number: 'Podaj poprawną liczbę.',
  tooBig: 'Wartość jest za duża.',
  sizeLitres: 'Podaj liczbę całkowitą litrów.',
  sizeM3: 'Podaj poprawną liczbę metrów sześciennych.',
  sizePositive: 'Podaj rozmiar większy od zera.',
} as const;

export function litresFromM3(m3: number): number {
  return Math.round(m3 * 1000);
}

export function m3FromLitres(litres: number): number {
  return litres / 1000;
}

/** Why an amount was refused; each has its message in MSG_AMOUNT. */
export type AmountFault = 'required' | 'number' | 'whole' | 'positive' | 'tooBig';

/**
 * Reads an amount typed in the given unit and answers it in litres, or the
 * reason it cannot be taken: missing, not a number, not whole (litres), not
 * above zero, or above the largest amount.
 */
export function readAmount(raw: unknown, useLiter: boolean): number | AmountFault {
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    return 'required';
  }
  if (typeof raw !== 'number' && typeof raw !== 'string') return 'number';
  const text = String(raw).trim().replace(',', '.');
  if (!/^[0-9]{1,9}(\.[0-9]{1,6})?$/.test(text)) return 'number';
  const value = Number(text);
  if (useLiter && !Number.isInteger(value)) return 'whole';
  const litres = useLiter ? value : litresFromM3(value);
  if (litres <= 0) return 'positive';
  if (litres > MAX_LITRES) return 'tooBig';
  return litres;
}

/** The key that carries an amount in the driver's unit: `received_amount_liter` or `received_amount`. */
export function amountKey<P extends string>(prefix: P, useLiter: boolean): P | `${P}_liter` {
  return useLiter ? `${prefix}_liter` : prefix;
}

/** A cesspool size typed in whole litres (up to seven digits); null when it is not one. */
export function sizeFromLitresText(text: string): number | null {
  return /^[0-9]{1,7}$/.test(text) ? Number(text) : null;
}

/** A cesspool size typed in cubic metres (up to three decimals); in litres, or null. */
export function sizeFromM3Text(text: string): number | null {
  if (!/^[0-9]{1,4}([.,][0-9]{1,3})?$/.test(text)) return null;
  return litresFromM3(Number(text.replace(',', '.')));
}

/**
 * The price of an amount at a price list's rate (grosze per cubic metre), in
 * whole grosze. The completion of a pickup and the cost calculation both use it.
 */
export function priceGrosze(rateGrPerM3: number, litres: number): number {
  return Math.round((rateGrPerM3 * litres) / 1000);
}
