// Reference data of a company: served communes, sewage types, price lists and
// payment methods.
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from '../db/index.js';
import type { PricelistTable } from '../db/schema.js';

export type PricelistRow = Selectable<PricelistTable>;

/**
 * Sorted by name, with the id settling the order of equal names.
 */
export function listCompanyCommunes(db: Db, companyId: number) {
  return db
    .selectFrom('company_communes')
    .select(['id', 'commune_code', 'name'])
    .where('company_id', '=', companyId)
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/**
 * Yields undefined when the company has no row for the code.
 */
export function findCompanyCommune(db: Db, companyId: number, communeCode: string) {
  return db
    .selectFrom('company_communes')
    .select(['id', 'commune_code', 'name'])
    .where('company_id', '=', companyId)
    .where('commune_code', '=', communeCode)
    .executeTakeFirst();
}

/**
 * Takes no company id: sewage types are one list shared by all companies.
 */
export function listSewageTypes(db: Db) {
  return db.selectFrom('sewage_types').select(['id', 'name']).orderBy('id').execute();
}

export function findSewageType(db: Db, id: number) {
  return db
    .selectFrom('sewage_types')
    .select(['id', 'name'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Price lists of the company that apply to the sewage type (including the fallback lists). */
export function listPricelists(db: Db, companyId: number, sewageTypeId: number) {
  // A list with a null sewage type is a fallback, so asking for type 2 returns lists of type 2 and
  // of null, but not those of type 3. The left join is what keeps the fallback rows, with
  // type_name null; an inner join would drop them.
  return db
    .selectFrom('pricelists')
    .leftJoin('sewage_types', 'sewage_types.id', 'pricelists.sewage_type_id')
    .selectAll('pricelists')
    .select('sewage_types.name as type_name')
    .where('pricelists.company_id', '=', companyId)
    .where((eb) =>
      eb.or([
        eb('pricelists.sewage_type_id', '=', sewageTypeId),
        eb('pricelists.sewage_type_id', 'is', null),
      ]),
    )
    .orderBy('pricelists.id')
    .execute();
}

/**
 * An id of another company's list gives undefined, just like an unknown id.
 */
export function findPricelist(
  db: Db,
  companyId: number,
  id: number,
): Promise<PricelistRow | undefined> {
  return db
    .selectFrom('pricelists')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export function listPaymentMethods(db: Db, companyId: number) {
  return db
    .selectFrom('payment_methods')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

/** Every price list of the company, with its sewage type's name. */
export function listCompanyPricelists(db: Db, companyId: number) {
  // Left join for the same reason as in listPricelists: lists without a sewage type must stay in
  // the result.
  return db
    .selectFrom('pricelists')
    .leftJoin('sewage_types', 'sewage_types.id', 'pricelists.sewage_type_id')
    .selectAll('pricelists')
    .select('sewage_types.name as type_name')
    .where('pricelists.company_id', '=', companyId)
    .orderBy('pricelists.id')
    .execute();
}

/**
 * Leaves out company_id, so the type offers no way to set another company on insert or to move a
 * list on update.
 */
export type PricelistValues = Omit<PricelistTable, 'id' | 'company_id'>;

export async function insertPricelist(
  db: Db,
  companyId: number,
  values: PricelistValues,
): Promise<number> {
  const row = await db
    .insertInto('pricelists')
    .values({ company_id: companyId, ...values })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Both conditions must hold, so a list of another company is left alone. The promise resolves in
 * that case too; a caller that needs to know whether the list exists has to look it up with
 * findPricelist.
 */
export async function updatePricelist(
  db: Db,
  companyId: number,
  id: number,
  values: PricelistValues,
): Promise<void> {
  await db
    .updateTable('pricelists')
    .set(values)
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .execute();
}

/**
 * Undefined for an unknown id and for a method of another company.
 */
export function findPaymentMethod(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('payment_methods')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertPaymentMethod(db: Db, companyId: number, name: string) {
  const row = await db
    .insertInto('payment_methods')
    .values({ company_id: companyId, name })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Changes the name only, and silently does nothing when the id and company do not match a row.
 */
export async function updatePaymentMethod(db: Db, companyId: number, id: number, name: string) {
  await db
    .updateTable('payment_methods')
    .set({ name })
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .execute();
}

/**
 * The price list of another table's price-list column, as columns for that
 * table's select: pricelist_name, pricelist_allow_invoice (null without one),
 * read by scalar subqueries (see communeOfCode).
 */
export function pricelistOf(idColumn: string) {
  // `sql.ref` inserts names as quoted identifiers, not as bound values. Pass idColumn with its
  // table, such as `clients.pricelist_id`: inside the subquery a bare name is looked up in
  // pricelists first, so a bare `id` would compare the row with itself. T only labels the result
  // and converts nothing.
  const of = <T>(column: string) =>
    sql<T | null>`(SELECT ${sql.ref(column)} FROM pricelists WHERE id = ${sql.ref(idColumn)})`;
  return [
    of<string>('name').as('pricelist_name'),
    of<number>('allow_invoice').as('pricelist_allow_invoice'),
  ];
}
