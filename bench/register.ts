// Benchmark of the territorial register and the client search at full size:
// generates TERC, SIMC and ULIC files of the size of the whole country
// (bench/teryt-files.ts), times `importTeryt` on them (fresh, then again on the
// same files), adds CLIENTS clients to the demo company, and measures the
// commune, locality and street lookups and the client search under 50
// connections, against `serve` with one process and with four (BENCH_WORKERS,
// "1,4" unless set); autocannon in worker threads of this process. Prints
// figures; never fails on time.
// Run: npm run bench:register -w server   (SQLite file in a temporary folder;
// with BENCH_DATABASE_URL=postgresql://... the same on PostgreSQL, in its
// public schema). BENCH_DIR=<folder> keeps the prepared register and clients
// there and a later run with the same folder (and database) starts at the
// load; BENCH_ONLY=phone,surname runs only the lookups whose names hold one
// of those words.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { openDb } from '../server/src/db/index.js';
import type { Db } from '../server/src/db/index.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seed } from '../server/src/seed.js';
import { clientSearchText } from '../server/src/clients/queries.js';
import { describeCounts, importTeryt } from '../server/src/teryt/import.js';
import { startServe, stopServe } from './fleet.js';
import { COUNTRY, generateRegister } from './teryt-files.js';
import type { GeneratedRegister } from './teryt-files.js';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50_000);
/** Words of the lookups' names to run (all when unset). */
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter((w) => w !== '');
/** Server processes of the runs (`serve` with WORKERS), one run each. */
const WORKERS = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
// Small answers: one client thread would be slower than several server processes.
const CLIENT_WORKERS = Math.max(1, Math.min(4, os.cpus().length - 2));

/**
 * The part of autocannon's result that the report prints: requests per second, latencies in
 * milliseconds, and the counts of failed answers and connections.
 */
interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
}

/**
 * The spread comes first so that the keys after it win: a DATABASE_URL already set in the shell is
 * replaced by BENCH_DATABASE_URL, and the benchmark does not write into the database the shell
 * points to.
 */
function settings(file: string) {
  const url = process.env.BENCH_DATABASE_URL ?? '';
  return loadConfig({
    ...process.env,
    DATABASE_URL: url,
    DATABASE_FILE: file,
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
  });
}

/**
 * Wraps autocannon's callback in a promise that settles once `duration` seconds of load are over.
 * Each connection goes through `paths` in order and starts again at the end. Answers outside 2xx
 * do not reject; they are counted in the result, so the caller has to print them.
 */
function run(base: string, paths: string[], headers: Record<string, string>, duration: number) {
  return new Promise<Result>((resolve, reject) => {
    autocannon(
      {
        url: base,
        connections: CONNECTIONS,
        duration,
        requests: paths.map((p) => ({ method: 'GET', path: p, headers })),
        workers: CLIENT_WORKERS,
      },
      (err: unknown, result: Result) => (err ? reject(err) : resolve(result)),
    );
  });
}

const seconds = (from: number) => ((performance.now() - from) / 1000).toFixed(1);

/** Deterministic pick from a list. */
function picker(seed: number) {
  // The state lives in the closure, so each call moves the sequence on, whatever list it is given;
  // the picks depend on the seed, the order of the calls and the lengths of the lists.
  let a = seed;
  return <T>(list: T[]): T => {
    // Math.imul keeps the low 32 bits exactly where a plain product would lose digits, and >>> 0
    // makes the sum non-negative, without which the remainder could be a negative index. From seed
    // 7 the state becomes 3429651764, which picks index 4 of a list of 40.
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    return list[a % list.length];
  };
}

/**
 * Entries are picked by position modulo the length, so adding, removing or reordering names here
 * or in FIRST gives other clients for the same seed.
 */
