// Polish texts the office reads in the audit, the lists and the CSV files:
// states, drivers by number and name, places, and what a change changed.

export const ORDER_STATUS_LABELS: Record<string, string> = {
  open: 'Otwarte',
  done: 'Wykonane',
  cancelled: 'Anulowane',
};

export const DROP_STATUS_LABELS: Record<string, string> = {
  NEW: 'Nowy',
  SCHEDULED: 'W trakcie',
  OFFLINE: 'Stacja offline',
  'TO CONFIRM': 'Do potwierdzenia',
  DONE: 'Zakończony',
};

export const orderStatusLabel = (status: string) => ORDER_STATUS_LABELS[status] ?? status;
export const dropStatusLabel = (status: string) => DROP_STATUS_LABELS[status] ?? status;

/** A driver as the office names one: "1002 Anna Nowak". */
export function driverLabel(d: { number: string; first_name: string; last_name: string }): string {
  return `${d.number} ${d.first_name} ${d.last_name}`.trim();
}

/**
 * A place in one line: "Polna 4/2, Łęg", or "Łęg 4" for a place without
 * streets (its houses are numbered within the locality).
 */
export function placeText(p: {
  street: string | null;
  house_nb: string;
  flat_nb: string | null;
  city: string;
}): string {
  const number = `${p.house_nb}${p.flat_nb ? `/${p.flat_nb}` : ''}`;
  const street = (p.street ?? '').trim();
  if (street === '') return `${p.city} ${number}`.trim();
  return [`${street} ${number}`.trim(), p.city].filter((s) => s !== '').join(', ');
}

export const DRIVER_FIELD_LABELS: Record<string, string> = {
  first_name: 'Imię',
  last_name: 'Nazwisko',
  use_liter: 'Ilości w litrach (zamiast m³)',
  short_telclient_form: 'Krótki formularz klienta',
  can_manage_telorder: 'Może przyjmować zlecenia',
  can_manage_drivers: 'Może przydzielać zlecenia kierowcom',
  block_orders: 'Nie obsługuje odbiorów (tylko zrzuty)',
  geolocalize: 'Pozycja przy każdym odbiorze',
};

export const CLIENT_FIELD_LABELS: Record<string, string> = {
  full_name: 'Imię i nazwisko lub nazwa',
  phone_nb: 'Telefon',
  email: 'E-mail',
  commune: 'Gmina',
  street: 'Ulica',
  house_nb: 'Numer domu',
  flat_nb: 'Numer lokalu',
  postal_code: 'Kod pocztowy',
  city: 'Miejscowość',
  sewage_type: 'Rodzaj nieczystości',
  pricelist: 'Cennik',
  cesspool_size_liter: 'Pojemność zbiornika (l)',
};

function shown(value: unknown): string {
  if (value === null || value === undefined || value === '') return '(brak)';
  if (value === true) return 'tak';
  if (value === false) return 'nie';
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? `„${value}”` : JSON.stringify(value);
}

/**
 * What changed between two records, as "Imię: „Jan” → „Janusz”; ...", naming
 * only the labelled fields whose values differ; "bez zmian" when none does.
 */
export function describeChanges(
  labels: Record<string, string>,
  before: Record<string, unknown>,
  after: Record<string, unknown>,
): string {
  const parts: string[] = [];
  for (const [field, label] of Object.entries(labels)) {
    const a = before[field] ?? null;
    const b = after[field] ?? null;
    if (a === b || (a === '' && b === null) || (a === null && b === '')) continue;
    parts.push(`${label}: ${shown(a)} → ${shown(b)}`);
  }
  return parts.length > 0 ? parts.join('; ') : 'bez zmian';
}
