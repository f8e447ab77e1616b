// The built backend started as the README says: /health, the console page,
// and SIGTERM under load: every request already sent is answered, the
// database is closed and each step is logged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { serverCommand, startServer } from './support';

test('the built server answers /health and stops on SIGTERM without losing requests', async () => {
  const work = mkdtempSync(join(tmpdir(), 'velmora-deploy-'));
  const env = {
    DATABASE_FILE: join(work, 'velmora.sqlite'),
    NODE_ENV: 'production',
    SHUTDOWN_DRAIN: '1',
  };
  try {
    await serverCommand(['seed'], env);
    const server = await startServer({ ...env, LOG_LEVEL: 'info' });
    let log = '';
    server.process.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));

    const health = await fetch(`${server.url}/health`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: 'ok', database: 'ok', migrations: 'current' });
    expect((await fetch(`${server.url}/console/`)).status).toBe(200);
    // The browsable API page is off in production; the description stays.
    expect((await fetch(`${server.url}/docs/`)).status).toBe(404);
    expect((await fetch(`${server.url}/openapi.json`)).status).toBe(200);

    // Sign-ins (scrypt, tens of milliseconds each) and reads under way at SIGTERM.
    // (Four per driver: more parallel attempts than the failure limit lock a number out.)
    const signIns = Array.from({ length: 12 }, (_, i) =>
      fetch(`${server.url}/auth/login/`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `${1001 + (i % 3)}@velmora.local`, password: '1234' }),
      }).then((r) => r.status),
    );
    const reads = Array.from({ length: 100 }, () =>
      fetch(`${server.url}/version/`).then((r) => r.status),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const exited = new Promise<number | null>((resolve) => server.process.once('exit', resolve));
    server.process.kill('SIGTERM');
    // Still serving while draining, but no longer healthy for the load balancer.
    await expect
      .poll(async () => (await fetch(`${server.url}/health`)).status, { timeout: 900 })
      .toBe(503);
    const statuses = await Promise.all([...signIns, ...reads]);
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    expect(await exited).toBe(0);
    expect(log).toContain('"msg":"shutting down"');
    expect(log).toContain('"msg":"no longer accepting connections"');
    expect(log).toContain('"msg":"database closed; stopped"');
    expect(log).not.toContain('"1234"');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
