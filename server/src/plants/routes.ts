/*
 * Registers the GET route that lists the plants of the signed-in driver's company, cutting each
 * row down to its id, name and integration type.
 */
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { listPlants } from './queries.js';

export const plantRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  app.get('/driver/sewage-plant/', async (request) => {
    const rows = await listPlants(db, me(request).company_id);
    return rows.map((p) => ({ id: p.id, name: p.name, integration_type: p.integration_type }));
  });
  done();
};
