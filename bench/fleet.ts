// A fleet for the benchmark of GET /driver/order/: COMPANIES companies of
// DRIVERS drivers with ORDERS open orders each, and a load that asks the lists
// of many drivers in turn, each request after a write that changes that
// driver's company (so that no request finds its list kept), or without the
// writes (so that every list is kept after its first request).
import { execFileSync, fork, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { hashKey, newKey } from '../server/src/auth/crypto.js';
import { addDays } from '../server/src/common/values.js';
import type { Db } from '../server/src/db/index.js';
import type { OrderTable } from '../server/src/db/schema.js';
import type { Insertable } from 'kysely';

/**
 * seedFleet fills these and runLoad reads them, so each carries what a request and the write
 * before it need without a database lookup during the timed run.
 */
export interface FleetDriver {
  id: number;
  company: number;
  /** An open order of the driver; the writes change its comment. */
  orderId: number;
  /**
   * The plain key, as runLoad sends it after "Token". The auth_tokens row gets only hashKey of it,
   * so it has to be kept here.
   */
  key: string;
}

/**
 * Orders take street i % 5 and city (d + i) % 5, so one driver has five street and city pairs and
 * the next driver has them shifted by one: for d = 2, i = 4 it is STREETS[4] with CITIES[1].
 */
const STREETS = ['ul. Długa', 'ul. Źródlana', 'ul. Łąkowa', 'al. Krakowska', 'ul. Ogrodowa'];
const CITIES = ['Piaseczno', 'Konstancin-Jeziorna', 'Góra Kalwaria', 'Łazy', 'Żabieniec'];

/**
 * Creates the fleet and sign-in keys for the first `signedIn` drivers of each
 * company; answers those drivers, company after company.
 */
export async function seedFleet(
  db: Db,
  options: { companies: number; drivers: number; orders: number; signedIn: number; day: string },
): Promise<FleetDriver[]> {
  const stamp = new Date().toISOString();
  const signed: FleetDriver[] = [];
  // Every driver made here shares the PIN hash of a driver already in the database, so no PIN is
  // hashed. At least one driver must exist, or this throws.
  const pinHash = (await db.selectFrom('drivers').select('pin_hash').executeTakeFirstOrThrow())
    .pin_hash;
  for (let c = 0; c < options.companies; c += 1) {
    const company = await db
      .insertInto('companies')
      .values({ name: `Firma ${c + 1}`, created_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Numbers join 9000 + c and the driver's index padded to three digits: c = 1, d = 7 gives
    // 9001007.
    const drivers = await db
      .insertInto('drivers')
      .values(
        Array.from({ length: options.drivers }, (_, d) => ({
          company_id: company.id,
          number: `${9000 + c}${String(d).padStart(3, '0')}`,
          first_name: 'Kierowca',
          last_name: `${c + 1}-${d + 1}`,
          pin_hash: pinHash,
          created_at: stamp,
        })),
      )
      .returning('id')
      .execute();
    const rows: Insertable<OrderTable>[] = [];
    for (const [d, driver] of drivers.entries()) {
      // The remainders vary the rows in a repeatable way. Dates run from 10 days before `day` (i =
      // 0) through `day` itself (i = 10) to 29 days after it (i = 39), then start again; tank
      // sizes run from 4000 to 8000 in steps of 500.
      for (let i = 0; i < options.orders; i += 1) {
        rows.push({
          company_id: company.id,
          client_id: null,
          driver_id: driver.id,
          created_by_driver_id: null,
          status: 'open' as const,
          date: addDays(options.day, (i % 40) - 10),
          city: CITIES[(d + i) % CITIES.length],
          street: `${STREETS[i % STREETS.length]} ${i + 1}`,
          house_nb: String((i % 120) + 1),
          flat_nb: i % 5 === 0 ? String(i % 17) : '',
          postal_code: '05-500',
          commune_code: i % 3 === 0 ? null : '1418053',
          cesspool_size_l: 4000 + (i % 9) * 500,
          client_name: `Klient ${c + 1}/${d + 1}/${i + 1} Wiśniewski`,
          client_phone_nb: `60${String(1_000_000 + i).slice(-7)}`,
          comment: i % 4 === 0 ? 'Brama od strony lasu, proszę dzwonić przed przyjazdem.' : '',
          sewage_type_name: 'Bytowe',
          pricelist_id: null,
          automatic_invoice: i % 7 === 0 ? 1 : 0,
          cancellable: 1,
          can_be_partial: 1,
          possible_to_change_price: 1,
          driver_can_change_price: i % 2,
          created_at: stamp,
          updated_at: stamp,
        });
      }
    }
    // One transaction per company saves a commit for each batch. If a batch fails, the company's
    // orders roll back together, while the company and its drivers, inserted before it, stay.
    await db.transaction().execute(async (trx) => {
      // A row has 25 columns, so a batch binds at most 25,000 values, under SQLite's default limit
      // of 32,766. 2500 rows go as 1000, 1000 and 500.
      for (let i = 0; i < rows.length; i += 1000) {
        await trx
          .insertInto('orders')
          .values(rows.slice(i, i + 1000))
          .execute();
      }
    });
    for (const driver of drivers.slice(0, options.signedIn)) {
      const key = newKey();
      await db
        .insertInto('auth_tokens')
        .values({
          key_hash: hashKey(key),
          driver_id: driver.id,
          created_at: stamp,
          last_used_at: stamp,
        })
        .execute();
      // Runs after the orders are committed. It throws for a driver with no orders, so `orders`
      // must be at least 1.
      const order = await db
        .selectFrom('orders')
        .select('id')
        .where('driver_id', '=', driver.id)
        .orderBy('id')
        .executeTakeFirstOrThrow();
      signed.push({ id: driver.id, company: company.id, orderId: order.id, key });
    }
  }
  // Taken in turn across companies: consecutive requests are of different companies.
  const perCompany = options.signedIn;
  // With 3 companies and 2 signed-in drivers each, `signed` is A1 A2 B1 B2 C1 C2 and the indexes
  // 0, 2, 4, 1, 3, 5 give A1 B1 C1 A2 B2 C2. This needs exactly `signedIn` entries per company, so
  // `signedIn` must not exceed `drivers`.
  return signed.map(
    (_, i) => signed[(i % options.companies) * perCompany + Math.floor(i / options.companies)],
  );
}

export interface LoadResult {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
  bytes: number;
  errors: number;
  /** Every latency, when asked for (to merge the results of several client processes). */
  latencies?: number[];
  seconds?: number;
}

export interface LoadOptions {
  port: number;
  drivers: FleetDriver[];
  connections: number;
  seconds: number;
  write?: (driver: FleetDriver, round: number) => Promise<void>;
  encoding?: string;
  /** The path asked, '/driver/order/' unless set. */
  path?: string;
  keepLatencies?: boolean;
}

/**
 * How a client process writes to the fleet's database: on PostgreSQL through a
 * pool of its own; on SQLite through the one writing process of the run
 * (server-writer.ts, at `port`), which runLoadParallel starts.
 */
export type Writer =
  | { kind: 'sqlite'; file: string }
  | { kind: 'sqlite-writer'; port: number }
  | { kind: 'pg'; url: string };

/**
 * CONNECTIONS loops for `seconds`, each asking the list of the next driver in
 * turn; with `write`, the list's company is changed right before each request.
 * Latency is that of the list request alone.
 */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: options.connections });
  const latencies: number[] = [];
  let next = 0;
  let bytes = 0;
  let errors = 0;
  const until = performance.now() + options.seconds * 1000;
  const get = (driver: FleetDriver) =>
    new Promise<number>((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: options.port,
          path: options.path ?? '/driver/order/',
          agent,
          headers: {
            authorization: `Token ${driver.key}`,
            accept: 'application/json',
            ...(options.encoding ? { 'accept-encoding': options.encoding } : {}),
          },
        },
        (response) => {
          let size = 0;
          response.on('data', (chunk: Buffer) => (size += chunk.length));
          response.on('end', () =>
            response.statusCode === 200
              ? resolve(size)
              : reject(new Error(String(response.statusCode))),
          );
        },
      );
      request.once('error', reject);
      request.end();
    });
  const loop = async () => {
    while (performance.now() < until) {
      const round = next;
      next += 1;
      const driver = options.drivers[round % options.drivers.length];
      try {
        if (options.write) await options.write(driver, round);
        const began = performance.now();
        const size = await get(driver);
        latencies.push(performance.now() - began);
        bytes += size;
      } catch {
        errors += 1;
      }
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: options.connections }, loop));
  const elapsed = (performance.now() - began) / 1000;
  agent.destroy();
  return summarise(latencies, elapsed, bytes, errors, options.keepLatencies === true);
}

