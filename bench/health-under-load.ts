// A fresh connection's GET /health while 200 drivers work without pause, on
// SQLite and on PostgreSQL: what a load balancer's or a watchdog's probe meets.
// The fleet: 4 companies x 50 drivers x 300 open orders, every driver signed in.
// Each driver is a loop on a kept-alive connection of its own (BENCH_KEEPALIVE=0:
// a new connection for every request): its order list
// (with the tag it holds, compressed), its profile, every third round a client
// search, every fifth round the completion of one of its orders (a write that
// renews the company's lists). The drivers run in LOAD_PROCESSES client processes
// (4 unless set), so that the clients' own event loops do not make the figures;
// this process only probes: every PROBE_INTERVAL ms it opens a new connection and
// asks /health (given up after 15 s, counted as a timeout).
// `serve` runs as in production, once per process count of BENCH_WORKERS
// (default "1,<cores>"; the default of `serve` is one process per core).
// PostgreSQL is started as server/scripts/ci-postgres.sh does, database
// PG_DB (velmora_health unless set); BENCH_PG=0 or BENCH_SQLITE=0 leaves one out.
// Prints figures; never fails on time.
// Run: npm run bench:health -w server
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seed } from '../server/src/seed.js';
import { today } from '../server/src/common/values.js';
import { seedFleet, startPostgres, startServe, stopServe } from './fleet.js';
import type { FleetDriver } from './fleet.js';

const FLEET = { companies: 4, drivers: 50, orders: 300, signedIn: 50 };
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const PROBE_INTERVAL = Number(process.env.PROBE_INTERVAL ?? 100);
const PROBE_TIMEOUT = 15_000;
const LOAD_PROCESSES = Number(process.env.LOAD_PROCESSES ?? 4);
/** BENCH_KEEPALIVE=0: every request of a driver on a new connection. */
const KEEP_ALIVE = process.env.BENCH_KEEPALIVE !== '0';
// All 200 drivers come from one loopback address: opening and closing their
// connections all the time, they would reach the service's cap of connections
// per address in some of its processes. Real drivers come from addresses of their own.
if (!KEEP_ALIVE) process.env.MAX_CONNECTIONS_PER_ADDRESS ??= '0';
const WORKERS = (process.env.BENCH_WORKERS ?? `1,${os.availableParallelism()}`)
  .split(',')
  .map(Number);

interface Answer {
  status: number;
  body: string;
  etag?: string;
}

function request(
  port: number,
  agent: http.Agent | false,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: object,
  timeoutMs = 60_000,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        headers: { ...headers, ...(payload ? { 'content-type': 'application/json' } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString('utf8'),
            etag: response.headers.etag,
          }),
        );
      },
    );
    req.setTimeout(timeoutMs, () => req.destroy(new Error('timeout')));
    req.once('error', reject);
    req.end(payload);
  });
}

function percentile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)] ?? NaN;
}

interface DriverState {
  driver: FleetDriver;
  agent: http.Agent;
  headers: Record<string, string>;
  tag?: string;
  orders: number[];
}

async function drive(port: number, state: DriverState, until: number, tally: Tally) {
  let round = 0;
  while (performance.now() < until) {
    round += 1;
    const steps: [string, string, object?][] = [
      ['GET', '/driver/order/'],
      ['GET', '/driver/'],
    ];
    if (round % 3 === 0) steps.push(['GET', '/driver/telclient/autocomplete/?term=kow']);
    const next = round % 5 === 0 ? state.orders.shift() : undefined;
    if (next !== undefined) {
      steps.push(['POST', `/driver/order/${next}/`, { commune_code: null, received_amount: 3 }]);
    }
    for (const [method, url, body] of steps) {
      const list = url === '/driver/order/';
      const headers = {
        ...state.headers,
        ...(list ? { 'accept-encoding': 'gzip, br' } : {}),
        ...(list && state.tag ? { 'if-none-match': state.tag } : {}),
      };
      const began = performance.now();
      try {
        const answer = await request(port, state.agent, method, url, headers, body);
        tally.latencies.push(performance.now() - began);
        tally.statuses.set(answer.status, (tally.statuses.get(answer.status) ?? 0) + 1);
        if (list && answer.etag) state.tag = answer.etag;
      } catch {
        tally.errors += 1;
      }
    }
  }
}

interface Tally {
  latencies: number[];
  statuses: Map<number, number>;
  errors: number;
}

async function probe(port: number, until: number) {
  const times: number[] = [];
  let timeouts = 0;
  let failed = 0;
  const pending: Promise<void>[] = [];
  while (performance.now() < until) {
    const began = performance.now();
    pending.push(
      request(port, false, 'GET', '/health', {}, undefined, PROBE_TIMEOUT).then(
        (answer) => {
          if (answer.status === 200) times.push(performance.now() - began);
          else failed += 1;
        },
        () => {
          timeouts += 1;
        },
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, PROBE_INTERVAL));
  }
  await Promise.all(pending);
  return { times: times.sort((a, b) => a - b), timeouts, failed };
}