const SURNAMES = [
  'Kowalski',
  'Nowak',
  'Wiśniewski',
  'Wójcik',
  'Kowalczyk',
  'Kamiński',
  'Lewandowski',
  'Zieliński',
  'Szymański',
  'Woźniak',
  'Dąbrowski',
  'Kozłowski',
  'Jankowski',
  'Mazur',
  'Kwiatkowski',
  'Krawczyk',
  'Piotrowski',
  'Grabowski',
  'Nowakowski',
  'Pawłowski',
  'Michalski',
  'Nowicki',
  'Adamczyk',
  'Dudek',
  'Zając',
  'Wieczorek',
  'Jabłoński',
  'Król',
  'Majewski',
  'Olszewski',
  'Jaworski',
  'Wróbel',
  'Malinowski',
  'Pawlak',
  'Witkowski',
  'Walczak',
  'Stępień',
  'Górski',
  'Rutkowski',
  'Michalak',
];
const FIRST = [
  'Jan',
  'Anna',
  'Piotr',
  'Maria',
  'Krzysztof',
  'Katarzyna',
  'Andrzej',
  'Małgorzata',
  'Tomasz',
  'Agnieszka',
  'Paweł',
  'Barbara',
  'Michał',
  'Ewa',
  'Marcin',
  'Zofia',
  'Łukasz',
  'Halina',
];

/** CLIENTS clients of the company, addressed on streets of the generated register. */
async function addClients(db: Db, companyId: number, register: GeneratedRegister) {
  const pick = picker(7);
  // Read back from the database, so the register must be imported first. The join gives each
  // client a street, locality and commune that belong together. If no street matched, the first
  // pick would be undefined and the loop would throw.
  const streets = await db
    .selectFrom('teryt_streets')
    .innerJoin('teryt_localities', 'teryt_localities.locality_sym', 'teryt_streets.locality_sym')
    .select([
      'teryt_streets.id',
      'teryt_streets.full_street_name',
      'teryt_localities.locality_sym',
      'teryt_localities.name',
      'teryt_localities.commune_code',
    ])
    .where(
      'teryt_streets.locality_sym',
      'in',
      register.sample.localities.map((l) => l.sym).slice(0, 300),
    )
    .execute();
  // Taken once, so that the time stamps below differ by whole minutes however long the inserts
  // take.
  const now = Date.now();
  const made: { phone: string; first: string; surname: string; street: string; house: string }[] =
    [];
  let batch = [];
  for (let i = 0; i < CLIENTS; i += 1) {
    // The three picks share one sequence; swapping these lines changes the clients made.
    const street = pick(streets);
    const surname = pick(SURNAMES);
    const first = pick(FIRST);
    // Kept apart from the row because clientSearchText needs the same fields. The phone is a digit
    // from 5 to 8 and eight digits that grow by 37 per client: i = 3 gives 810000111. For i = 1234
    // the postal code is 34-234.
    const values = {
      full_name: `${first} ${surname}`,
      phone_nb: `${5 + (i % 4)}${String(10_000_000 + i * 37).slice(-8)}`,
      street: street.full_street_name,
      house_nb: String(1 + (i % 180)),
      flat_nb: i % 5 === 0 ? String(1 + (i % 40)) : '',
      postal_code: `${String(i % 100).padStart(2, '0')}-${String(i % 1000).padStart(3, '0')}`,
      city: street.name,
    };
    // Client i is i minutes old, so 50,000 clients reach back about 35 days and no two share a
    // time.
    const stamp = new Date(now - i * 60_000).toISOString();
    // Rows go straight into the table, so the search text has to be filled in here, from the very
    // values stored beside it; the client lookups are meant to find them by it.
    batch.push({
      ...values,
      company_id: companyId,
      email: null,
      street_sym: street.id,
      locality_sym: street.locality_sym,
      commune_code: street.commune_code,
      cesspool_size_l: 5000,
      search_text: clientSearchText(values),
      created_at: stamp,
      updated_at: stamp,
    });
    // Every 50th client, from the first one on, is remembered for the lookups: 1,000 of 50,000.
    if (i % 50 === 0) {
      made.push({
        phone: values.phone_nb,
        first,
        surname,
        street: street.full_street_name,
        house: values.house_nb,
      });
    }
    // Inserting 500 rows at a time keeps each statement bounded and spares a round trip per
    // client; 50,000 clients take 100 inserts.
    if (batch.length === 500) {
      await db.insertInto('clients').values(batch).execute();
      batch = [];
    }
  }
  // The rest after the last full batch: 50,120 clients would leave 120. The check is needed
  // because an insert without rows is not valid SQL.
  if (batch.length) await db.insertInto('clients').values(batch).execute();
  return made;
}

