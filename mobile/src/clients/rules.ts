import { asList, asRecord, isRecord, text } from '../core/types';
import type { PriceList, SewageType } from '../orders/referenceSlices';
import type { ClientRecord } from './clientsSlice';
import type { RegisterEntry } from './terytSlice';
import {
  FREE_TEXT_ID,
  SET_COMMUNE,
  SET_LOCALITY,
  SET_SELECTED_IMPURITY,
  SET_SELECTED_PRICELIST,
  SET_STREET,
} from './terytSlice';

// ---------- Register answers ----------

const records = (answer: unknown) => asList(answer).filter(isRecord);

/** Communes as picker entries: code, name and county, in the order received. */
export const communeEntries = (answer: unknown): RegisterEntry[] =>
  records(answer).map((r) => ({
    id: text(r.commune_code),
    title: text(r.name),
    description: text(r.county_description),
  }));

export const localityEntries = (answer: unknown): RegisterEntry[] =>
  records(answer).map((r) => ({
    id: text(r.locality_sym),
    title: text(r.name),
    description: text(r.commune_description),
  }));

/** A street typed freely: the typed text (or nothing), with no register identifier. */
export const freeStreet = (title: string): RegisterEntry => ({
  id: FREE_TEXT_ID,
  title,
  locality_sym_id: null,
});

/**
 * What a street lookup gives: the entries to offer and the entry it chooses, if any. A term
 * beginning with "ROD" (allotment gardens) is always the typed text; no match gives the
 * empty street.
 */
export function streetLookup(
  term: string,
  answer: unknown,
): { entries: RegisterEntry[]; choose: RegisterEntry | null } {
  if (term.slice(0, 3).toUpperCase() === 'ROD') {
    const entry = freeStreet(term);
    return { entries: [entry], choose: entry };
  }
  const found = records(answer).map((r) => ({
    id: text(r.id),
    title: text(r.full_street_name),
    locality_sym_id: r.locality_sym_id ?? null,
  }));
  if (found.length > 0) return { entries: found, choose: null };
  const empty = freeStreet('');
  return { entries: [empty], choose: empty };
}

// ---------- The form's pickers ----------

export const sewageTypeEntries = (types: SewageType[]): RegisterEntry[] =>
  types.map((t) => ({ id: text(t.id), title: text(t.name) }));

export const priceListEntries = (prices: PriceList[]): RegisterEntry[] =>
  prices.map((p) => ({
    id: text(p.id),
    name: text(p.name),
    allow_invoice: p.allow,
    title: text(p.app_name),
    type_name: p.type_name,
  }));

/** The text an entry is shown by: its title, else its app name, else its name. */
export const entryLabel = (entry: RegisterEntry): string =>
  text(entry.title) || text(entry.app_name) || text(entry.name);

/** Identifiers compare by their text forms: 5 and "5" are the same entry. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && text(a) === text(b);

export type Presets = {
  commune: RegisterEntry[];
  locality: RegisterEntry[];
  street: RegisterEntry[];
};

export const noPresets = (): Presets => ({ commune: [], locality: [], street: [] });

/** The stored client's own commune, locality and street as the pickers' first entries. */
export function presetsOf(client: ClientRecord): Presets {
  const commune = asRecord(client.commune);
  const localityId = text(client.locality_sym) || FREE_TEXT_ID;
  return {
    commune:
      commune.id !== null && commune.id !== undefined
        ? [
            {
              id: text(commune.commune_code),
              title: text(commune.name),
              description: text(commune.commune_attribute),
            },
          ]
        : [],
    locality:
      client.city !== null && client.city !== undefined
        ? [{ id: localityId, title: text(client.city) }]
        : [],
    street:
      client.street !== null && client.street !== undefined
        ? [
            {
              id: text(client.street_sym) || FREE_TEXT_ID,
              title: text(client.street),
              locality_sym_id: localityId,
            },
          ]
        : [],
  };
}

/** The entry id each picker chooses first for a client. */
export function initialChoices(client: ClientRecord) {
  const pricelist = asRecord(client.pricelist).id;
  return {
    commune: text(asRecord(client.commune).commune_code) || undefined,
    locality: text(client.locality_sym) || FREE_TEXT_ID,
    street: text(client.street_sym) || FREE_TEXT_ID,
    impurity: text(client.sewage_type) || undefined,
    pricelist: pricelist === null || pricelist === undefined ? undefined : text(pricelist),
  };
}

// ---------- Variants, amounts and the body ----------

/** The full client form, the short client form (new-order stack) or the address form (drops). */
export type FormVariant = 'full' | 'short' | 'address';

export const variantOf = (addressForm: boolean, shortForm: boolean): FormVariant =>
  addressForm ? 'address' : shortForm ? 'short' : 'full';

