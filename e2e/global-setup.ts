import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { ROOT, freePort, serverCommand, startServer } from './support';

// One fresh backend with demo data and one web build pointed at it, for the whole run.
export default async function globalSetup() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const apiPort = await freePort();
  const webPort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  const dist = join(work, 'web');

  const build = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', dist],
    {
      cwd: join(ROOT, 'mobile'),
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (build.status !== 0) throw new Error(`web export failed:\n${build.stdout}\n${build.stderr}`);

  const serverEnv = {
    DATABASE_FILE: join(work, 'velmora.sqlite'),
    CORS_ORIGINS: webUrl,
  };
  await serverCommand(['seed'], serverEnv);
  const server = await startServer(serverEnv, apiPort);

  const { serveWeb } = (await import(join(ROOT, 'scripts', 'serve-web.mjs'))) as {
    serveWeb: (dir: string, o: { port: number }) => Promise<Server>;
  };
  const web = await serveWeb(dist, { port: webPort });

  process.env.E2E_WEB_URL = webUrl;
  process.env.E2E_API_URL = server.url;
  process.env.E2E_DATABASE_FILE = serverEnv.DATABASE_FILE;

  return async () => {
    web.close();
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  };
}
