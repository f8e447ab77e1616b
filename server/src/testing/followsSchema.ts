// A check that an answer follows one of the contract's schemas; a failure names
// what the answer breaks.
import { Ajv } from 'ajv';
import { expect } from 'vitest';

const ajv = new Ajv({ strict: false });

/** The check for `schema`, compiled once; `label` names the answer in a failure. */
export function followsSchema(schema: object) {
  const validate = ajv.compile(schema);
  return (value: unknown, label?: string) =>
    expect(validate(value) ? [] : validate.errors, label).toEqual([]);
}
