// Readers of answer fields for the records' decoders. An answer may carry a text where a
// number was expected, a number where a text was, or null: each reader takes what it can
// and answers undefined for the rest, so a record's decoder leaves the field out and every
// screen reads a record of the contract's types.
import { asList, isRecord } from './types';
import type { Record_ } from './types';

/** A text as is, a number as its decimal text. */
export const textField = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A text, and nothing else. */
export const stringField = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** A finite number, or a text holding one ("1.5", "1,5"). */
export const numberField = (value: unknown): number | undefined => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const read = Number(value.trim().replace(',', '.'));
  return Number.isFinite(read) ? read : undefined;
};

/** A whole number, or a text holding one. */
export const integerField = (value: unknown): number | undefined => {
  const read = numberField(value);
  return read !== undefined && Number.isInteger(read) ? read : undefined;
};

/** An identifier, null for none (and for anything that is not one). */
export const idOrNull = (value: unknown): number | null => {
  const id = integerField(value);
  return id !== undefined && id > 0 ? id : null;
};

export const booleanField = (value: unknown): boolean | undefined =>
  typeof value === 'boolean' ? value : undefined;

/** One of the given texts. */
export const oneOf = <const T extends string>(
  values: readonly T[],
  value: unknown,
): T | undefined =>
  typeof value === 'string' && (values as readonly string[]).includes(value)
    ? (value as T)
    : undefined;

/** One reader for each field of the record `T`, optional fields included. */
export type Readers<T> = { [K in keyof T]-?: (value: unknown) => T[K] | undefined };

/**
 * The fields of `body` the readers could take, under their own keys; a field the body
 * lacks, or whose value no reader takes, is left out.
 */
export function readFields<T extends object>(body: Record_, readers: Readers<T>): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (!(key in body)) continue;
    const read = readers[key](body[key]);
    if (read !== undefined) out[key] = read;
  }
  return out;
}

/** The record under `value`, or undefined when it is none. */
export const recordField = (value: unknown): Record_ | undefined =>
  isRecord(value) ? value : undefined;

/** A reader that also takes null, as null: for the fields a record may hold empty. */
export const nullable =
  <T>(read: (value: unknown) => T | undefined) =>
  (value: unknown): T | null | undefined =>
    value === null ? null : read(value);

/** A text, or null for none. */
export const nullableText = nullable(textField);

/** The records of a list answer, in the order received; what `decode` rejects is left out. */
export const listOf = <T>(value: unknown, decode: (body: unknown) => T | null): T[] =>
  asList(value)
    .map(decode)
    .filter((record): record is T => record !== null);
