// Schema validation of requests. JSON bodies are taken as sent: no value
// changes type (true is not 1, [1] is not 1, "5" is not 5). Paths and query
// strings arrive as text, so their numbers are read from text, but only from
// plain decimal digits (no "0x10", "1e3" or " 12"). Text in bodies may not hold
// control characters other than newline and tab. Failures carry Ajv's error
// records, which validation.ts turns into field messages.
import { Ajv } from 'ajv';
import type { ErrorObject, Options, ValidateFunction } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = {
  allErrors: true,
  removeAdditional: true,
  useDefaults: true,
  allowUnionTypes: true,
};

const bodies = new Ajv({ ...common, coerceTypes: false });
const texts = new Ajv({ ...common, coerceTypes: true });

/** The keyword of the error for a text holding control characters. */
export const CONTROL_KEYWORD = 'controlCharacters';

/** Whether the text holds a C0 or C1 control character or DEL, other than tab and newline. */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code < 0x20 && code !== 0x09 && code !== 0x0a) || (code >= 0x7f && code <= 0x9f)) {
      return true;
    }
  }
  return false;
}

function controlErrors(value: unknown, path: string, depth = 0): ErrorObject[] {
  if (typeof value === 'string') {
    return hasControlCharacter(value)
      ? [{ instancePath: path, schemaPath: '#', keyword: CONTROL_KEYWORD, params: {} }]
      : [];
  }
  if (typeof value !== 'object' || value === null || depth > 32) return [];
  return Object.entries(value).flatMap(([key, item]) =>
    controlErrors(item, `${path}/${key}`, depth + 1),
  );
}

interface PropertySchema {
  type?: string | string[];
}

/** The properties of an object schema that hold numbers, with whether they must be whole. */
function numericProperties(schema: unknown): Map<string, boolean> {
  const out = new Map<string, boolean>();
  if (typeof schema !== 'object' || schema === null || !('properties' in schema)) return out;
  const properties = (schema as { properties?: Record<string, PropertySchema> }).properties ?? {};
  for (const [key, property] of Object.entries(properties)) {
    const types = Array.isArray(property.type) ? property.type : [property.type];
    if (types.includes('integer')) out.set(key, true);
    else if (types.includes('number')) out.set(key, false);
  }
  return out;
}

const WHOLE = /^-?[0-9]{1,20}$/;
const DECIMAL = /^-?([0-9]{1,20}(\.[0-9]{0,20})?|\.[0-9]{1,20})$/;

type Check = ((data: unknown) => boolean) & { errors?: ErrorObject[] | null };

function bodyValidator(validate: ValidateFunction): Check {
  const check: Check = (data) => {
    const valid = validate(data);
    const errors = [...(validate.errors ?? []), ...controlErrors(data, '')];
    check.errors = errors.length > 0 ? errors : null;
    return valid && errors.length === 0;
  };
  return check;
}

function textValidator(validate: ValidateFunction, numeric: Map<string, boolean>): Check {
  const check: Check = (data) => {
    const errors: ErrorObject[] = [];
    if (typeof data === 'object' && data !== null) {
      for (const [key, whole] of numeric) {
        const raw = (data as Record<string, unknown>)[key];
        if (typeof raw === 'string' && !(whole ? WHOLE : DECIMAL).test(raw)) {
          errors.push({
            instancePath: `/${key}`,
            schemaPath: '#',
            keyword: 'type',
            params: { type: whole ? 'integer' : 'number' },
          });
        }
      }
    }
    if (errors.length > 0) {
      check.errors = errors;
      return false;
    }
    const valid = validate(data);
    check.errors = validate.errors ?? null;
    return valid;
  };
  return check;
}

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (httpPart === 'body') return bodyValidator(bodies.compile(schema as object));
  return textValidator(texts.compile(schema as object), numericProperties(schema));
};
