// Benchmark of GET /driver/order/.
// 1. A driver with 300 open orders against a constant route that answers a body
//    of the same size (autocannon, 50 connections): the kept answer.
// 2. The answer's size on the wire, plain, gzip and br.
// 3. One list built anew for 300 and 3,000 orders, in this process, and where
//    the time goes: the statement (the database joins the stored records),
//    putting the answer together, compressing it, the whole request.
// 4. A fleet of 50 companies x 50 drivers x 300 open orders on SQLite and on
//    PostgreSQL (started as server/scripts/ci-postgres.sh does, database PG_DB,
//    velmora_perf unless set; BENCH_PG=0 or BENCH_SQLITE=0 leaves one out): 250 drivers taken in
//    turn by 50 connections, each request after a write to that driver's
//    company (no kept answer serves it), against the same without writes.
// The service runs in a child process of its own (as `serve` runs one process,
// with its logging at LOG_LEVEL, "info" unless set, written to /dev/null), so
// client and server do not share one event loop. Prints figures; never fails on time.
// Run: npm run bench -w server
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seed } from '../server/src/seed.js';
import { addDays, today } from '../server/src/common/values.js';
import type { Db, DialectName } from '../server/src/db/index.js';
import type { DriverRow } from '../server/src/drivers/queries.js';
import { readOverview } from '../server/src/orders/queries.js';
import type { OverviewView } from '../server/src/orders/queries.js';
import { assemble, compress, overviewScope } from '../server/src/orders/overview.js';
import {
  runLoadParallel,
  seedFleet,
  startConstant,
  startPostgres,
  startServe,
  stopServe,
} from './fleet.js';
import type { LoadResult, Writer } from './fleet.js';

const CONNECTIONS = 50;
const DURATION = 10;
const ORDERS = 300;
const WARMUP = 2;
const FRESH_ROUNDS = 200;
const PHASE_ROUNDS = 100;
const FLEET = {
  companies: Number(process.env.FLEET_COMPANIES ?? 50),
  drivers: 50,
  orders: 300,
  signedIn: 5,
};
const FLEET_SECONDS = Number(process.env.FLEET_SECONDS ?? 10);
/** Server processes of the fleet runs (`serve` with WORKERS), one run each. */
const FLEET_WORKERS = (process.env.FLEET_WORKERS ?? '1,4').split(',').map(Number);
const CONSTANT_URL = '/bench/constant/';
/** Client processes of the fleet's load: one could not keep up with several server processes. */
const LOAD_CLIENTS = Number(
  process.env.LOAD_CLIENTS ?? Math.max(1, Math.min(4, os.cpus().length - 4)),
);
/** The list the app asks for (its short records), as the fleet measures it. */
const LIST_PATH = '/driver/order/?view=list';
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