/** The key of the amount field by variant and unit. */
export function amountKey(variant: FormVariant, useLiter: boolean): string {
  if (variant === 'address') return useLiter ? 'received_amount_liter' : 'received_amount';
  return useLiter ? 'cesspool_size_liter' : 'cesspool_size';
}

export const amountLabel = (variant: FormVariant) =>
  variant === 'full' ? 'Wielkość szamba' : 'Odebrana ilość';

/** The amount field's start: the stored size in the full form, empty where an amount is typed. */
export function initialAmount(client: ClientRecord, variant: FormVariant, useLiter: boolean) {
  if (variant !== 'full') return '';
  return text(useLiter ? client.cesspool_size_liter : client.cesspool_size);
}

/** The amount rule of the field: digits, optionally one separator and digits, at least 0.1. */
export const AMOUNT_FIELD_PATTERN = /^\d+([.,]\d+)?$/;
export const amountAtLeastMinimum = (amount: string): boolean =>
  Number(amount.replace(',', '.')) >= 0.1;

export type FormValues = {
  full_name: string;
  house_nb: string;
  flat_nb: string;
  postal_code: string;
  phone_nb: string;
  email: string;
  amount: string;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The form's fields for a client: its stored texts (a value of another type leaves its field
 * empty); a new client's phone is the number of the call just ended, when there was one.
 */
export function formValuesOf(
  client: ClientRecord,
  callerNumber: string | null,
  variant: FormVariant,
  useLiter: boolean,
): FormValues {
  return {
    full_name: textOf(client.full_name),
    house_nb: textOf(client.house_nb),
    flat_nb: textOf(client.flat_nb),
    postal_code: textOf(client.postal_code),
    phone_nb: client.id !== null ? textOf(client.phone_nb) : (callerNumber ?? ''),
    email: textOf(client.email),
    amount: initialAmount(client, variant, useLiter),
  };
}

export type Choices = {
  commune: RegisterEntry | null;
  locality: RegisterEntry | null;
  street: RegisterEntry | null;
  impurity: RegisterEntry | null;
  pricelist: RegisterEntry | null;
};

export type ClientBody = Record<string, unknown>;

const pointed = (amount: string) => amount.replace(',', '.');

/** The client body the form sends, by variant and unit. */
export function clientBody(input: {
  variant: FormVariant;
  useLiter: boolean;
  values: FormValues;
  choices: Choices;
  client: ClientRecord;
  /** The route's client id: a stored client in the short form keeps its name, phone and e-mail. */
  id: unknown;
}): ClientBody {
  const { variant, useLiter, values, choices, client } = input;
  const stored = input.id !== null && input.id !== undefined;
  let person: { full_name: unknown; phone_nb: unknown; email: unknown };
  if (variant === 'full') {
    person = { full_name: values.full_name, phone_nb: values.phone_nb, email: values.email };
  } else if (variant === 'short' && !stored) {
    person = { full_name: '', phone_nb: '', email: '' };
  } else {
    person = { full_name: client.full_name, phone_nb: client.phone_nb, email: client.email };
  }
  const body: ClientBody = {
    ...person,
    house_nb: values.house_nb,
    flat_nb: values.flat_nb,
    postal_code: values.postal_code,
  };
  if (variant === 'address') {
    if (useLiter) {
      body.cesspool_size_liter = '';
      body.received_amount_liter = values.amount;
    } else {
      body.cesspool_size = '';
      body.received_amount = Number(pointed(values.amount));
    }
  } else if (useLiter) body.cesspool_size_liter = values.amount;
  else body.cesspool_size = pointed(values.amount);

  const street = choices.street;
  if (street === null) {
    body.street = null;
    body.street_sym = null;
  } else {
    body.street = street.title;
    body.street_sym = text(street.id) === FREE_TEXT_ID ? null : text(street.id);
  }
  body.city = choices.locality?.title ?? null;
  body.locality_sym = choices.locality ? text(choices.locality.id) : null;
  body.commune_code = choices.commune ? text(choices.commune.id) : null;
  body.sewage_type = choices.impurity ? text(choices.impurity.id) : null;
  if (choices.pricelist) body.pricelist = text(choices.pricelist.id);
  return body;
}

export type MissingChoices = {
  commune: boolean;
  locality: boolean;
  impurity: boolean;
  pricelist: boolean;
};

export const MISSING_MESSAGES: Record<keyof MissingChoices, string> = {
  commune: 'Uzupełnij gminę',
  locality: 'Uzupełnij miasto',
  pricelist: 'Wybierz cennik',
  impurity: 'Wybierz rodzaj nieczystości',
};

