// Benchmark of GET /driver/order/ for a driver with 300 open orders against a
// constant route that answers a body of the same size. The service runs in a
// child process of its own (as `serve` runs it, with its logging at LOG_LEVEL,
// "info" unless set, written to /dev/null); autocannon runs in this process, so
// client and server do not share one event loop. Prints req/s, p99 and ratio.
// Run: npm run bench -w server
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seed } from '../server/src/seed.js';
import { addDays, today } from '../server/src/common/values.js';

const CONNECTIONS = 50;
const DURATION = 10;
const ORDERS = 300;
const WARMUP = 2;
const FRESH_ROUNDS = 200;
const CONSTANT_URL = '/bench/constant/';
// One client thread cannot read 170 KB answers as fast as the service sends them.
const CLIENT_WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));

interface Result {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}

function run(url: string, headers: Record<string, string>, duration: number): Promise<Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: CONNECTIONS, duration, headers, workers: CLIENT_WORKERS },
      (err: unknown, result: Result) => (err ? reject(err) : resolve(result)),
    );
  });
}

function benchConfig(file: string) {
  return loadConfig({
    ...process.env,
    DATABASE_URL: '',
    DATABASE_FILE: file,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
}

/** Child process: serves the app and the constant route, tells the parent its port. */
async function serve(file: string, bodyFile: string) {
  const config = benchConfig(file);
  const { db, dialect } = openDb(config);
  // Read as bytes: the cheapest way there is to answer this body.
  const body = fs.readFileSync(bodyFile);
  const app = await buildApp({ config, db, dialect });
  // Exists only in the benchmark's instance: the same body, already encoded.
  app.get(CONSTANT_URL, async (_request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(body),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('disconnect', () => {
    void app.close().then(() => db.destroy().then(() => process.exit(0)));
  });
}

function startServer(
  file: string,
  bodyFile: string,
): Promise<{ child: ChildProcess; port: number }> {
  return new Promise((resolve, reject) => {
    // The child inherits tsx's loader through execArgv; its log output is discarded.
    const child = fork(path.resolve(process.argv[1]), ['--serve', file, bodyFile], {
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    child.once('message', (message: { port: number }) => resolve({ child, port: message.port }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`benchmark server exited with ${code}`)));
  });
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const file = path.join(dir, 'bench.sqlite');
  const config = benchConfig(file);
  const { db, dialect } = openDb(config);
  await migrateToLatest(db, dialect);
  await seed(db, config);

  const driver = await db
    .selectFrom('drivers')
    .selectAll()
    .where('number', '=', '1002')
    .executeTakeFirstOrThrow();
  const template = await db
    .selectFrom('orders')
    .selectAll()
    .where('driver_id', '=', driver.id)
    .executeTakeFirstOrThrow();
  const { id: _id, ...copy } = template;
  const start = today(config.timeZone);
  const existing = await db
    .selectFrom('orders')
    .select('id')
    .where('driver_id', '=', driver.id)
    .where('status', '=', 'open')
    .execute();
  for (let i = existing.length; i < ORDERS; i += 1) {
    await db
      .insertInto('orders')
      .values({
        ...copy,
        status: 'open',
        date: addDays(start, (i % 40) - 10),
        comment: `Zlecenie ${i}`,
      })
      .execute();
  }

  // The constant body is the real answer, taken once from an instance in this process.
  const local = await buildApp({ config, db, dialect, logger: false });
  const login = await local.inject({
    method: 'POST',
    url: '/auth/login/',
    payload: { email: `1002@${config.loginDomain}`, password: config.seedPin },
  });
  const key = (login.json() as { key: string }).key;
  const headers = {
    authorization: `Token ${key}`,
    'content-type': 'application/json',
    accept: 'application/json',
  };
  const sample = await local.inject({ method: 'GET', url: '/driver/order/', headers });
  const body = sample.body;
  const overview = sample.json() as { waiting: { my_orders: unknown[] } };
  await local.close();
  await db.destroy();
  const bodyFile = path.join(dir, 'body.json');
  fs.writeFileSync(bodyFile, body);

  const { child, port } = await startServer(file, bodyFile);
  const base = `http://127.0.0.1:${port}`;
  try {
    const check = await fetch(`${base}/driver/order/`, { headers });
    const served = await check.text();
    if (check.status !== 200 || served !== body) {
      throw new Error(`the served answer differs from the sample (${check.status})`);
    }

    console.log(
      `GET /driver/order/: ${overview.waiting.my_orders.length} open orders of the driver, body ${body.length} bytes; ` +
        `${CONNECTIONS} connections, ${DURATION} s each; server in a child process, log level ${config.logLevel}; ` +
        `client in ${CLIENT_WORKERS} worker threads; ${os.cpus().length} CPUs`,
    );
    await run(`${base}${CONSTANT_URL}`, headers, WARMUP);
    await run(`${base}/driver/order/`, headers, WARMUP);
    const constant = await run(`${base}${CONSTANT_URL}`, headers, DURATION);
    const real = await run(`${base}/driver/order/`, headers, DURATION);

    const line = (name: string, r: Result) =>
      console.log(
        `${name.padEnd(22)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
          `   mean ${r.latency.average.toFixed(1)} ms   non-2xx ${r.non2xx}, errors ${r.errors}`,
      );
    line('constant body', constant);
    line('GET /driver/order/', real);
    const ratio = real.requests.average / constant.requests.average;
    console.log(`ratio (real / constant): ${ratio.toFixed(2)}  (goal >= 0.5; p99 goal < 50 ms)`);

    // The service keeps the list until the data changes: time the answer that
    // has to be built anew, one request at a time right after a change.
    const times: number[] = [];
    const writer = openDb(config).db;
    for (let i = 0; i < FRESH_ROUNDS; i += 1) {
      await writer
        .updateTable('orders')
        .set({ comment: `Zmiana ${i}` })
        .where('id', '=', template.id)
        .execute();
      const began = performance.now();
      const response = await fetch(`${base}/driver/order/`, { headers });
      const text = await response.text();
      times.push(performance.now() - began);
      if (!text.includes(`Zmiana ${i}`)) throw new Error('the answer did not follow a change');
    }
    await writer.destroy();
    times.sort((a, b) => a - b);
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    const p99 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)];
    console.log(
      `built anew after a change (1 connection, ${FRESH_ROUNDS} rounds): mean ${mean.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms` +
        ` (about ${(1000 / mean).toFixed(0)} req/s if every request had to build it)`,
    );
  } finally {
    child.removeAllListeners('exit');
    child.disconnect();
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const serveAt = process.argv.indexOf('--serve');
const task = serveAt >= 0 ? serve(process.argv[serveAt + 1], process.argv[serveAt + 2]) : main();
task.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
