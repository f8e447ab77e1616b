// The audit record as the office reads it ("Historia zmian"): paged and
// filtered by who, what kind of record and the days, also as a CSV file; and
// the company's operators, for the filter by who.
import type { Config } from '../config.js';
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import {
  auditPageSchema,
  auditQuerySchema as auditQuery,
  consoleOperatorPageSchema,
  operatorQuerySchema as operatorsQuery,
} from '@velmora/contract/console';
import type { AUDIT_OBJECT_TYPES, AuditQuery } from '@velmora/contract/console';
import { operatorOf } from './authenticate.js';
import { sendCsv } from './csv.js';
import { dayBounds } from './days.js';
import { allPages, filterDay, filterId, listAnswer, pageOf } from './paging.js';
import { pageAudit, pageCompanyOperators } from './queries.js';
import type { AuditFilter } from './queries.js';

/**
 * The `satisfies` clause makes the build fail when a type in AUDIT_OBJECT_TYPES has no label here,
 * while the declared `Record<string, string>` still lets a row's object_type be looked up as a
 * plain string.
 */
export const OBJECT_TYPE_LABELS: Record<string, string> = {
  driver: 'Kierowca',
  client: 'Klient',
  order: 'Zlecenie',
  drop: 'Zrzut',
  plant: 'Zlewnia',
  pricelist: 'Cennik',
  payment_method: 'Forma płatności',
  document: 'Dokument',
} satisfies Record<(typeof AUDIT_OBJECT_TYPES)[number], string>;

export const consoleAuditRoutes: RoutePlugin<{ db: Db; config: Config }> = (
  app,
  { db, config },
  done,
) => {
  // Both the page and the CSV file build their filter here, so the same query selects by the same
  // rules in each. An empty `object_type` counts as no type chosen.
  const filterOf = (query: AuditQuery): AuditFilter => {
    const from = filterDay('date_from', query.date_from);
    const to = filterDay('date_to', query.date_to);
    // The period runs from the `from` edge of the first day to the `to` edge of the last, both
    // worked out in the configured time zone; equal dates therefore give the two edges of one day.
    return {
      operatorId: filterId(query.operator),
      objectType: query.object_type === '' ? undefined : query.object_type,
      from: from === undefined ? undefined : dayBounds(from, config.timeZone).from,
      to: to === undefined ? undefined : dayBounds(to, config.timeZone).to,
    };
  };

  app.get(
    '/console/api/audit',
    { schema: { querystring: auditQuery, response: { 200: auditPageSchema } } },
    async (request) => {
      const query = request.query;
      // The company comes from the signed-in operator and not from the query, so no query
      // parameter can change whose records are read.
      const { rows, total } = await pageAudit(
        db,
        operatorOf(request).company_id,
        filterOf(query),
        query.sort ?? 'created_at',
        pageOf(query, true),
      );
      return listAnswer(
        rows.map((r) => ({
          ...r,
          object_label: OBJECT_TYPE_LABELS[r.object_type] ?? r.object_type,
        })),
        total,
      );
    },
  );

  // Built once when the routes are registered and reused for every CSV row, because constructing a
  // formatter is costly. The explicit time zone keeps the times independent of the server's own
  // zone.
  const moment = new Intl.DateTimeFormat('pl-PL', {
    timeZone: config.timeZone,
    dateStyle: 'short',
    timeStyle: 'medium',
  });

  // Only the direction is taken from `pageOf`: `allPages` supplies each page request itself, so
  // the file is not limited to the page named in the query.
  app.get('/console/api/audit.csv', { schema: { querystring: auditQuery } }, (request, reply) => {
    const query = request.query;
    const companyId = operatorOf(request).company_id;
    const filter = filterOf(query);
    const sort = query.sort ?? 'created_at';
    const { desc } = pageOf(query, true);
    return sendCsv(
      reply,
      'historia-zmian.csv',
      ['Kiedy', 'Kto', 'Rodzaj', 'Numer rekordu', 'Zmiana'],
      allPages(
        async (page) => (await pageAudit(db, companyId, filter, sort, page, false)).rows,
        desc,
      ),
      (r) => [
        moment.format(new Date(r.created_at)),
        r.operator_name,
        OBJECT_TYPE_LABELS[r.object_type] ?? r.object_type,
        r.object_id,
        r.summary,
      ],
    );
  });

  app.get(
    '/console/api/operators',
    { schema: { querystring: operatorsQuery, response: { 200: consoleOperatorPageSchema } } },
    async (request) => {
      const { rows, total } = await pageCompanyOperators(
        db,
        operatorOf(request).company_id,
        pageOf(request.query, false),
      );
      return listAnswer(rows, total);
    },
  );
  done();
};