function summarise(
  latencies: number[],
  elapsed: number,
  bytes: number,
  errors: number,
  keep: boolean,
): LoadResult {
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.ceil(latencies.length * q) - 1)] ?? 0;
  return {
    requests: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: at(0.5),
    p99: at(0.99),
    bytes: latencies.length ? bytes / latencies.length : 0,
    errors,
    ...(keep ? { latencies, seconds: elapsed } : {}),
  };
}

/** One of the benchmark's scripts in a process of its own, with a channel to it. */
function forkBench(script: string): ChildProcess {
  return fork(path.resolve(path.dirname(process.argv[1]), script), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

/** The writing process of a SQLite file (server-writer.ts) and the port it takes writes at. */
async function startWriter(file: string): Promise<{ child: ChildProcess; port: number }> {
  const child = forkBench('server-writer.ts');
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (value) => resolve(Number(value)));
    child.once('error', reject);
    child.send({ file });
  });
  return { child, port };
}

/**
 * runLoad in `clients` processes of their own, the connections and the drivers
 * shared out among them (driver i to process i mod clients, so each still takes
 * companies in turn); see Writer for how they write.
 */
export async function runLoadParallel(
  options: Omit<LoadOptions, 'write' | 'keepLatencies'> & { clients: number; writer?: Writer },
): Promise<LoadResult> {
  const { clients, ...load } = options;
  const writing = options.writer?.kind === 'sqlite' ? await startWriter(options.writer.file) : null;
  const writer: Writer | undefined = writing
    ? { kind: 'sqlite-writer', port: writing.port }
    : options.writer;
  const results = await Promise.all(
    Array.from({ length: clients }, (_, i) => {
      const child = forkBench('server-load-client.ts');
      const share: Omit<LoadOptions, 'write'> = {
        ...load,
        drivers: load.drivers.filter((_, d) => d % clients === i),
        connections:
          Math.floor(load.connections / clients) + (i < load.connections % clients ? 1 : 0),
      };
      return new Promise<LoadResult>((resolve, reject) => {
        child.once('message', (result: LoadResult) => resolve(result));
        child.once('error', reject);
        child.once('exit', (code) => {
          if (code !== 0) reject(new Error(`load client exited with ${code}`));
        });
        child.send({ load: share, writer });
      });
    }),
  );
  if (writing) {
    const exited = new Promise((resolve) => writing.child.once('exit', resolve));
    writing.child.disconnect();
    await exited;
  }
  const latencies = results.flatMap((r) => r.latencies ?? []);
  const seconds = Math.max(...results.map((r) => r.seconds ?? options.seconds));
  const bytes = results.reduce((sum, r) => sum + r.bytes * r.requests, 0);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  return summarise(latencies, seconds, bytes, errors, false);
}

