// What every console request goes through before its schema is checked: texts
// of the body and of the query are trimmed (so a length rule sees what will be
// stored, and a blank name is refused as empty), and a query's texts may hold
// no control characters, as the bodies' texts may not (the body validator
// checks those). Dates are checked as real calendar days within a sane span.
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../common/errors.js';
import { isDate } from '../common/values.js';
import { hasControlCharacter } from '../common/validator.js';

export const MSG_CONTROL = 'Usuń znaki sterujące z tekstu.';
export const MSG_REAL_DATE = 'Podaj prawdziwą datę (RRRR-MM-DD).';

/** Days the console accepts at all; each use may narrow it. */
export const FIRST_DAY = '2000-01-01';
export const LAST_DAY = '2099-12-31';

function trimmed(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.trim();
  if (depth > 2 || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((v) => trimmed(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = trimmed(item, depth + 1);
  return out;
}

function queryControlErrors(query: unknown): Record<string, string[]> | null {
  if (typeof query !== 'object' || query === null) return null;
  const errors: Record<string, string[]> = {};
  for (const [key, value] of Object.entries(query)) {
    const texts: unknown[] = Array.isArray(value) ? value : [value];
    if (texts.some((t) => typeof t === 'string' && hasControlCharacter(t))) {
      errors[key] = [MSG_CONTROL];
    }
  }
  return Object.keys(errors).length > 0 ? errors : null;
}

/** Adds the trimming and the query check to every route of the (encapsulated) instance. */
export function consoleInput(app: FastifyInstance): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const errors = queryControlErrors(request.query);
    if (errors) {
      done(new ApiError(400, errors));
      return;
    }
    request.query = trimmed(request.query);
    if (request.body !== undefined) request.body = trimmed(request.body);
    done();
  });
}

/** A calendar day between `from` and `to` (inclusive); field error otherwise. */
export function checkDay(
  field: string,
  value: string,
  from: string = FIRST_DAY,
  to: string = LAST_DAY,
): string {
  if (!isDate(value) || value < from || value > to) {
    throw new ApiError(400, { [field]: [MSG_REAL_DATE] });
  }
  return value;
}
