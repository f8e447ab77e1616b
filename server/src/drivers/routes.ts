/*
 * Answers two reads for the signed-in driver: the own profile, and the id and display name of the
 * company's drivers. The company id comes from the authenticated driver, not from request input.
 */
import type { RoutePlugin } from '../common/plugin.js';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { driverName, listCompanyDrivers, toProfile } from './queries.js';
import { profileSchema } from './schemas.js';

export const driverRoutes: RoutePlugin<{ db: Db }> = (app, { db }, done) => {
  app.get('/driver/', { schema: { response: { 200: profileSchema } } }, (request) =>
    toProfile(me(request)),
  );

  // The drivers of the own company, for reassigning orders.
  app.get('/driver/drivers/', async (request) => {
    const rows = await listCompanyDrivers(db, me(request).company_id);
    return rows.map((row) => ({ id: row.id, name: driverName(row) }));
  });
  done();
};
