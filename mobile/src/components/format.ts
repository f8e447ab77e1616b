import dayjs from 'dayjs';
import { text } from '../core/types';

// Display rules shared by every area that shows an order's address and day.

// ---------- Addresses ----------

type AddressParts = { street?: unknown; city?: unknown; house_nb?: unknown; flat_nb?: unknown };

/** "Polna 5/2": the street (or the city without one), the house number and "/flat". */
export function addressTitle({ street, city, house_nb, flat_nb }: AddressParts): string {
  const place = text(street) !== '' ? text(street) : text(city);
  const flat = text(flat_nb) !== '' ? `/${text(flat_nb)}` : '';
  return `${place} ${text(house_nb)}${flat}`;
}

/** What the maps application searches for: "title, postal code city". */
export function mapsQuery(parts: AddressParts & { postal_code?: unknown }): string {
  return `${addressTitle(parts)}, ${text(parts.postal_code)} ${text(parts.city)}`;
}

/** Only what a dialer can dial: digits, "+", "*" and "#". */
export const dialableNumber = (phone: unknown): string => text(phone).replace(/[^0-9+*#]/g, '');

/** "14.03.2024" for "2024-03-14"; a text that is no day is shown as it is. */
export const displayDate = (date: unknown): string => {
  const day = dayjs(text(date), 'YYYY-MM-DD');
  return day.isValid() ? day.format('DD.MM.YYYY') : text(date);
};
