// Money, dates and positions as the service stores and answers them (amounts
// of sewage: amounts.ts).

/** Money is stored in grosze; answered as złoty numbers. */
export function zlotyFromGrosze(grosze: number): number {
  return grosze / 100;
}

/** Up to 999,999,999.99 zł: nine digits and two decimals. */
const MONEY = /^\d{1,9}([.,]\d{1,2})?$/;

/**
 * Reads an amount of money, a number or text with "." or ","; null when it is
 * not one. Both forms have the same bounds: a number is read from its shortest
 * decimal text, so 1e21, 0.001, -5 and Infinity are refused as their texts are.
 */
export function groszeFromMoney(value: unknown): number | null {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!MONEY.test(text)) return null;
  return Math.round(Number(text.replace(',', '.')) * 100);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

const dayFormats = new Map<string, { format: Intl.DateTimeFormat; second: number; day: string }>();

/** Today as "YYYY-MM-DD" in the given time zone. */
export function today(timeZone: string, now: Date = new Date()): string {
  // Building a formatter costs far more than using one, and using one is not
  // free either: keep one per zone with its last answer (days turn on a second).
  let kept = dayFormats.get(timeZone);
  if (!kept) {
    const format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    kept = { format, second: NaN, day: '' };
    dayFormats.set(timeZone, kept);
  }
  const second = Math.floor(now.getTime() / 1000);
  if (second !== kept.second) {
    kept.day = kept.format.format(now);
    kept.second = second;
  }
  return kept.day;
}

export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

export type DueTime = 'PAST' | 'TODAY' | 'FUTURE';

export function dueTime(date: string, todayText: string): DueTime {
  if (date < todayText) return 'PAST';
  if (date > todayText) return 'FUTURE';
  return 'TODAY';
}

export const GEOPOSITION = /^SRID=4326;POINT \((-?\d{1,3}(?:\.\d+)?) (-?\d{1,2}(?:\.\d+)?)\)$/;

/** A valid "SRID=4326;POINT (lon lat)" text, or null. */
export function parseGeoposition(text: string): { lon: number; lat: number } | null {
  const m = GEOPOSITION.exec(text.trim());
  if (!m) return null;
  const lon = Number(m[1]);
  const lat = Number(m[2]);
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) return null;
  return { lon, lat };
}

export const bool = (value: number | null | undefined): boolean => value === 1;
export const flag = (value: boolean | undefined | null): number => (value ? 1 : 0);
