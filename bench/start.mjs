// Times `npm start` from a fresh clone of this checkout: cold (right after the README's
// first install, a plain `npm ci`: here the packages of this checkout linked in, with no
// node_modules/.node-abi, as `npm ci` leaves them) and warm (the same clone started
// again). Each start is timed until the backend answers /version/ and the web app its
// page, then stopped with SIGTERM. Prints the figures; never fails on time.
// Run: node bench/start.mjs   (after eval "$(node scripts/node24.mjs env)")
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request, createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.START_WARM_RUNS ?? 2);

const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

const answers = (port, path) =>
  new Promise((done) => {
    const asked = request({ host: '127.0.0.1', port, path, agent: false }, (r) => {
      r.resume();
      done(r.statusCode === 200);
    });
    asked.once('error', () => done(false));
    asked.end();
  });

/** The same addresses for every start: the web export is made for its backend's address. */
const [port, webPort] = [await freePort(), await freePort()];

async function timedStart(clone, label) {
  const began = performance.now();
  const started = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: clone,
    env: { ...process.env, PORT: String(port), WEB_PORT: String(webPort), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  started.stdout.on('data', (c) => (out += c));
  started.stderr.on('data', (c) => (out += c));
  let exited = false;
  started.once('exit', () => (exited = true));
  while (!exited && !((await answers(port, '/version/')) && (await answers(webPort, '/')))) {
    await new Promise((r) => setTimeout(r, 100));
  }
  const seconds = (performance.now() - began) / 1000;
  if (exited) throw new Error(`npm start ended before it served:\n${out}`);
  const steps = out
    .split('\n')
    .filter((l) => /Installing|Building|up to date|left out/.test(l))
    .join('; ');
  console.log(
    `${label.padEnd(6)} ${seconds.toFixed(1).padStart(6)} s   (${steps || 'no install, no export'})`,
  );
  const ended = new Promise((r) => started.once('exit', r));
  started.kill('SIGTERM');
  await ended;
  return seconds;
}

const dir = mkdtempSync(join(tmpdir(), 'velmora-start-bench-'));
const clone = join(dir, 'velmora');
try {
  execFileSync('git', ['clone', '--quiet', '--shared', ROOT, clone]);
  // The installed packages, linked file by file (as `npm ci` would have written them).
  for (const at of [
    '',
    ...readdirSync(ROOT).filter((d) => ['mobile', 'server', 'console'].includes(d)),
  ]) {
    const from = join(ROOT, at, 'node_modules');
    if (existsSync(from)) execFileSync('cp', ['-al', from, join(clone, at, 'node_modules')]);
  }
  rmSync(join(clone, 'node_modules', '.node-abi'), { force: true });
  // npm ci writes its own record of the install after the lock file: a copy, not a link.
  const record = join(clone, 'node_modules', '.package-lock.json');
  rmSync(record, { force: true });
  copyFileSync(join(ROOT, 'node_modules', '.package-lock.json'), record);
  console.log(
    `npm start in a fresh clone of ${execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', 'HEAD']).toString().trim()} (packages as a plain npm ci leaves them):`,
  );
  await timedStart(clone, 'cold');
  for (let i = 0; i < RUNS; i += 1) await timedStart(clone, 'warm');
} finally {
  rmSync(dir, { recursive: true, force: true });
}
