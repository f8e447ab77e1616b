// Documents (terms and the like) that drivers accept or skip.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { ApiError, badRequest } from '../common/errors.js';
import { idSchema } from '../common/schemas.js';
import type { DriverRow } from '../drivers/queries.js';

/** The newest document of the driver's company that the driver has neither accepted nor skipped. */
function pendingDocument(db: Db, driver: DriverRow) {
  return db
    .selectFrom('documents')
    .selectAll()
    .where('company_id', '=', driver.company_id)
    .where((eb) => eb.or([eb('driver_id', 'is', null), eb('driver_id', '=', driver.id)]))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('document_answers')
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

export async function docsRoutes(app: FastifyInstance, opts: { db: Db }) {
  const { db } = opts;

  app.get('/driver/docs/', async (request) => {
    const doc = await pendingDocument(db, me(request));
    if (!doc) return {};
    return {
      id: doc.id,
      type: doc.type,
      uri: doc.uri,
      start_at: doc.start_at,
      force: doc.force === 1,
    };
  });

  app.post<{ Body: { id: number; accept?: boolean; skip?: boolean } }>(
    '/driver/docs/',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id'],
          properties: { id: idSchema, accept: { type: 'boolean' }, skip: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const driver = me(request);
      const { id, accept, skip } = request.body;
      if (accept === true && skip === true) throw badRequest('Wybierz akceptację albo pominięcie.');
      if (accept !== true && skip !== true) throw badRequest('Zaakceptuj albo pomiń dokument.');
      const doc = await pendingDocument(db, driver);
      if (!doc || doc.id !== id) {
        throw new ApiError(400, { id: ['Ten dokument nie czeka na Twoją odpowiedź.'] });
      }
      if (skip === true && doc.force === 1) {
        throw badRequest(
          'Tego dokumentu nie można pominąć; zaakceptuj go, by korzystać z aplikacji.',
        );
      }
      await db.transaction().execute((trx) =>
        trx
          .insertInto('document_answers')
          .values({
            document_id: doc.id,
            driver_id: driver.id,
            answer: accept === true ? 'accept' : 'skip',
            answered_at: new Date().toISOString(),
          })
          .execute(),
      );
      return { detail: accept === true ? 'Zaakceptowano dokument.' : 'Pominięto dokument.' };
    },
  );
}
