// Documents (terms and the like) that drivers accept or skip.
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { ApiError, badRequest } from '../common/errors.js';
import { documentAnswerBodySchema as answerBodySchema } from '@velmora/contract/reference';
import { answerDocument, pendingDocument } from './queries.js';

export const docsRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  app.get('/driver/docs/', async (request) => {
    const doc = await pendingDocument(db, me(request));
    // With nothing pending the reply is an empty object with status 200, not a 404.
    if (!doc) return {};
    return {
      id: doc.id,
      type: doc.type,
      uri: doc.uri,
      start_at: doc.start_at,
      force: doc.force === 1,
    };
  });

  app.post('/driver/docs/', { schema: { body: answerBodySchema } }, async (request) => {
    const driver = me(request);
    const { id, accept, skip } = request.body;
    // Only a literal true counts, so accept false with skip true is a plain skip.
    if (accept === true && skip === true) throw badRequest('Wybierz akceptację albo pominięcie.');
    if (accept !== true && skip !== true) throw badRequest('Zaakceptuj albo pomiń dokument.');
    const doc = await pendingDocument(db, driver);
    // Only the newest unanswered document can be answered. With 4 and a newer 9 both waiting, an
    // answer to 4 gets 400 until 9 is answered.
    if (!doc || doc.id !== id) {
      throw new ApiError(400, { id: ['Ten dokument nie czeka na Twoją odpowiedź.'] });
    }
    if (skip === true && doc.force === 1) {
      throw badRequest(
        'Tego dokumentu nie można pominąć; zaakceptuj go, by korzystać z aplikacji.',
      );
    }
    // A parallel request may have stored its answer since the check above; the insert then changes
    // nothing and this request still succeeds.
    await answerDocument(db, driver, doc.id, accept === true ? 'accept' : 'skip');
    return { detail: accept === true ? 'Zaakceptowano dokument.' : 'Pominięto dokument.' };
  });
  done();
};
