import { asList, asRecord, text } from '../core/types';

// Pure rules of the drops area: the start window's countdown, the footer's choice, the
// new-drop form's amount check and the bodies the app sends.

export type Id = number | string;

/** A pickup as a drop sends it: its identity alone. */
export type OriginRef = { id: Id };

/** A drop as the app sends it in a save, a go-ahead or a resume. */
export type DropBody = {
  sewage_plant?: Id;
  received_sewage?: OriginRef[];
  dropped_amount?: string;
  dropped_amount_liter?: string;
  complete?: true;
};

/** The identity of one drop in a path: a whole number above 0, or null for anything else. */
export function dropIdOf(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

// ---------- Start window ----------

/** Seconds a saved station drop waits for its go-ahead before it is deleted. */
export const START_WINDOW_MS = 180_000;

/**
 * Time since the drop was saved, in milliseconds: now minus `created_at`, with its sign.
 * A device clock behind the server's gives a negative difference, counted as 0, so a fresh
 * drop is never taken for an old one. An unreadable time counts as 0 too.
 */
export function elapsedMs(createdAt: unknown, now: number): number {
  const created = Date.parse(text(createdAt));
  if (Number.isNaN(created)) return 0;
  return Math.max(0, now - created);
}

/** Whole seconds left in the start window (180 down to 0), or null once it has passed. */
export function remainingSeconds(createdAt: unknown, now: number): number | null {
  const elapsed = elapsedMs(createdAt, now);
  if (elapsed > START_WINDOW_MS) return null;
  return Math.trunc((START_WINDOW_MS - elapsed) / 1000);
}

export const COUNTDOWN_PREFIX = 'Czas do anulowania zrzutu: ';

export const countdownText = (seconds: number): string => `${COUNTDOWN_PREFIX}${seconds}s.`;

// ---------- Lists ----------

export const NEW = 'NEW';
export const OFFLINE = 'OFFLINE';
export const SCHEDULED = 'SCHEDULED';
export const TO_CONFIRM = 'TO CONFIRM';

/** The label a waiting drop shows for its status; none for the others. */
export function statusLabel(status: unknown): string | null {
  if (status === OFFLINE) return 'OFF-LINE';
  if (status === SCHEDULED) return 'W TRAKCIE';
  return null;
}

type Listed = { status?: unknown };

export type FooterChoice<D> = { kind: 'card'; drop: D } | { kind: 'plus' } | { kind: 'none' };

/**
 * What stands under the lists: the card of the first drop (in list order) waiting for
 * confirmation; without one, the plus button while a new drop is allowed; else nothing.
 */
export function footerChoice<D extends Listed>(done: D[], canAddNew: boolean): FooterChoice<D> {
  const drop = done.find((d) => d.status === TO_CONFIRM);
  if (drop) return { kind: 'card', drop };
  return canAddNew ? { kind: 'plus' } : { kind: 'none' };
}

/** A PIN opens a PIN dialog only when it reads as a number greater than 1. */
export function pinOpensDialog(pin: unknown): boolean {
  const value =
    typeof pin === 'number'
      ? pin
      : typeof pin === 'string' && /^\d+$/.test(pin)
        ? Number(pin)
        : NaN;
  return value > 1;
}

/** No PIN to speak of: null, absent or the empty text. */
export const pinIsEmpty = (pin: unknown): boolean =>
  pin === null || pin === undefined || pin === '';

// ---------- New-drop form ----------

export const STATION_TYPES = ['ENKO', 'POLEKO'];

export const hasStation = (plant: { integration_type?: unknown } | undefined): boolean =>
  plant !== undefined && STATION_TYPES.includes(text(plant.integration_type));

/** The plant with this identity, compared by text forms. */
export function findPlant<P extends { id: unknown }>(plants: P[], id: unknown): P | undefined {
  if (id === null || id === undefined) return undefined;
  return plants.find((p) => text(p.id) === text(id));
}

/** The rule of the amount field: digits, optionally one "." or "," and more digits; or nothing. */
export const AMOUNT_FIELD_PATTERN = /^(\d+([.,]\d+)?)?$/;
/** The rule of the plant field: digits only. */
export const PLANT_PATTERN = /^\d+$/;

export const MESSAGE_POSITIVE = 'Wartość musi być większa od 0';
export const MESSAGE_WHOLE = 'Wartość musi być liczbą całkowitą';

/** Digits with at most one point as decimal separator. */
const READS_AS_NUMBER = /^\d+(\.\d+)?$/;

/**
 * The amount check in the driver's unit: the message under the amount field, or null when
 * the text passes. A text that does not read as a number (a decimal comma while typing) is
 * not taken as 0 or less, and in litres is not a whole number.
 */
export function amountMessage(amount: string, useLiter: boolean): string | null {
  const number = READS_AS_NUMBER.test(amount) ? Number(amount) : null;
  if (amount === '' || (number !== null && number <= 0)) return MESSAGE_POSITIVE;
  if (useLiter && (number === null || !Number.isInteger(number))) return MESSAGE_WHOLE;
  return null;
}

/** The amount text as it is checked and sent: in cubic metres its first comma becomes a point. */
export const amountToSend = (amount: string, useLiter: boolean): string =>
  useLiter ? amount : amount.replace(',', '.');

/** The ticked orders to drop, in list order, each as its identity alone. */
export function selectedOrigins(
  orders: { id?: unknown }[],
  unticked: ReadonlySet<string>,
): OriginRef[] {
  const origins: OriginRef[] = [];
  for (const order of orders) {
    const id = order.id;
    if (typeof id !== 'number' && typeof id !== 'string') continue;
    if (id === '' || unticked.has(text(id))) continue;
    origins.push({ id });
  }
  return origins;
}

/** The first step of a station drop: the plant and the origins, no amount. */
export function stationBody(plant: Id | undefined, origins: OriginRef[]): DropBody {
  return plant === undefined
    ? { received_sewage: origins }
    : { sewage_plant: plant, received_sewage: origins };
}

/** A drop at a plant without a station: the origins, the plant and the amount in the driver's unit. */
export function plainBody(
  plant: Id | undefined,
  origins: OriginRef[],
  amount: string,
  useLiter: boolean,
): DropBody {
  const body = stationBody(plant, origins);
  if (useLiter) body.dropped_amount_liter = amount;
  else body.dropped_amount = amount;
  return body;
}

/** What a resume sends, built from a loaded drop: its plant, its origins' identities, the go-ahead. */
export function resumeBody(drop: unknown): DropBody {
  const record = asRecord(drop);
  const body: DropBody = {};
  const plant = record.sewage_plant;
  if (typeof plant === 'number' || typeof plant === 'string') body.sewage_plant = plant;
  body.received_sewage = selectedOrigins(asList(record.received_sewage).map(asRecord), new Set());
  body.complete = true;
  return body;
}
