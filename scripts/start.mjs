// Starts the whole system: the backend on its SQLite file under data/ (migrated and
// seeded with demo data on first run) and the app's web build pointed at it.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureInstalled, run, start, webExportKey } from './lib.mjs';
import { useNode24 } from './node24.mjs';

await useNode24();

ensureInstalled();

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8000';
const webPort = Number(process.env.WEB_PORT ?? '8081');
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://${host}:${port}`;
const webOrigin = `http://${host}:${webPort}`;
const serverEnv = {
  ...process.env,
  HOST: host,
  PORT: port,
  DATABASE_FILE: process.env.DATABASE_FILE ?? join(ROOT, 'data', 'velmora.sqlite'),
  CORS_ORIGINS: process.env.CORS_ORIGINS ?? `${webOrigin},http://localhost:${webPort}`,
};

// The web export is made again only when what it is made of changed (see webExportKey);
// WEB_EXPORT=0 leaves it out (the start script's own test does).
const dist = join(ROOT, 'mobile', 'dist');
const index = join(dist, 'index.html');
const keyFile = join(dist, '.velmora-export');
const exported = () => `${webExportKey({ apiUrl })} ${statSync(index).mtimeMs}`;
if (process.env.WEB_EXPORT === '0') {
  console.log('Web export left out (WEB_EXPORT=0).');
} else if (
  existsSync(index) &&
  existsSync(keyFile) &&
  readFileSync(keyFile, 'utf8').trim() === exported()
) {
  console.log('The app for the browser is up to date (its sources and settings did not change).');
} else {
  console.log(`Building the app for the browser (backend ${apiUrl})…`);
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: join(ROOT, 'mobile'),
    env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl },
  });
  writeFileSync(keyFile, `${exported()}\n`);
}

// The office console is served by the backend from its build; build it once
// (CONSOLE_BUILD=0 leaves it out).
if (process.env.CONSOLE_BUILD !== '0' && !existsSync(join(ROOT, 'console', 'dist', 'index.html'))) {
  console.log('Building the office console…');
  run('npm', ['run', 'build', '-w', 'console']);
}

// Node itself runs the backend (no npx in between), so that a signal to it reaches the
// service and the service's exit is seen here.
const tsx = ['--import', 'tsx', 'src/main.ts'];
run(process.execPath, [...tsx, 'seed'], { cwd: join(ROOT, 'server'), env: serverEnv });
const server = start(process.execPath, [...tsx, 'serve'], {
  cwd: join(ROOT, 'server'),
  env: serverEnv,
});
let stopping = false;
server.on('exit', (code, signal) => {
  if (stopping) process.exit(0);
  console.error(`The backend stopped (${code ?? signal}).`);
  process.exit(code ?? 1);
});
// Ctrl-C (SIGINT, which the terminal also gives the backend) or SIGTERM to this process:
// the backend is stopped at once (SIGINT: no draining, nothing routes traffic to it) and
// waited for, then this process ends.
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.kill('SIGINT');
  setTimeout(() => server.kill('SIGKILL'), 10_000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const { serveWeb } = await import('./serve-web.mjs');
await serveWeb(join(ROOT, 'mobile', 'dist'), { port: webPort, host });
console.log(`\nVelmora is running. Open ${webOrigin} in a browser.`);
console.log(
  `Office console: http://${host}:${port}/console/ (first account: create-operator, see the README).`,
);
console.log(
  `Demo drivers (PIN ${process.env.SEED_PIN ?? '1234'}): 1001 m³ with all rights, 1002 litres, 1003 short form, 1004 drops only, 1005 short form with new orders.\n`,
);