/** Which choices a save lacks: a locality must come from the register, not be typed freely. */
export function missingChoices(choices: Choices, variant: FormVariant): MissingChoices {
  return {
    commune: choices.commune === null,
    locality: choices.locality === null || text(choices.locality.id) === FREE_TEXT_ID,
    impurity: choices.impurity === null,
    pricelist: variant === 'full' && choices.pricelist === null,
  };
}

export const anyMissing = (missing: MissingChoices) => Object.values(missing).some(Boolean);

// ---------- What the client operations send ----------

/** An address-only create: the person and the size are not the driver's to record here. */
export const addressCreateBody = (data: ClientBody): ClientBody => ({
  ...data,
  cesspool_size: null,
  cesspool_size_liter: null,
  full_name: '',
  email: null,
  phone_nb: '',
});

/**
 * An address-only update keeps the stored client's person, size and price list; a client
 * without a price list gets "Brak cennika", else the first price list, else none.
 */
export function addressUpdateBody(
  data: ClientBody,
  stored: ClientRecord,
  prices: PriceList[],
): ClientBody {
  const body: ClientBody = {
    ...data,
    cesspool_size: stored.cesspool_size,
    cesspool_size_liter: stored.cesspool_size_liter,
    email: stored.email,
    full_name: stored.full_name,
    phone_nb: stored.phone_nb,
  };
  delete body.pricelist;
  const own = asRecord(stored.pricelist).id;
  const fallback = prices.find((p) => p.name === 'Brak cennika') ?? prices[0];
  if (own !== null && own !== undefined && text(own) !== '') body.pricelist = own;
  else if (fallback) body.pricelist = fallback.id;
  return body;
}

const wholeNumber = (value: unknown): number => {
  const n = parseInt(text(value), 10);
  return Number.isFinite(n) ? n : 0;
};
const decimalNumber = (value: unknown): number => {
  const n = parseFloat(text(value).replace(',', '.'));
  return Number.isFinite(n) ? n : 0;
};

/**
 * The order created right after an address is saved: today, with the amount typed in the
 * address form, or, in the short client form, the amount saved as the client's size.
 */
export function immediateOrderBody(input: {
  clientId: unknown;
  today: string;
  data: ClientBody;
  saved: ClientRecord;
  onlyAddress: boolean;
  useLiter: boolean;
}): Record<string, unknown> {
  const { data, saved, useLiter } = input;
  const body: Record<string, unknown> = { telclient: input.clientId, date: input.today };
  if (input.onlyAddress) {
    if (useLiter) body.received_amount_liter = data.received_amount_liter;
    else body.received_amount = data.received_amount;
  } else if (useLiter) body.received_amount_liter = wholeNumber(saved.cesspool_size_liter);
  else body.received_amount = decimalNumber(saved.cesspool_size);
  if (data.location !== undefined) body.location = data.location;
  return body;
}

// ---------- The address search ----------

/** A row's size: left out when it is the "unknown" size (99 m³ or 99000 l). */
export function rowSize(client: ClientRecord, useLiter: boolean): unknown {
  const value = useLiter ? client.cesspool_size_liter : client.cesspool_size;
  const unknown = useLiter ? 99000 : 99;
  return value === null || value === undefined || Number(value) === unknown ? undefined : value;
}

/** "Zadłużenie 87,5 zł" for a debt, or null without one. */
export function debtLine(debt: unknown): string | null {
  if (debt === null || debt === undefined || debt === '' || Number(debt) === 0) return null;
  return `Zadłużenie ${text(debt).replace('.', ',')} zł`;
}

// ---------- The choice rule of the pickers ----------

export type PickerKind = 'COMMUNE' | 'LOCALITY' | 'STREET' | 'IMPURITY' | 'PRICELIST';

const SET_ACTIONS: Record<PickerKind, string> = {
  COMMUNE: SET_COMMUNE,
  LOCALITY: SET_LOCALITY,
  STREET: SET_STREET,
  PRICELIST: SET_SELECTED_PRICELIST,
  IMPURITY: SET_SELECTED_IMPURITY,
};

/**
 * What choosing an entry does: whether the level (and those below it) is cleared first, and
 * the action that records the choice. A commune always clears; a locality only when it is
 * not the one already chosen.
 */
export function choiceSteps(
  kind: PickerKind,
  entry: RegisterEntry,
  chosenLocality: RegisterEntry | null,
): { clearFirst: boolean; action: { type: string; payload: RegisterEntry } } {
  const clearFirst =
    kind === 'COMMUNE' ||
    (kind === 'LOCALITY' && (chosenLocality === null || !sameId(chosenLocality.id, entry.id)));
  return { clearFirst, action: { type: SET_ACTIONS[kind], payload: entry } };
}
