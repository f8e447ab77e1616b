import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildServerAndConsole,
  buildWeb,
  freePort,
  serveBuild,
  serverCommand,
  startServer,
} from './support';

// One fresh backend with demo data and one web build pointed at it, for the whole run.
export default async function globalSetup() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const apiPort = await freePort();
  const webPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const dist = join(work, 'web');

  buildWeb(apiUrl, dist);
  // `npm test` builds them just before; a run of its own builds them here.
  if (process.env.E2E_BUILT !== '1') buildServerAndConsole();

  const serverEnv = {
    DATABASE_FILE: join(work, 'velmora.sqlite'),
    CORS_ORIGINS: webUrl,
  };
  await serverCommand(['seed'], serverEnv);
  const server = await startServer(serverEnv, apiPort);

  const web = await serveBuild(dist, webPort);

  process.env.E2E_WEB_URL = webUrl;
  process.env.E2E_API_URL = server.url;
  process.env.E2E_DATABASE_FILE = serverEnv.DATABASE_FILE;

  return async () => {
    web.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  };
}