/** A SQLite file, or the PostgreSQL database an address names. */
function benchConfig(database: string) {
  const postgres = /^postgres(ql)?:/.test(database);
  return loadConfig({
    ...process.env,
    DATABASE_URL: postgres ? database : '',
    DATABASE_FILE: postgres ? 'unused.sqlite' : database,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
}

/** Child process: serves the app (and the constant route), tells the parent its port. */
async function serve(database: string, bodyFile: string) {
  const config = benchConfig(database);
  const { db, dialect } = openDb(config);
  const app = await buildApp({ config, db, dialect });
  if (bodyFile !== '-') {
    // Read as bytes: the cheapest way there is to answer this body.
    const body = fs.readFileSync(bodyFile);
    // Exists only in the benchmark's instance: the same body, already encoded.
    app.get(CONSTANT_URL, async (_request, reply) =>
      reply.header('content-type', 'application/json; charset=utf-8').send(body),
    );
  }
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  process.send?.({ port: typeof address === 'object' && address ? address.port : 0 });
  process.on('disconnect', () => {
    void app.close().then(() => db.destroy().then(() => process.exit(0)));
  });
}

function startServer(file: string, bodyFile = '-'): Promise<{ child: ChildProcess; port: number }> {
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
  kept: try {
    // BENCH_KEPT=0 leaves out this part (the kept answer over HTTP); the server still stops.
    if (process.env.BENCH_KEPT === '0') break kept;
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
        `${name.padEnd(24)} ${r.requests.average.toFixed(0).padStart(8)} req/s   p99 ${String(r.latency.p99).padStart(4)} ms` +
          `   mean ${r.latency.average.toFixed(1)} ms   non-2xx ${r.non2xx}, errors ${r.errors}`,
      );
    line('constant body', constant);
    line('GET /driver/order/', real);
    const ratio = real.requests.average / constant.requests.average;
    console.log(`ratio kept answer / constant: ${ratio.toFixed(2)}  (goal >= 0.5)`);
    // A phone that holds this list asks with its tag: 304, no body (autocannon counts
    // those among non-2xx).
    const tag = check.headers.get('etag') ?? '';
    const probe = await fetch(`${base}/driver/order/`, {
      headers: { ...headers, 'if-none-match': tag },
    });
    if (probe.status !== 304) throw new Error(`a request with the list's tag got ${probe.status}`);
    const unchanged = await run(
      `${base}/driver/order/`,
      { ...headers, 'if-none-match': tag },
      DURATION,
    );
    line('same, with its tag: 304', unchanged);

    console.log('\nAnswer for 300 orders on the wire:');
    for (const encoding of ['identity', 'gzip', 'br']) {
      const size = await wireSize(port, headers, encoding);
      console.log(
        `  ${encoding.padEnd(8)} ${(size.bytes / 1024).toFixed(1).padStart(7)} KB  (content-encoding ${size.encoding})`,
      );
    }

    // Built anew after each change, one request at a time over HTTP.
    const times: number[] = [];
    const writer = openDb(config).db;
    for (let i = 0; i < FRESH_ROUNDS; i += 1) {
      await writer
        .updateTable('orders')
        .set({ comment: `Zmiana ${i}` })
        .where('id', '=', template.id)
        .execute();
      const began = performance.now();
      // Uncompressed, as before compression existed (fetch asks for br otherwise).
      const response = await fetch(`${base}/driver/order/`, {
        headers: { ...headers, 'accept-encoding': 'identity' },
      });
      const text = await response.text();
      times.push(performance.now() - began);
      if (!text.includes(`Zmiana ${i}`)) throw new Error('the answer did not follow a change');
    }
    await writer.destroy();
    const fresh = summary(times);
    console.log(
      `\nBuilt anew after a change, over HTTP, uncompressed (1 connection, ${FRESH_ROUNDS} rounds): mean ${fresh.mean.toFixed(2)} ms, p99 ${fresh.p99.toFixed(2)} ms`,
    );
  } finally {
    await stopServer(child);
  }

  // Where the time of one list built anew goes, in this process, on both databases.
  await buildTimes(file, 'SQLite');
  if (process.env.BENCH_PG !== '0') await buildTimes(startPostgres('velmora_perf'), 'PostgreSQL');
  fs.rmSync(dir, { recursive: true, force: true });

  // The fleet, on SQLite and on PostgreSQL (BENCH_FLEET=0 leaves it out).
  if (process.env.BENCH_FLEET === '0') return;
  const fleetDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-fleet-'));
  try {
    if (process.env.BENCH_SQLITE !== '0')
      await fleet(path.join(fleetDir, 'fleet.sqlite'), 'SQLite');
    if (process.env.BENCH_PG !== '0') {
      const url = startPostgres('velmora_perf');
      await fleet(url, 'PostgreSQL');
    }
  } finally {
    fs.rmSync(fleetDir, { recursive: true, force: true });
  }
}

function summary(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, sorted.length);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)];
  return { mean, median: at(0.5), p99: at(0.99) };
}

/** The bytes of one answer as they cross the wire, asked with the given Accept-Encoding. */
function wireSize(
  port: number,
  headers: Record<string, string>,
  encoding: string,
  at = '/driver/order/',
) {
  return new Promise<{ bytes: number; encoding: string }>((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: at,
        agent: false,
        headers: { ...headers, 'accept-encoding': encoding },
      },
      (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'none') }),
        );
      },
    );
    request.once('error', reject);
    request.end();
  });
}

/**
 * One driver's list built anew in this process for 300 and 3,000 orders, in
 * both views, step by step. On PostgreSQL in a fresh schema of the database.
 */
