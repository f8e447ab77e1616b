// GET /health for a load balancer or an orchestrator: 200 when the database
// answers and every migration of this build is applied, 503 otherwise (and
// while the service is shutting down, so no new traffic is sent to it).
import type { RoutePlugin } from '../common/plugin.js';
import type { Db, DialectName } from '../db/index.js';
import { pendingMigrations } from '../db/migrate.js';

const healthSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['status', 'database', 'migrations'],
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    database: { type: 'string', enum: ['ok', 'unreachable'] },
    migrations: { type: 'string', enum: ['current', 'pending', 'unknown'] },
  },
} as const;

interface Options {
  db: Db;
  dialect: DialectName;
  /** True once the service has begun to shut down. */
  stopping: () => boolean;
}

export const healthRoutes: RoutePlugin<Options> = (app, { db, dialect, stopping }, done) => {
  app.get(
    '/health',
    { schema: { response: { 200: healthSchema, 503: healthSchema } } },
    async (request, reply) => {
      let pending: string[] | null;
      try {
        pending = await pendingMigrations(db, dialect);
      } catch (error) {
        request.log.warn({ err: error }, 'health check: database unreachable');
        pending = null;
      }
      const database = pending === null ? 'unreachable' : 'ok';
      const migrations = pending === null ? 'unknown' : pending.length ? 'pending' : 'current';
      const ok = database === 'ok' && migrations === 'current' && !stopping();
      return reply
        .status(ok ? 200 : 503)
        .send({ status: ok ? 'ok' : 'unavailable', database, migrations } as const);
    },
  );
  done();
};
