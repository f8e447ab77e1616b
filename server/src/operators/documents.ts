// Terms documents: publish a new version (its kind, address, date from which it
// applies, compulsory or not) and see which drivers accepted or skipped it.
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import {
  findCompanyDocument,
  insertDocument,
  listCompanyDocuments,
  listDocumentAnswers,
} from '../docs/queries.js';
import { operatorOf } from './authenticate.js';
import { recordAudit } from './queries.js';

/**
 * Publishes a company's terms documents and reads them back together with the drivers' answers.
 * Publishing inserts the row, writes the audit entry and reads the row again, and each document
 * sent out passes through record, which turns a database row into the answer's shape. The company
 * is taken from the signed-in operator throughout.
 */
const publishSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'uri', 'start_at', 'force'],
  properties: {
    type: { type: 'string', minLength: 1, maxLength: 200 },
    // The app opens only http and https addresses.
    uri: { type: 'string', pattern: '^https?://[^\\s]+$', maxLength: 1000 },
    start_at: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    force: { type: 'boolean' },
  },
} as const;

/**
 * Derived from the query's result, so a changed column there shows up as a type error in record.
 */
type DocumentRow = NonNullable<Awaited<ReturnType<typeof findCompanyDocument>>>;

/**
 * The database keeps force as a number, and only 1 counts as true. The two counts are optional
 * because a row from findCompanyDocument need not have them; a document just published therefore
 * shows 0 and 0.
 */
const record = (d: DocumentRow & { accepted?: number; skipped?: number }) => ({
  id: d.id,
  type: d.type,
  uri: d.uri,
  start_at: d.start_at,
  force: d.force === 1,
  created_at: d.created_at,
  accepted: d.accepted ?? 0,
  skipped: d.skipped ?? 0,
});

export const consoleDocumentRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  app.get('/console/api/documents', async (request) =>
    (await listCompanyDocuments(db, operatorOf(request).company_id)).map(record),
  );

  app.get('/console/api/documents/:id', { schema: { params: idParams } }, async (request) => {
    const companyId = operatorOf(request).company_id;
    // Picked out of the company's list, so any counts on the list rows reach record just as they
    // do in the listing above.
    const found = (await listCompanyDocuments(db, companyId)).find(
      (d) => d.id === request.params.id,
    );
    if (!found) throw notFound();
    return record(found);
  });

  app.post('/console/api/documents', { schema: { body: publishSchema } }, async (request) => {
    const operator = operatorOf(request);
    // The trimmed kind is used for both the stored row and the audit summary.
    const values = { ...request.body, type: request.body.type.trim() };
    const id = await insertDocument(db, operator.company_id, values);
    await recordAudit(db, operator, {
      action: 'document.publish',
      object_type: 'document',
      object_id: id,
      summary: `Opublikowano dokument ${values.type} od ${values.start_at}${values.force ? ' (obowiązkowy)' : ''}`,
    });
    const saved = await findCompanyDocument(db, operator.company_id, id);
    if (!saved) throw notFound();
    return record(saved);
  });

  app.get(
    '/console/api/documents/:id/answers',
    { schema: { params: idParams } },
    async (request) => {
      // This lookup ties the document to the operator's company. The answers query takes only the
      // document id, so without this step it would also answer for other companies' documents.
      const doc = await findCompanyDocument(db, operatorOf(request).company_id, request.params.id);
      if (!doc) throw notFound();
      const rows = await listDocumentAnswers(db, doc.id);
      return rows.map((r) => ({
        id: r.driver_id,
        driver: r.driver_id,
        number: r.number,
        name: `${r.first_name} ${r.last_name}`,
        answer: r.answer,
        answered_at: r.answered_at,
      }));
    },
  );
  done();
};