async function buildTimes(database: string, label: string) {
  const config = benchConfig(database);
  if (config.databaseUrl) {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    await client.end();
  }
  const { db, dialect } = openDb(config);
  if (config.databaseUrl) {
    await migrateToLatest(db, dialect, 'public');
    await seed(db, config);
  }
  const driver = await db
    .selectFrom('drivers')
    .selectAll()
    .where('number', '=', '1002')
    .executeTakeFirstOrThrow();
  const { id: _id, ...copy } = await db
    .selectFrom('orders')
    .selectAll()
    .where('driver_id', '=', driver.id)
    .executeTakeFirstOrThrow();
  const start = today(config.timeZone);
  const addOrders = async (target: number) => {
    const open = await db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('driver_id', '=', driver.id)
      .where('status', '=', 'open')
      .executeTakeFirstOrThrow();
    const more = Array.from({ length: Math.max(0, target - Number(open.n)) }, (_, i) => ({
      ...copy,
      status: 'open' as const,
      date: addDays(start, (i % 40) - 10),
      comment: `Zlecenie dodatkowe ${i}`,
    }));
    for (let i = 0; i < more.length; i += 500) {
      await db
        .insertInto('orders')
        .values(more.slice(i, i + 500))
        .execute();
    }
    if (config.databaseUrl) {
      const client = new pg.Client({ connectionString: database });
      await client.connect();
      await client.query('ANALYZE');
      await client.end();
    }
  };
  for (const orders of [ORDERS, 3000]) {
    await addOrders(orders);
    for (const view of ['list', 'full'] as const) {
      await phases(db, dialect, driver, config.timeZone, orders, view, label);
    }
  }
  await db.destroy();
}

/** Times each step of building one driver's list anew. */
async function phases(
  db: Db,
  dialect: DialectName,
  driver: DriverRow,
  timeZone: string,
  orders: number,
  view: OverviewView,
  label: string,
) {
  const statement: number[] = [];
  const assembling: number[] = [];
  const gzip: number[] = [];
  const br: number[] = [];
  const whole: number[] = [];
  let size = { plain: 0, gzip: 0, br: 0 };
  const day = today(timeZone);
  for (let i = 0; i < PHASE_ROUNDS + 10; i += 1) {
    const t0 = performance.now();
    const rows = await readOverview(db, dialect, driver, overviewScope(driver, day), view);
    const t1 = performance.now();
    const body = assemble(rows, driver.automatic_invoice_permission === 1);
    const t2 = performance.now();
    const g = await compress(body, 'gzip');
    const t3 = performance.now();
    const b = await compress(body, 'br');
    const t4 = performance.now();
    if (i < 10) continue;
    statement.push(t1 - t0);
    assembling.push(t2 - t1);
    gzip.push(t3 - t2);
    br.push(t4 - t3);
    whole.push(t2 - t0);
    size = { plain: body.length, gzip: g.length, br: b.length };
  }
  const ms = (t: number[]) => `${summary(t).median.toFixed(2)} ms`;
  console.log(
    `\nOne list built anew on ${label}, ${orders} orders, ${view === 'list' ? '?view=list' : 'full records'} (${(size.plain / 1024).toFixed(0)} KB; median of ${PHASE_ROUNDS}):` +
      `\n  statement (SQL; the database joins the stored records)    ${ms(statement)}` +
      `\n  putting the answer together (no work per order here)       ${ms(assembling)}` +
      `\n  built, uncompressed                                        ${ms(whole)}` +
      `\n  gzip  ${ms(gzip)} -> ${(size.gzip / 1024).toFixed(1)} KB;  br ${ms(br)} -> ${(size.br / 1024).toFixed(1)} KB (once per kept answer)`,
  );
}

