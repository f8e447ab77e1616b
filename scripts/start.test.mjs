// `npm start` stops the backend it started when it is stopped itself, by Ctrl-C (SIGINT)
// or by SIGTERM to its process. The web export and the console build are left out
// (WEB_EXPORT=0, CONSOLE_BUILD=0), so a run takes seconds.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from './lib.mjs';

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

/** The status of GET path on the port, or null when nothing listens there. */
const statusAt = (port, path) =>
  new Promise((resolve) => {
    const asked = request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    asked.once('error', () => resolve(null));
    asked.end();
  });

for (const signal of ['SIGINT', 'SIGTERM']) {
  test(`${signal} to npm start stops the backend it started`, { timeout: 90_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-start-'));
    const [port, webPort] = [await freePort(), await freePort()];
    const started = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        WEB_PORT: String(webPort),
        DATABASE_FILE: join(dir, 'velmora.sqlite'),
        WEB_EXPORT: '0',
        CONSOLE_BUILD: '0',
        WORKERS: '1',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      let out = '';
      await new Promise((resolve, reject) => {
        started.stdout.on('data', (chunk) => {
          out += chunk.toString();
          if (out.includes('Velmora is running')) resolve();
        });
        started.once('exit', (code) => reject(new Error(`npm start ended (${code}): ${out}`)));
      });
      // The backend may still be starting when the addresses are printed.
      for (let i = 0; i < 100 && (await statusAt(port, '/version/')) !== 200; i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.equal(await statusAt(port, '/version/'), 200);
      const ended = new Promise((resolve) => started.once('exit', (code) => resolve(code)));
      // To this process alone, as `kill` sends it (Ctrl-C gives it to the whole group).
      started.kill(signal);
      assert.equal(await ended, 0);
      assert.equal(await statusAt(port, '/version/'), null, 'the backend still listens');
      assert.equal(await statusAt(webPort, '/'), null, 'the web server still listens');
    } finally {
      // A failed run still stops what it started.
      if (started.exitCode === null && started.signalCode === null) {
        started.kill('SIGTERM');
        await new Promise((resolve) => setTimeout(resolve, 3000));
        started.kill('SIGKILL');
      }
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
