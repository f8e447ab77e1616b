/*
 * Serves the signed-in driver's lookups of communes, sewage types and price lists. Each route runs
 * one query and maps the rows to the fields it sends.
 */
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { idParams } from '../common/schemas.js';
import { bool } from '../common/values.js';
import { listCompanyCommunes, listPricelists, listSewageTypes } from './queries.js';

export const referenceRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  app.get('/driver/commune/', async (request) => {
    const rows = await listCompanyCommunes(db, me(request).company_id);
    return rows.map((r) => ({ id: r.id, commune_code: r.commune_code, name: r.name }));
  });

  // The app keeps sewage-type identifiers as text: it loads price lists only for
  // a text key and matches the client's `sewage_type` (text) against them.
  app.get('/driver/sewage-type/', async (request) => {
    // The result is dropped because sewage types are not filtered by company.
    me(request);
    const rows = await listSewageTypes(db);
    return rows.map((r) => ({ id: String(r.id), name: r.name }));
  });

  app.get('/driver/price-list/:id/', { schema: { params: idParams } }, async (request) => {
    // The id in this path is a sewage type's, not a price list's.
    const rows = await listPricelists(db, me(request).company_id, request.params.id);
    // Fallback lists have no sewage type, so their null type_name is sent as an empty string.
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      app_name: r.app_name,
      allow: bool(r.allow_invoice),
      type_name: r.type_name ?? '',
    }));
  });
  done();
};
