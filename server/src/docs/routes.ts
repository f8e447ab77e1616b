import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index.js';
import { me } from '../auth/authenticate.js';

export async function docsRoutes(app: FastifyInstance, _opts: { db: Db }) {
  app.get('/driver/docs/', async (request) => {
    me(request);
    return {};
  });
}
