import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';
import { listPlants } from './queries.js';

export async function plantRoutes(app: FastifyInstance, opts: { db: Db }) {
  const { db } = opts;
  app.get('/driver/sewage-plant/', async (request) => {
    const rows = await listPlants(db, me(request).company_id);
    return rows.map((p) => ({ id: p.id, name: p.name, integration_type: p.integration_type }));
  });
}