/** What a prepared database holds that the lookups are built from. */
interface Prepared {
  /**
   * Compared on a later run, since the sampled names and symbols fit only the database they were
   * taken from.
   */
  databaseUrl: string;
  sample: GeneratedRegister['sample'];
  clients: Awaited<ReturnType<typeof addClients>>;
}

/** The register imported twice and the clients added; the lookups' sample of both. */
async function prepare(db: Db, dialect: string, dir: string) {
  // The first import is timed as one into an empty database, so existing communes would falsify
  // it. A run in a kept folder that stopped after the import but before prepared.json was written
  // also ends here when repeated.
  if (await db.selectFrom('teryt_communes').select('id').limit(1).executeTakeFirst()) {
    throw new Error('the benchmark needs an empty database');
  }
  let began = performance.now();
  const register = generateRegister(path.join(dir, 'files'), COUNTRY);
  const sizes = [register.terc, register.simc, register.ulic]
    .map((f) => `${path.basename(f)} ${(fs.statSync(f).size / 1e6).toFixed(1)} MB`)
    .join(', ');
  console.log(`Generated ${sizes} in ${seconds(began)} s`);

  began = performance.now();
  const first = await importTeryt(db, register.terc, register.simc, register.ulic);
  console.log(`Import into an empty ${dialect} database: ${seconds(began)} s (goal: within 120 s)`);
  for (const line of describeCounts(first)) console.log(`  ${line}`);
  began = performance.now();
  const again = await importTeryt(db, register.terc, register.simc, register.ulic);
  // One added or changed row in any of the counts turns the printed line into ROWS WRITTEN; the
  // benchmark still goes on.
  const untouched = Object.values(again).every((l) => l.added === 0 && l.changed === 0);
  console.log(
    `Second import of the same files: ${seconds(began)} s, ${untouched ? 'nothing written' : 'ROWS WRITTEN'}`,
  );
  return register;
}

/**
 * Runs in three stages: prepare the database or take over a kept one, build the lookups and try
 * them on an app inside this process, then close both and put load on separate server processes.
 * The stages hand over the token, the paths and the entries found per answer.
 */