/** `serve` as it runs in production, with WORKERS processes; answers its port once all listen. */
export async function startServe(
  config: { databaseUrl: string; databaseFile: string; logLevel: string },
  workers: number,
): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
    cwd: path.resolve(path.dirname(process.argv[1]), '../server'),
    env: {
      ...process.env,
      DATABASE_URL: config.databaseUrl,
      DATABASE_FILE: config.databaseFile,
      PORT: String(port),
      WORKERS: String(workers),
      LOG_LEVEL: config.logLevel,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Velmora service listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`serve exited with ${code}`)));
  });
  // The log lines go nowhere from here on.
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  return { child, port };
}

/** A free port on the loopback address. */
function freePort(): Promise<number> {
  return new Promise<number>((resolve) => {
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The constant route (bench/server-constant.ts) in `workers` processes, answering the file's bytes. */
export async function startConstant(
  bodyFile: string,
  workers: number,
): Promise<{ child: ChildProcess; port: number }> {
  const port = await freePort();
  const script = path.resolve(path.dirname(process.argv[1]), 'server-constant.ts');
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', script, bodyFile, String(port), String(workers)],
    {
      cwd: path.resolve(path.dirname(process.argv[1]), '../server'),
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('constant route listening')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`constant route exited with ${code}`)));
  });
  child.stdout?.removeAllListeners('data');
  child.stdout?.resume();
  return { child, port };
}

/**
 * Expects a child that is still running. The exit listener is attached before the signal is sent,
 * so the exit cannot be missed, and the caller may remove the database file afterwards.
 */
export async function stopServe(child: ChildProcess) {
  child.removeAllListeners('exit');
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * The address of a PostgreSQL database started as server/scripts/ci-postgres.sh
 * starts it (installed and created when missing), PG_DB or the given name.
 */
export function startPostgres(database: string): string {
  const script = path.resolve(path.dirname(process.argv[1]), '../server/scripts/ci-postgres.sh');
  const out = execFileSync('bash', [script, 'printenv', 'DATABASE_URL'], {
    env: { ...process.env, PG_DB: process.env.PG_DB ?? database },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return out.trim().split('\n').pop() ?? '';
}
