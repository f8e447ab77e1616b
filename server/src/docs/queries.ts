// Documents (terms and the like) that drivers accept or skip, and their answers.
import type { Db } from '../db/index.js';
import type { DriverRow } from '../drivers/queries.js';

/** The newest document of the driver's company that the driver has neither accepted nor skipped. */
export function pendingDocument(db: Db, driver: DriverRow) {
  return db
    .selectFrom('documents')
    .selectAll()
    .where('company_id', '=', driver.company_id)
    .where((eb) => eb.or([eb('driver_id', 'is', null), eb('driver_id', '=', driver.id)]))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('document_answers')
            .select('document_answers.document_id')
            .whereRef('document_answers.document_id', '=', 'documents.id')
            .where('document_answers.driver_id', '=', driver.id),
        ),
      ),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Records the driver's answer; a second answer to the same document (a double tap) changes nothing. */
export async function answerDocument(
  db: Db,
  driver: DriverRow,
  documentId: number,
  answer: 'accept' | 'skip',
): Promise<void> {
  await db
    .insertInto('document_answers')
    .values({
      document_id: documentId,
      driver_id: driver.id,
      answer,
      answered_at: new Date().toISOString(),
    })
    .onConflict((oc) => oc.columns(['document_id', 'driver_id']).doNothing())
    .execute();
}

/** The company's documents, newest first, with how many drivers accepted or skipped each. */
export async function listCompanyDocuments(db: Db, companyId: number) {
  const docs = await db
    .selectFrom('documents')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  if (docs.length === 0) return [];
  const counts = await db
    .selectFrom('document_answers')
    .select(['document_id', 'answer', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where(
      'document_id',
      'in',
      docs.map((d) => d.id),
    )
    .groupBy(['document_id', 'answer'])
    .execute();
  const count = (id: number, answer: string) =>
    Number(counts.find((c) => c.document_id === id && c.answer === answer)?.n ?? 0);
  return docs.map((d) => ({ ...d, accepted: count(d.id, 'accept'), skipped: count(d.id, 'skip') }));
}

export function findCompanyDocument(db: Db, companyId: number, id: number) {
  return db
    .selectFrom('documents')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertDocument(
  db: Db,
  companyId: number,
  values: { type: string; uri: string; start_at: string; force: boolean },
): Promise<number> {
  const row = await db
    .insertInto('documents')
    .values({
      company_id: companyId,
      driver_id: null,
      type: values.type,
      uri: values.uri,
      start_at: values.start_at,
      force: values.force ? 1 : 0,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Who answered a document, and how (drivers joined for their names). */
export function listDocumentAnswers(db: Db, documentId: number) {
  return db
    .selectFrom('document_answers')
    .innerJoin('drivers', 'drivers.id', 'document_answers.driver_id')
    .select([
      'document_answers.driver_id',
      'document_answers.answer',
      'document_answers.answered_at',
      'drivers.number',
      'drivers.first_name',
      'drivers.last_name',
    ])
    .where('document_answers.document_id', '=', documentId)
    .orderBy('document_answers.answered_at')
    .execute();
}

/** The drivers who accepted a document, as a subquery for the drivers area. */
export function acceptedBy(db: Db, documentId: number) {
  return db
    .selectFrom('document_answers')
    .select('document_answers.driver_id')
    .where('document_answers.document_id', '=', documentId)
    .where('document_answers.answer', '=', 'accept');
}

/** The answers some drivers gave a document (a skip, when any). */
export function answersOf(db: Db, documentId: number, driverIds: number[]) {
  if (driverIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('document_answers')
    .select(['driver_id', 'answer', 'answered_at'])
    .where('document_id', '=', documentId)
    .where('driver_id', 'in', driverIds)
    .execute();
}
