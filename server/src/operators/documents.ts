// Terms documents: publish a new version (its kind, address, date from which it
// applies, compulsory or not) and see which drivers accepted or skipped it.
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { notFound } from '../common/errors.js';
import { idParams } from '../common/schemas.js';
import {
  consoleDocumentListSchema,
  consoleDocumentSchema,
  documentAnswersSchema,
  documentPendingPageSchema,
  documentPendingQuerySchema,
  documentPublishSchema as publishSchema,
} from '@velmora/contract/console';
import type { DocumentPendingQuery } from '@velmora/contract/console';
import {
  acceptedBy,
  answersOf,
  findCompanyDocument,
  insertDocument,
  listCompanyDocuments,
  listDocumentAnswers,
} from '../docs/queries.js';
import { operatorOf } from './authenticate.js';
import { pageCompanyDrivers } from '../drivers/queries.js';
import type { PageRequest } from '../common/paging.js';
import { sendCsv } from './csv.js';
import { checkDay } from './input.js';
import { driverLabel } from './labels.js';
import { allPages, listAnswer, pageOf } from './paging.js';
import { recordAudit } from './queries.js';

/**
 * Publishes documents for the operator's company and reports how its drivers answered them.
 * Publishing checks the day, inserts, writes the audit entry and reads the row back for the
 * answer. The answers route lists what drivers have replied, while the pending side works from the
 * drivers, leaves out those who accepted and attaches the reply of those who remain. The pending
 * page and its CSV share pendingOf, which looks the document up under the company id before using
 * it.
 */
type DocumentRow = NonNullable<Awaited<ReturnType<typeof findCompanyDocument>>>;

/**
 * The two counts are optional because not each source of rows supplies them; a missing count is
 * shown as 0. That suits a document just published, which nobody has answered yet.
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
  const document = { 200: consoleDocumentSchema };
  app.get(
    '/console/api/documents',
    { schema: { response: { 200: consoleDocumentListSchema } } },
    async (request) => (await listCompanyDocuments(db, operatorOf(request).company_id)).map(record),
  );

  app.get(
    '/console/api/documents/:id',
    { schema: { params: idParams, response: document } },
    async (request) => {
      const companyId = operatorOf(request).company_id;
      // Picked out of the company's list instead of being fetched alone, so the single document
      // shows the same accepted and skipped counts as its row in the list.
      const found = (await listCompanyDocuments(db, companyId)).find(
        (d) => d.id === request.params.id,
      );
      if (!found) throw notFound();
      return record(found);
    },
  );

  app.post(
    '/console/api/documents',
    { schema: { body: publishSchema, response: document } },
    async (request) => {
      const operator = operatorOf(request);
      // Comes before the insert so that the day is checked while nothing has been stored yet.
      checkDay('start_at', request.body.start_at);
      // The trimmed type is put in one object that feeds both the insert and the audit summary, so
      // the log names the document exactly as it was passed for storing.
      const values = { ...request.body, type: request.body.type.trim() };
      const id = await insertDocument(db, operator.company_id, values);
      await recordAudit(db, operator, {
        action: 'document.publish',
        object_type: 'document',
        object_id: id,
        summary: `Opublikowano dokument ${values.type} od ${values.start_at}${values.force ? ' (obowiązkowy)' : ''}`,
      });
      // The insert gives back just an id, while the answer also needs fields such as created_at
      // that the request did not contain.
      const saved = await findCompanyDocument(db, operator.company_id, id);
      if (!saved) throw notFound();
      return record(saved);
    },
  );

  app.get(
    '/console/api/documents/:id/answers',
    { schema: { params: idParams, response: { 200: documentAnswersSchema } } },
    async (request) => {
      // listDocumentAnswers takes a document id without a company, so this lookup under the
      // operator's company has to come first; without it the id alone would decide whose answers
      // are listed.
      const doc = await findCompanyDocument(db, operatorOf(request).company_id, request.params.id);
      if (!doc) throw notFound();
      const rows = await listDocumentAnswers(db, doc.id);
      // The driver's id doubles as the row's id, since the list is about drivers and the answer
      // has no id of its own here.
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
  // Drivers who have not accepted the document yet (no answer, or skipped it).
  const pendingOf = async (
    companyId: number,
    id: number,
    query: DocumentPendingQuery,
    page: PageRequest,
    counted = true,
  ) => {
    // Repeated on each call, so every page read for the CSV checks the document again; a document
    // no longer found ends the read with notFound.
    const doc = await findCompanyDocument(db, companyId, id);
    if (!doc) throw notFound();
    // Excluding those who accepted, rather than looking for missing answers, is what keeps drivers
    // who skipped in the list. A document with a driver_id is narrowed to that driver; a null one
    // becomes undefined and sets no such limit.
    const { rows, total } = await pageCompanyDrivers(
      db,
      companyId,
      { activeNotIn: acceptedBy(db, doc.id), only: doc.driver_id ?? undefined },
      query.sort ?? 'number',
      page,
      counted,
    );
    // One query fetches the answers of this page's drivers, and the map joins them by driver id:
    // 50 drivers cost one extra query, not 50. A driver without an entry gets null for both answer
    // and time below.
    const answers = new Map(
      (
        await answersOf(
          db,
          doc.id,
          rows.map((r) => r.id),
        )
      ).map((a) => [a.driver_id, a]),
    );
    return {
      rows: rows.map((r) => ({
        id: r.id,
        number: r.number,
        name: `${r.first_name} ${r.last_name}`,
        label: driverLabel(r),
        answer: answers.get(r.id)?.answer ?? null,
        answered_at: answers.get(r.id)?.answered_at ?? null,
      })),
      total,
    };
  };

  app.get(
    '/console/api/documents/:id/pending',
    {
      schema: {
        params: idParams,
        querystring: documentPendingQuerySchema,
        response: { 200: documentPendingPageSchema },
      },
    },
    async (request) => {
      const query = request.query;
      // Leaves counted at its default of true, because the page needs the total; the CSV passes
      // false and spares that work.
      const { rows, total } = await pendingOf(
        operatorOf(request).company_id,
        request.params.id,
        query,
        pageOf(query, false),
      );
      return listAnswer(rows, total);
    },
  );

  app.get(
    '/console/api/documents/:id/pending.csv',
    { schema: { params: idParams, querystring: documentPendingQuerySchema } },
    async (request, reply) => {
      const query = request.query;
      const companyId = operatorOf(request).company_id;
      // Asked once first, so an unknown document answers 404 before the file starts.
      await pendingOf(
        companyId,
        request.params.id,
        query,
        { limit: 1, offset: 0, desc: false },
        false,
      );
      // By now the document is known to exist. Those who accepted are filtered out, so an answer
      // other than "skip" is a missing one and is written as "brak odpowiedzi", with an empty cell
      // for its time.
      return sendCsv(
        reply,
        `bez-akceptacji-${request.params.id}.csv`,
        ['Numer', 'Kierowca', 'Odpowiedź', 'Kiedy'],
        allPages(
          async (page) => (await pendingOf(companyId, request.params.id, query, page, false)).rows,
          pageOf(query, false).desc,
        ),
        (r) => [
          r.number,
          r.name,
          r.answer === 'skip' ? 'pominął' : 'brak odpowiedzi',
          r.answered_at,
        ],
      );
    },
  );
  // Reached synchronously once the routes are declared; their handlers run later, per request.
  done();
};
