import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { driverName, listCompanyDrivers, toProfile } from './queries.js';

const profileSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    number: { type: 'string' },
    first_name: { type: 'string' },
    last_name: { type: 'string' },
    can_manage_telorder: { type: 'boolean' },
    can_manage_drivers: { type: 'boolean' },
    block_orders: { type: 'boolean' },
    use_liter: { type: 'boolean' },
    short_telclient_form: { type: 'boolean' },
    geolocalize: { type: 'boolean' },
  },
} as const;

export async function driverRoutes(app: FastifyInstance, opts: { db: Db }) {
  const { db } = opts;

  app.get('/driver/', { schema: { response: { 200: profileSchema } } }, async (request) =>
    toProfile(me(request)),
  );

  // The drivers of the own company, for reassigning orders.
  app.get('/driver/drivers/', async (request) => {
    const rows = await listCompanyDrivers(db, me(request).company_id);
    return rows.map((row) => ({ id: row.id, name: driverName(row) }));
  });
}
