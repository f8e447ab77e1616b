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
