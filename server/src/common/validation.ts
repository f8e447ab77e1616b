// The one place that turns schema validation failures into the field-error
// body {"field": ["message", ...]} with Polish messages.
import type { FastifySchemaValidationError } from 'fastify';
import { CONTROL_KEYWORD } from './validator.js';

/**
 * For a union type the params hold a list, so ["integer", "null"], as in nullableIdSchema, becomes
 * "integer,null". Anything but text or a list gives "".
 */
function typeName(type: unknown): string {
  if (typeof type === 'string') return type;
  return Array.isArray(type) ? type.filter((t) => typeof t === 'string').join(',') : '';
}

function message(error: FastifySchemaValidationError): string {
  const { params } = error;
  switch (error.keyword) {
    case 'required':
      return 'To pole jest wymagane.';
    case CONTROL_KEYWORD:
      return 'Usuń znaki sterujące z tekstu.';
    case 'type': {
      const type = typeName(params.type);
      // The first match wins, so a union gets the message of the branch tested earliest:
      // "integer,null" asks for a whole number and never mentions null.
      if (type.includes('integer')) return 'Podaj liczbę całkowitą.';
      if (type.includes('number')) return 'Podaj liczbę.';
      if (type.includes('boolean')) return 'Podaj wartość logiczną (true lub false).';
      if (type.includes('string')) return 'Podaj tekst.';
      if (type.includes('array')) return 'Podaj listę.';
      if (type.includes('object')) return 'Niepoprawne dane.';
      return 'Niepoprawny typ wartości.';
    }
    case 'minLength':
      return Number(params.limit) <= 1
        ? 'To pole nie może być puste.'
        : `Wpisz co najmniej ${String(params.limit)} znaków.`;
    case 'maxLength':
      return `Wpisz najwyżej ${String(params.limit)} znaków.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `Wartość jest za mała (najmniej ${String(params.limit)}).`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `Wartość jest za duża (najwyżej ${String(params.limit)}).`;
    case 'pattern':
    case 'format':
      return 'Niepoprawny format.';
    case 'enum':
    case 'const':
      return 'Niepoprawna wartość.';
    case 'maxItems':
      return `Podaj najwyżej ${String(params.limit)} pozycji.`;
    case 'minItems':
      return `Podaj co najmniej ${String(params.limit)} pozycji.`;
    default:
      return 'Niepoprawna wartość.';
  }
}

/**
 * Ajv puts a missing property's name in the params and only its parent in instancePath. A missing
 * "email" at the top has the path "" and becomes "email"; a bad "/location/latitude" is reported
 * under "location". A failure of the body itself has no segments and falls to non_field_errors.
 */
function fieldName(error: FastifySchemaValidationError): string {
  const { params } = error;
  const segments = error.instancePath.split('/').filter((s) => s !== '');
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    segments.push(params.missingProperty);
  }
  return segments[0] ?? 'non_field_errors';
}

export function validationBody(errors: FastifySchemaValidationError[]): Record<string, string[]> {
  const body: Record<string, string[]> = {};
  for (const error of errors) {
    const list = (body[fieldName(error)] ??= []);
    const text = message(error);
    // Two list items failing alike, say "/received_sewage/0/id" and "/received_sewage/1/id", share
    // one field and one text, so the driver reads it once.
    if (!list.includes(text)) list.push(text);
  }
  // Even an empty error list gives a body with a message in it.
  if (Object.keys(body).length === 0) body.non_field_errors = ['Niepoprawne dane.'];
  return body;
}