async function run(database: string, label: string) {
  const postgres = /^postgres(ql)?:/.test(database);
  const config = loadConfig({
    ...process.env,
    DATABASE_URL: postgres ? database : '',
    DATABASE_FILE: postgres ? 'unused.sqlite' : database,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
  if (postgres) {
    const client = new pg.Client({ connectionString: database });
    await client.connect();
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    await client.end();
  }
  const { db, dialect } = openDb(config);
  await migrateToLatest(db, dialect, postgres ? 'public' : undefined);
  await seed(db, config);
  const fleet = await seedFleet(db, { ...FLEET, day: today(config.timeZone) });
  await db.destroy();
  console.log(
    `\n${label}: ${fleet.length} drivers (${FLEET.companies} companies x ${FLEET.drivers}, ${FLEET.orders} open orders each), ${SECONDS} s per run`,
  );
  for (const workers of WORKERS) {
    const { child, port } = await startServe(config, workers);
    try {
      const share = Math.ceil(fleet.length / LOAD_PROCESSES);
      const clients = Array.from({ length: LOAD_PROCESSES }, (_, i) =>
        startClient(port, fleet.slice(i * share, (i + 1) * share)),
      );
      await Promise.all(clients.map((c) => c.ready));
      const idle = await probe(port, performance.now() + 2000);
      const began = performance.now();
      for (const c of clients) c.child.send({ seconds: SECONDS });
      const [probes, ...results] = await Promise.all([
        probe(port, performance.now() + SECONDS * 1000),
        ...clients.map((c) => c.done),
      ]);
      const elapsed = (performance.now() - began) / 1000;
      const tally: Tally = { latencies: [], statuses: new Map(), errors: 0 };
      for (const r of results) {
        for (const latency of r.latencies) tally.latencies.push(latency);
        for (const [status, n] of r.statuses) {
          tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + n);
        }
        tally.errors += r.errors;
      }
      const sorted = tally.latencies.sort((a, b) => a - b);
      const ms = (v: number) => `${v.toFixed(1)} ms`;
      console.log(` WORKERS=${workers} (load average ${os.loadavg()[0].toFixed(1)})`);
      console.log(
        `  fresh connection /health, idle:        p50 ${ms(percentile(idle.times, 0.5))}, p99 ${ms(percentile(idle.times, 0.99))}`,
      );
      console.log(
        `  fresh connection /health, under load:  p50 ${ms(percentile(probes.times, 0.5))}, p99 ${ms(percentile(probes.times, 0.99))}, ` +
          `max ${ms(probes.times.at(-1) ?? NaN)}; ${probes.times.length} answered, ${probes.timeouts} timed out (15 s), ${probes.failed} not 200`,
      );
      console.log(
        `  drivers' requests: ${(sorted.length / elapsed).toFixed(0)} req/s, p50 ${ms(percentile(sorted, 0.5))}, p99 ${ms(percentile(sorted, 0.99))}; ` +
          `statuses ${[...tally.statuses].map(([s, n]) => `${s}: ${n}`).join(', ')}; errors ${tally.errors}`,
      );
    } finally {
      await stopServe(child);
    }
  }
}

interface ClientResult {
  latencies: number[];
  statuses: [number, number][];
  errors: number;
}

/** A client process driving some of the drivers; `ready` once each holds its list. */
function startClient(port: number, drivers: FleetDriver[]) {
  const child: ChildProcess = fork(path.resolve(process.argv[1]), ['--load'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let markReady = () => undefined as void;
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const done = new Promise<ClientResult>((resolve, reject) => {
    child.on('message', (message: { ready?: true; result?: ClientResult }) => {
      if (message.ready) markReady();
      if (message.result) {
        resolve(message.result);
        child.disconnect();
      }
    });
    child.once('exit', (code) => {
      if (code) reject(new Error(`load client exited with ${code}`));
    });
  });
  child.send({ port, drivers });
  return { child, ready, done };
}

/** A client process: fetches its drivers' lists, then drives them when told. */
function clientProcess() {
  let port = 0;
  const states: DriverState[] = [];
  const steps = async (message: { port?: number; drivers?: FleetDriver[]; seconds?: number }) => {
    if (message.drivers && message.port) {
      port = message.port;
      for (const driver of message.drivers) {
        const headers = { authorization: `Token ${driver.key}` };
        const agent = new http.Agent({ keepAlive: KEEP_ALIVE, maxSockets: 1 });
        const list = await request(port, agent, 'GET', '/driver/order/', headers);
        const overview = JSON.parse(list.body) as { waiting: { my_orders: { id: number }[] } };
        const orders = overview.waiting.my_orders.map((o) => o.id);
        states.push({ driver, agent, headers, orders });
      }
      process.send?.({ ready: true });
    }
    if (message.seconds) {
      const until = performance.now() + message.seconds * 1000;
      const tally: Tally = { latencies: [], statuses: new Map(), errors: 0 };
      await Promise.all(states.map((state) => drive(port, state, until, tally)));
      for (const state of states) state.agent.destroy();
      const result: ClientResult = {
        latencies: tally.latencies,
        statuses: [...tally.statuses],
        errors: tally.errors,
      };
      process.send?.({ result });
    }
  };
  process.on('message', (message: Parameters<typeof steps>[0]) => void steps(message));
}

async function main() {
  console.log(
    `Fresh-connection /health under a 200-driver load; ${os.availableParallelism()} cores (load average ${os.loadavg()[0].toFixed(1)}); ` +
      `probe every ${PROBE_INTERVAL} ms; ${LOAD_PROCESSES} client processes, ${KEEP_ALIVE ? 'kept-alive connections' : 'a new connection per request'}`,
  );
  if (process.env.BENCH_SQLITE !== '0') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-health-'));
    try {
      await run(path.join(dir, 'bench.sqlite'), 'SQLite');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
  if (process.env.BENCH_PG !== '0') await run(startPostgres('velmora_health'), 'PostgreSQL');
}

const task = process.argv.includes('--load') ? Promise.resolve(clientProcess()) : main();
task.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
