// Operators of the office console, their sessions and the audit record. Other
// areas reach these tables only through these functions.
import { sql } from 'kysely';
import type { ExpressionBuilder, Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { Database, OperatorTable } from '../db/schema.js';
import type { PageRequest } from '../common/paging.js';
import { withTotal } from '../common/paging.js';
import type { AUDIT_SORT_FIELDS } from '@velmora/contract/console';

/**
 * The full stored row, password hash included. Operator below is the narrower shape to pass
 * around.
 */
export type OperatorRow = Selectable<OperatorTable>;

/** The signed-in operator as requests carry it. */
export interface Operator {
  id: number;
  company_id: number;
  email: string;
  name: string;
}

/**
 * Used both when an operator is stored and when one is looked up. The two must stay the same, or
 * an address saved in one form would not be found in the other.
 */
export function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * An inactive operator gives undefined, just like an unknown address, so the caller cannot tell
 * the two apart from the result.
 */
export function findActiveOperatorByEmail(db: Db, email: string) {
  return db
    .selectFrom('operators')
    .selectAll()
    .where('email', '=', normalEmail(email))
    .where('active', '=', 1)
    .executeTakeFirst();
}

/** Adds an operator; 0 when the address is taken. */
export async function insertOperator(
  db: Db,
  values: { company_id: number; email: string; name: string; password_hash: string },
): Promise<number> {
  // The normalised email comes after the spread and so replaces the one passed in. On a taken
  // email the insert does nothing and returns no row, which becomes 0 below instead of an
  // exception.
  const row = await db
    .insertInto('operators')
    .values({ ...values, email: normalEmail(values.email), created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? 0;
}

export async function insertSession(
  db: Db,
  keyHash: string,
  operatorId: number,
  csrfToken: string,
): Promise<void> {
  // One moment for both columns: a new session counts as last used when it was made.
  const now = new Date().toISOString();
  await db
    .insertInto('operator_sessions')
    .values({
      key_hash: keyHash,
      operator_id: operatorId,
      csrf_token: csrfToken,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

export interface SessionOwner {
  operator: Operator;
  csrfToken: string;
  lastUsedAt: string;
}

/**
 * The join checks the operator's active flag on every lookup, so switching an operator off ends
 * their sessions at once, with no need to delete the session rows.
 */
export async function findSession(db: Db, keyHash: string): Promise<SessionOwner | undefined> {
  const row = await db
    .selectFrom('operator_sessions')
    .innerJoin('operators', 'operators.id', 'operator_sessions.operator_id')
    .select([
      'operators.id',
      'operators.company_id',
      'operators.email',
      'operators.name',
      'operator_sessions.csrf_token',
      'operator_sessions.last_used_at',
    ])
    .where('operator_sessions.key_hash', '=', keyHash)
    .where('operators.active', '=', 1)
    .executeTakeFirst();
  if (!row) return undefined;
  // Whatever is left after taking out the two session columns becomes the operator. A session
  // column added to the select must be taken out here too, or it travels along inside operator.
  const { csrf_token, last_used_at, ...operator } = row;
  return { operator, csrfToken: csrf_token, lastUsedAt: last_used_at };
}

/**
 * A key hash that matches nothing updates no row and raises no error.
 */
export async function touchSession(db: Db, keyHash: string, at: string): Promise<void> {
  await db
    .updateTable('operator_sessions')
    .set({ last_used_at: at })
    .where('key_hash', '=', keyHash)
    .execute();
}

/**
 * Deleting a session that is already gone is no error, so signing out twice does no harm.
 */
export async function deleteSession(db: Db, keyHash: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('key_hash', '=', keyHash).execute();
}

export interface AuditEntry {
  action: string;
  object_type: string;
  object_id: number | null;
  summary: string;
}

/** Records a change an operator made: who, when, what. */
export async function recordAudit(db: Db, operator: Operator, entry: AuditEntry): Promise<void> {
  // Pass the open transaction as db when the change runs in one, so both commit together. The
  // company and author come from the operator, and summary follows the spread so that the text cut
  // to 2000 characters is the one stored.
  await db
    .insertInto('audit_log')
    .values({
      company_id: operator.company_id,
      operator_id: operator.id,
      ...entry,
      summary: entry.summary.slice(0, 2000),
      created_at: new Date().toISOString(),
    })
    .execute();
}

export interface AuditFilter {
  operatorId?: number;
  objectType?: string;
  /** Moments (ISO texts): from inclusive, to exclusive. */
  from?: string;
  to?: string;
}

/**
 * Shared by the page and its count, so the total cannot drift from the rows shown.
 */
function auditWhere(
  eb: ExpressionBuilder<Database, 'audit_log'>,
  companyId: number,
  filter: AuditFilter,
) {
  // The company condition is there whatever the filter holds; a filter field left undefined adds
  // no condition.
  const terms = [eb('audit_log.company_id', '=', companyId)];
  if (filter.operatorId !== undefined)
    terms.push(eb('audit_log.operator_id', '=', filter.operatorId));
  if (filter.objectType !== undefined)
    terms.push(eb('audit_log.object_type', '=', filter.objectType));
  if (filter.from !== undefined) terms.push(eb('audit_log.created_at', '>=', filter.from));
  // The end is exclusive, so two ranges that meet at one moment do not both contain a line written
  // then. Comparing as text works because toISOString texts sort in time order.
  if (filter.to !== undefined) terms.push(eb('audit_log.created_at', '<', filter.to));
  return eb.and(terms);
}

/** One page of the company's audit record and the number of all lines that match. */
export async function pageAudit(
  db: Db,
  companyId: number,
  filter: AuditFilter,
  sort: (typeof AUDIT_SORT_FIELDS)[number],
  page: PageRequest,
  counted = true,
) {
  // Applied to the sort column and to the id. The id settles ties, so lines with equal values keep
  // one order and do not repeat or vanish between pages.
  const direction = page.desc ? 'desc' : 'asc';
  const rows = db
    .selectFrom('audit_log')
    .innerJoin('operators', 'operators.id', 'audit_log.operator_id')
    .select([
      'audit_log.id',
      'audit_log.operator_id',
      'operators.name as operator_name',
      'operators.email as operator_email',
      'audit_log.action',
      'audit_log.object_type',
      'audit_log.object_id',
      'audit_log.summary',
      'audit_log.created_at',
    ])
    .where((eb) => auditWhere(eb, companyId, filter))
    .orderBy(sql.ref(`audit_log.${sort}`), direction)
    .orderBy('audit_log.id', direction)
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  // The rows promise is handed over before it is awaited. With counted false no count query is
  // built, which suits a caller that needs only the rows.
  return withTotal(
    rows,
    counted ? db.selectFrom('audit_log').where((eb) => auditWhere(eb, companyId, filter)) : null,
  );
}

/** The company's operators (for the audit's filter by who). */
export async function pageCompanyOperators(db: Db, companyId: number, page: PageRequest) {
  // Names can repeat, so the id follows as a second key and keeps the paging stable.
  const direction = page.desc ? 'desc' : 'asc';
  return withTotal(
    db
      .selectFrom('operators')
      .select(['id', 'name', 'email'])
      .where('company_id', '=', companyId)
      .orderBy('name', direction)
      .orderBy('id', direction)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    db.selectFrom('operators').where('company_id', '=', companyId),
  );
}