async function main() {
  const kept = process.env.BENCH_DIR;
  const dir = kept ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-register-'));
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'bench.sqlite');
  const preparedFile = path.join(dir, 'prepared.json');
  const config = settings(file);
  const { db, dialect } = openDb(config);
  try {
    // Its bookkeeping named in public: test schemas of the same database hold their own.
    await migrateToLatest(db, dialect, dialect === 'postgres' ? 'public' : undefined);
    let prepared: Prepared | undefined;
    if (fs.existsSync(preparedFile)) {
      prepared = JSON.parse(fs.readFileSync(preparedFile, 'utf8')) as Prepared;
      // Stops rather than sending lookups whose clients and symbols another database may not hold.
      if (prepared.databaseUrl !== config.databaseUrl) {
        throw new Error(`${preparedFile} was prepared for another database`);
      }
      console.log(`Register and ${CLIENTS} clients as prepared in ${dir}`);
    }
    if (!prepared) {
      const register = await prepare(db, dialect, dir);
      await seed(db, config);
      // The clients go to the company of driver 1001, the same driver who logs in below, so that
      // the searches run over them.
      const driver = await db
        .selectFrom('drivers')
        .select(['company_id'])
        .where('number', '=', '1001')
        .executeTakeFirstOrThrow();
      const began = performance.now();
      const made = await addClients(db, driver.company_id, register);
      console.log(`Added ${CLIENTS} clients to the demo company in ${seconds(began)} s`);
      prepared = { databaseUrl: config.databaseUrl, sample: register.sample, clients: made };
      // Written last, once register, seed and clients are all in, so the file's presence means a
      // complete preparation. A temporary folder gets none, as no later run would look there.
      if (kept) fs.writeFileSync(preparedFile, JSON.stringify(prepared));
    }
    const clients = prepared.clients;

    // Shares the open database and answers through inject, without a port. The token it hands out
    // is used against the `serve` processes too, which start from the same config.
    const local = await buildApp({ config, db, dialect, logger: false });
    const login = await local.inject({
      method: 'POST',
      url: '/auth/login/',
      payload: { email: `1001@${config.loginDomain}`, password: config.seedPin },
    });
    const key = (login.json() as { key: string }).key;
    const headers = { authorization: `Token ${key}`, accept: 'application/json' };

    // A fixed seed gives the same lookups for the same sample. All of them are built before
    // BENCH_ONLY filters, so a lookup keeps its paths whichever others run.
    const pick = picker(11);
    // Cuts before encoding, so a Polish letter is not split: 3 letters of "Żary" give "żar", sent
    // as %C5%BCar. A name shorter than n is used whole.
    const prefix = (name: string, n: number) => encodeURIComponent(name.slice(0, n).toLowerCase());
    const s = prepared.sample;
    const every: { name: string; paths: string[] }[] = [
      // Floors: an answer without the database, and the signed-in driver's profile.
      { name: 'floor: GET /version/', paths: ['/version/'] },
      { name: 'floor: GET /driver/', paths: ['/driver/'] },
      {
        name: 'communes (3-6 letters)',
        paths: Array.from({ length: 200 }, (_, i) => {
          const c = pick(s.communes);
          return `/teryt/communes/?term=${prefix(c.name, 3 + (i % 4))}`;
        }),
      },
      {
        name: 'localities of a commune',
        paths: Array.from({ length: 200 }, (_, i) => {
          // Name and commune code come from the same locality, so the term is asked where a match
          // exists; the streets below pair name and locality likewise.
          const l = pick(s.localities);
          return `/teryt/localities/?term=${prefix(l.name, 3 + (i % 3))}&commune_code=${l.code}`;
        }),
      },
      {
        name: 'streets of a locality',
        paths: Array.from({ length: 200 }, (_, i) => {
          const st = pick(s.streets);
          return `/teryt/streets/?term=${prefix(st.name, 3 + (i % 3))}&locality_sym=${st.sym}`;
        }),
      },
      {
        name: 'streets of the largest cities',
        paths: [...s.localities]
          .sort((a, b) => b.streets - a.streets)
          .slice(0, 20)
          .flatMap((l) =>
            ['ul', 'kow', 'zę', 'a'].map(
              (t) => `/teryt/streets/?term=${encodeURIComponent(t)}&locality_sym=${l.sym}`,
            ),
          ),
      },
      {
        name: 'clients by phone',
        paths: Array.from(
          { length: 200 },
          () => `/driver/telclient/autocomplete/?term=${pick(clients).phone}`,
        ),
      },
      {
        name: 'clients by phone ending',
        paths: Array.from(
          { length: 200 },
          () => `/driver/telclient/autocomplete/?term=${pick(clients).phone.slice(-4)}`,
        ),
      },
      {
        name: 'clients by surname',
        paths: Array.from({ length: 200 }, (_, i) => {
          const c = pick(clients);
          return `/driver/telclient/autocomplete/?term=${prefix(c.surname, 4 + (i % 4))}`;
        }),
      },
      {
        name: 'clients by first name, surname',
        paths: Array.from({ length: 200 }, (_, i) => {
          const c = pick(clients);
          // The whole first name and 4 to 7 letters of the surname, in their own case: "Jan Kowa"
          // for Jan Kowalski at i = 0.
          return `/driver/telclient/autocomplete/?term=${encodeURIComponent(`${c.first} ${c.surname.slice(0, 4 + (i % 4))}`)}`;
        }),
      },
      {
        name: 'clients by street and house',
        paths: Array.from({ length: 200 }, () => {
          const c = pick(clients);
          // The last word skips prefixes such as "ul." and first names: "ul. Tadeusza Kościuszki"
          // with house 12 is searched as "Kości 12".
          const streetWord = c.street.split(' ').at(-1) ?? '';
          return `/driver/telclient/autocomplete/?term=${encodeURIComponent(`${streetWord.slice(0, 5)} ${c.house}`)}`;
        }),
      },
      {
        name: 'clients, empty term',
        paths: ['/driver/telclient/autocomplete/?term='],
      },
    ];
    // A lookup stays if its name contains any of the words, case included: "phone" keeps both
    // phone searches. The order is kept, which `found` relies on.
    const scenarios = every.filter(
      (sc) => ONLY.length === 0 || ONLY.some((w) => sc.name.includes(w)),
    );
    // How many entries the lookups find, so the figures are of real answers.
    const found: string[] = [];
    for (const scenario of scenarios) {
      let total = 0;
      // At most 50 paths are tried, enough for an average; a floor has just one.
      const probe = scenario.paths.slice(0, 50);
      for (const p of probe) {
        const r = await local.inject({ method: 'GET', url: p, headers });
        // Fails before any load starts, so that no figures are printed for a lookup that answers
        // with errors.
        if (r.statusCode !== 200) throw new Error(`${p} answered ${r.statusCode}`);
        const body = r.json() as unknown;
        // An answer that is not a list counts as one entry.
        total += Array.isArray(body) ? body.length : 1;
      }
      // Stored at the scenario's own index, which the report reads back as found[i]; 430 entries
      // over 50 lookups read as 8.6.
      found.push((total / probe.length).toFixed(1));
    }
    // The app closes before the database it uses, and both before `serve` starts, so this process
    // holds no database connection during the load.
    await local.close();
    await db.destroy();

    for (const workers of WORKERS) {
      // `serve` as in production, with WORKERS processes sharing the port.
      const { child, port } = await startServe(config, workers);
      const base = `http://127.0.0.1:${port}`;
      try {
        console.log(
          `\n${CONNECTIONS} connections, ${DURATION} s per lookup, server: ${workers} process${workers === 1 ? '' : 'es'} ` +
            `(WORKERS=${workers}, log level ${config.logLevel}), client in ${CLIENT_WORKERS} threads; ${os.cpus().length} CPUs`,
        );
        for (const [i, scenario] of scenarios.entries()) {
          // One second of the same load whose result is dropped, so that start-up costs stay out
          // of the measured run.
          await run(base, scenario.paths, headers, 1);
          const r = await run(base, scenario.paths, headers, DURATION);
          // The goal follows from how the name begins, so renaming a lookup can change it. It is
          // printed beside p99 and not enforced.
          const goal = scenario.name.startsWith('clients')
            ? ' (goal < 30)'
            : scenario.name.startsWith('floor')
              ? ''
              : ' (goal < 20)';
          console.log(
            `${scenario.name.padEnd(30)} ${r.requests.average.toFixed(0).padStart(7)} req/s  p50 ${String(r.latency.p50).padStart(3)} ms` +
              `  p99 ${String(r.latency.p99).padStart(4)} ms${goal.padEnd(12)}  ${found[i].padStart(5)} entries per answer` +
              `  non-2xx ${r.non2xx}, errors ${r.errors}`,
          );
        }
      } finally {
        // Also runs when a lookup throws; otherwise the server would outlive the run and still use
        // the files removed below.
        await stopServe(child);
      }
    }
  } finally {
    // BENCH_KEEP keeps a temporary folder for a look, without prepared.json. On PostgreSQL only
    // the files are removed: the tables stay, and the next run without a prepared folder stops at
    // the empty-database check.
    if (kept || process.env.BENCH_KEEP) console.log(`Kept ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Reached after the cleanup above. The explicit exit gives a failing status and ends the process
// even if a database connection is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