async function fleet(database: string, label: string) {
  const config = benchConfig(database);
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    await client.query(text);
    await client.end();
  };
  // A fresh schema each run.
  if (config.databaseUrl) await admin('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
  const { db, dialect } = openDb(config);
  // Its bookkeeping named in public: test schemas of the same database hold their own.
  await migrateToLatest(db, dialect, dialect === 'postgres' ? 'public' : undefined);
  const began = performance.now();
  await seed(db, config);
  const drivers = await seedFleet(db, { ...FLEET, day: today(config.timeZone) });
  if (dialect === 'postgres') await admin('ANALYZE');
  const seconds = ((performance.now() - began) / 1000).toFixed(0);
  console.log(
    `\nFleet on ${label}: ${FLEET.companies} companies x ${FLEET.drivers} drivers x ${FLEET.orders} open orders (seeded in ${seconds} s); ` +
      `${drivers.length} drivers in turn, ${CONNECTIONS} connections, ${FLEET_SECONDS} s each`,
  );
  // The writes stand for other processes' changes, each load client writing
  // through a connection of its own; on SQLite its disk flushes are not what
  // is measured (synchronous = NORMAL).
  const writer: Writer =
    dialect === 'sqlite'
      ? { kind: 'sqlite', file: config.databaseFile }
      : { kind: 'pg', url: config.databaseUrl };
  const writeOnce = async (orderId: number, text: string) => {
    await db.updateTable('orders').set({ comment: text }).where('id', '=', orderId).execute();
  };
  const bodyFile = path.join(os.tmpdir(), `velmora-fleet-body-${process.pid}.json`);
  try {
    for (const workers of FLEET_WORKERS) {
      const { child, port } = await startServe(config, workers);
      let constant: Awaited<ReturnType<typeof startConstant>> | null = null;
      try {
        const load = (extra: Partial<Parameters<typeof runLoadParallel>[0]>) =>
          runLoadParallel({
            port,
            drivers,
            connections: CONNECTIONS,
            seconds: FLEET_SECONDS,
            clients: LOAD_CLIENTS,
            path: LIST_PATH,
            ...extra,
          });
        // Warm-up, and a check that the answer follows the write before it.
        await load({ seconds: 2 });
        await writeOnce(drivers[0].orderId, 'Zmiana -1');
        const asked = (at: string) =>
          fetch(`http://127.0.0.1:${port}${at}`, {
            headers: { authorization: `Token ${drivers[0].key}` },
          }).then(async (r) => Buffer.from(await r.arrayBuffer()));
        if (!(await asked('/driver/order/')).toString().includes('Zmiana -1')) {
          throw new Error('the list did not follow a write');
        }
        const sample = await asked(LIST_PATH);
        // The constant route answers one driver's list, in as many processes.
        fs.writeFileSync(bodyFile, sample);
        constant = await startConstant(bodyFile, workers);
        const auth = { authorization: `Token ${drivers[1].key}` };
        const wire = await wireSize(port, auth, 'gzip', LIST_PATH);
        const wireBr = await wireSize(port, auth, 'br', LIST_PATH);
        const wireFull = await wireSize(port, auth, 'identity', '/driver/order/');
        await load({ port: constant.port, path: CONSTANT_URL, seconds: 2 });
        const fixed = await load({ port: constant.port, path: CONSTANT_URL });
        const kept = await load({});
        const missed = await load({ writer });
        const missedGzip = await load({ writer, encoding: 'gzip, br' });
        const missedFull = await load({ writer, path: '/driver/order/' });
        const line = (name: string, r: LoadResult) =>
          console.log(
            `  ${name.padEnd(50)} ${r.perSecond.toFixed(0).padStart(6)} req/s   p50 ${r.p50.toFixed(1).padStart(5)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms` +
              `   ${(r.bytes / 1024).toFixed(1)} KB/answer   errors ${r.errors}`,
          );
        console.log(
          ` server: ${workers} process${workers > 1 ? 'es' : ''} (WORKERS=${workers}), load from ${LOAD_CLIENTS} client processes; ` +
            `one driver's list on the wire: ${(sample.length / 1024).toFixed(1)} KB plain (full records ${(wireFull.bytes / 1024).toFixed(1)} KB), ` +
            `gzip ${(wire.bytes / 1024).toFixed(1)} KB, br ${(wireBr.bytes / 1024).toFixed(1)} KB`,
        );
        line('constant route, the same bytes', fixed);
        line(`kept answers (no writes), ${LIST_PATH}`, kept);
        line('a write before each request', missed);
        line('a write before each, Accept-Encoding gzip, br', missedGzip);
        line('a write before each, full records (/driver/order/)', missedFull);
        console.log(
          `  kept / constant: ${(kept.perSecond / fixed.perSecond).toFixed(2)}; ` +
            `built anew / kept: ${(missed.perSecond / kept.perSecond).toFixed(2)} (goal >= 0.25, p99 < 100 ms); ` +
            `compressed: ${(missedGzip.perSecond / kept.perSecond).toFixed(2)}; full records: ${(missedFull.perSecond / kept.perSecond).toFixed(2)}`,
        );
      } finally {
        if (constant) await stopServe(constant.child);
        await stopServe(child);
      }
    }
  } finally {
    fs.rmSync(bodyFile, { force: true });
    await db.destroy();
  }
}

async function stopServer(child: ChildProcess) {
  child.removeAllListeners('exit');
  child.disconnect();
  await new Promise((resolve) => child.once('exit', resolve));
}

const serveAt = process.argv.indexOf('--serve');
const task = serveAt >= 0 ? serve(process.argv[serveAt + 1], process.argv[serveAt + 2]) : main();
task.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
