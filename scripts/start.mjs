// Starts the whole system: the backend on its SQLite file under data/ (migrated and
// seeded with demo data on first run) and the app's web build pointed at it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureInstalled, run, start } from './lib.mjs';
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

console.log(`Building the app for the browser (backend ${apiUrl})…`);
run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
  cwd: join(ROOT, 'mobile'),
  env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl },
});

// The office console is served by the backend from its build; build it once.
if (!existsSync(join(ROOT, 'console', 'dist', 'index.html'))) {
  console.log('Building the office console…');
  run('npm', ['run', 'build', '-w', 'console']);
}

run('npx', ['tsx', 'src/main.ts', 'seed'], { cwd: join(ROOT, 'server'), env: serverEnv });
const server = start('npx', ['tsx', 'src/main.ts', 'serve'], {
  cwd: join(ROOT, 'server'),
  env: serverEnv,
});

const { serveWeb } = await import('./serve-web.mjs');
await serveWeb(join(ROOT, 'mobile', 'dist'), { port: webPort, host });
console.log(`\nVelmora is running. Open ${webOrigin} in a browser.`);
console.log(
  `Office console: http://${host}:${port}/console/ (first account: create-operator, see the README).`,
);
console.log(
  `Demo drivers (PIN ${process.env.SEED_PIN ?? '1234'}): 1001 m³ with all rights, 1002 litres, 1003 short form, 1004 drops only, 1005 short form with new orders.\n`,
);

const stop = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => {
  console.error(`The backend stopped (${code}).`);
  process.exit(code ?? 1);
});
