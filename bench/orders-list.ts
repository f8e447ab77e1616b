// Benchmark of the waiting list in the browser build: the time from the press on "Odbiory"
// to the first row laid out, timed inside the page with performance.now(), on the first
// visit after start (cold) and on later visits (warm), for each number of waiting orders.
// Each size is measured twice: with the list changed before every visit (the whole answer
// crosses the wire and is read again) and with it unchanged since the app last asked (the
// service answers 304 to the tag the app holds, and the app keeps its lists). The largest
// size is measured once more with the CPU slowed down 4x (Chromium's CPU throttling),
// about a low-end phone. The backend is a small HTTP server on loopback that answers the
// order list as the service does: records of exactly the fields the service sends (checked
// against its answer schema), gzip when asked for, an entity tag and 304 for it; so only
// the app's own work and one local request are measured. Prints the figures and their
// ratios; never fails on time.
// Run: npm run bench:app [-- 20 2000 10000] (sizes; ROUNDS=9 warm visits per size)
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';
import { orderRecordSchema } from '../server/src/orders/schemas';
import { buildWeb, chromiumPath, freePort, serveBuild } from '../e2e/support';

const SIZES = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
if (SIZES.length === 0) SIZES.push(20, 2000, 10_000);
const ROUNDS = Number(process.env.ROUNDS ?? 9);
const SLOWDOWN = 4;

const dayText = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

const STREETS = ['ul. Polna', 'ul. Tadeusza Kościuszki', 'Leśna', 'al. Jana Pawła II', ''];

/** One waiting order with every field of the service's order record. */
function order(i: number) {
  const offset = (i % 5) - 2;
  const size = 5 + (i % 7);
  return {
    id: i + 1,
    date: dayText(offset),
    due_time: offset < 0 ? 'PAST' : offset > 0 ? 'FUTURE' : 'TODAY',
    status: 'open',
    city: 'Piaseczno',
    street: STREETS[i % STREETS.length],
    house_nb: String((i % 120) + 1),
    flat_nb: i % 4 === 0 ? String((i % 30) + 1) : '',
    postal_code: '05-500',
    cesspool_size: size,
    cesspool_size_liter: size * 1000,
    client_name: `Klient ${i + 1}`,
    client_phone_nb: `+48 600 ${String(100_000 + i).slice(-6)}`,
    comment: i % 3 === 0 ? 'Brama od strony ogrodu, pies na posesji.' : '',
    sewage_type: i % 2 === 0 ? 'Bytowe' : 'Przemysłowe',
    commune: { id: 1 + (i % 9), commune_code: String(1_420_000 + (i % 9)), name: 'Piaseczno' },
    automatic_invoice: i % 2 === 0,
    can_delete: i % 5 === 0,
    can_be_partial: i % 3 === 0,
    possible_to_change_price: true,
    driver_can_change_price: i % 2 === 0,
    driver: i % 2 === 0 ? 1 : 2,
    telclient: 1000 + i,
  };
}

/** What each order carries in the list asked with ?view=list, as the service answers it. */
const LIST_FIELDS = [
  'id',
  'date',
  'due_time',
  'city',
  'street',
  'house_nb',
  'flat_nb',
  'cesspool_size',
  'cesspool_size_liter',
];

function overview(count: number, version: number, view: 'full' | 'list'): string {
  const full = Array.from({ length: count }, (_, i) => order(i));
  // Each version differs in one order, as after one change in the office.
  if (full.length > 0) full[0].house_nb = `${version}A`;
  const fields = Object.keys(orderRecordSchema.properties).sort();
  if (full.length > 0 && JSON.stringify(Object.keys(full[0]).sort()) !== JSON.stringify(fields)) {
    throw new Error(`bench records differ from the service's order record: ${fields.join(', ')}`);
  }
  const orders =
    view === 'full'
      ? full
      : full.map((o) =>
          Object.assign(
            Object.fromEntries(
              Object.entries(o).filter(([k]) => LIST_FIELDS.includes(k)),
            ) as typeof o,
            { driver: o.driver },
          ),
        );
  const own = (o: { driver: number }) => o.driver === 1;
  const plain = (list: typeof orders) =>
    view === 'full'
      ? list
      : list.map((o) => Object.fromEntries(Object.entries(o).filter(([k]) => k !== 'driver')));
  return JSON.stringify({
    has_automatic_invoice_permission: true,
    waiting: {
      my_orders: plain(orders.filter(own)),
      other_orders: plain(orders.filter((o) => !own(o))),
    },
    done: { received_sewage: [], dropped_sewage: [] },
  });
}

/** The order list as the service answers it: its body, gzipped form and entity tag. */
class Answer {
  body = '';
  gzip = Buffer.alloc(0);
  etag = '';

  constructor(body: string) {
    this.body = body;
    this.gzip = gzipSync(body);
    this.etag = `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  }
}

/** The order list in its two views (?view=list, which the app asks for, and the full records). */
class List {
  full = new Answer('');
  list = new Answer('');
  private version = 0;

  constructor(private size = 0) {}

  /** A new list of `size` orders (a new version of it when the size stays). */
  set(size = this.size): void {
    this.size = size;
    this.version += 1;
    this.full = new Answer(overview(size, this.version, 'full'));
    this.list = new Answer(overview(size, this.version, 'list'));
  }
}

/** The backend as the app sees it: the order list of the current size, and small answers. */
function startBackend(port: number, lists: List): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const path = url.pathname;
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE');
    res.setHeader('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const json = (body: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    if (path === '/version/') return json({ min_driver_supported_version: '1.8.1' });
    if (path === '/auth/login/') return json({ key: 'bench' });
    if (path === '/driver/')
      return json({
        id: 1,
        first_name: 'Jan',
        last_name: 'Kowalski',
        use_liter: false,
        can_manage_telorder: true,
        can_manage_drivers: false,
        block_orders: false,
        short_telclient_form: false,
        geolocalize: false,
      });
    if (path === '/driver/order/') {
      const list = url.searchParams.get('view') === 'list' ? lists.list : lists.full;
      const tagged = { ETag: list.etag, 'Cache-Control': 'private, no-cache' };
      if (req.headers['if-none-match'] === list.etag) return void res.writeHead(304, tagged).end();
      const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      res.writeHead(200, {
        ...tagged,
        'Content-Type': 'application/json',
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      });
      return void res.end(gzip ? list.gzip : list.body);
    }
    if (path === '/driver/sewage-plant-drop/new/') return json([]);
    if (path === '/driver/docs/') return void res.writeHead(204).end();
    return json({});
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** Records, inside the page, each press on "Odbiory" and the moment its first row is laid out. */
async function timeInPage(page: Page) {
  await page.addInitScript(() => {
    type Visit = { start: number; firstRow: number | null };
    const visits: Visit[] = [];
    (window as unknown as { benchVisits: Visit[] }).benchVisits = visits;
    document.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target as Element | null;
        if (target?.closest('[role="button"]')?.textContent?.trim() === 'Odbiory') {
          visits.push({ start: performance.now(), firstRow: null });
        }
      },
      true,
    );
    new MutationObserver(() => {
      const visit = visits[visits.length - 1];
      if (!visit || visit.firstRow !== null) return;
      const row = document.querySelector('[data-testid^="order-"]');
      // Reading the box makes the browser lay the row out now.
      if (row && row.getBoundingClientRect().height > 0) visit.firstRow = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

type Visit = { firstRow: number; sent: number; answered: number; grouping: number };

async function visit(page: Page): Promise<Visit> {
  await page.evaluate(() => performance.clearMeasures('orders-grouping'));
  await page.getByRole('button', { name: 'Odbiory' }).click();
  await page.locator('[data-testid^="order-"]').first().waitFor();
  const { firstRow, sent, answered } = await page.evaluate(() => {
    const visits = (window as unknown as { benchVisits: { start: number; firstRow: number }[] })
      .benchVisits;
    const last = visits[visits.length - 1];
    // The list request of this visit: when its answer had arrived.
    const request = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/driver/order/' && e.startTime >= last.start)
      .pop() as PerformanceResourceTiming | undefined;
    return {
      firstRow: last.firstRow - last.start,
      sent: request ? request.startTime - last.start : NaN,
      answered: request ? request.responseEnd - last.start : NaN,
    };
  });
  const grouping = await page.evaluate(() =>
    Math.max(0, ...performance.getEntriesByName('orders-grouping').map((e) => e.duration)),
  );
  await page.getByRole('link', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'Odbiory' }).waitFor();
  return { firstRow, sent, answered, grouping };
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
};

/** With PROFILE=1: where one more warm visit spends its time, by function (self time). */
async function printProfile(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await visit(page);
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    const name = frame
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop() ?? ''}:${frame.lineNumber}`
      : '?';
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  console.log('  profile of one more warm visit (self time, ms):');
  for (const [name, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`    ${ms.toFixed(1).padStart(7)}  ${name}`);
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** First row after the press, cold and warm; of the warm visits, when the list's answer had arrived and how long grouping took. */
type Figures = { cold: number; warm: number; sent: number; answered: number; grouping: number };

async function measure(
  browser: Browser,
  webUrl: string,
  slowdown: number,
  list: List,
  changing: boolean,
): Promise<Figures> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await timeInPage(page);
  await page.goto(webUrl);
  await page.getByLabel('Numer kierowcy').fill('1001');
  await page.getByLabel('PIN').fill('1234');
  await page.getByRole('button', { name: 'Zaloguj' }).click();
  await page.getByRole('button', { name: 'Odbiory' }).waitFor();
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  // A change in the office before each visit, or none since the app last asked.
  const before = () => (changing ? list.set() : undefined);
  before();
  const cold = await visit(page);
  const warm = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    before();
    warm.push(await visit(page));
  }
  if (process.env.PROFILE && slowdown > 1) await printProfile(page);
  await page.close();
  return {
    cold: cold.firstRow,
    warm: median(warm.map((r) => r.firstRow)),
    sent: median(warm.map((r) => r.sent)),
    answered: median(warm.map((r) => r.answered)),
    grouping: median(warm.map((r) => r.grouping)),
  };
}

type Row = { size: number; slowdown: number; changing: boolean; figures: Figures; kb: number };

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const dist = join(work, 'web');
  const list = new List();
  const apiPort = await freePort();
  const backend = await startBackend(apiPort, list);
  buildWeb(`http://127.0.0.1:${apiPort}`, dist);
  const port = await freePort();
  const web = await serveBuild(dist, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const rows: Row[] = [];
  try {
    const largest = Math.max(...SIZES);
    for (const [size, slowdown] of [
      ...SIZES.map((s) => [s, 1] as const),
      [largest, SLOWDOWN] as const,
    ]) {
      for (const changing of [true, false]) {
        list.set(size);
        const figures = await measure(
          browser,
          `http://127.0.0.1:${port}`,
          slowdown,
          list,
          changing,
        );
        rows.push({
          size,
          slowdown,
          changing,
          figures,
          kb: Buffer.byteLength(list.list.body) / 1024,
        });
      }
    }
  } finally {
    await browser.close();
    web.close();
    backend.close();
    rmSync(work, { recursive: true, force: true });
  }
  console.log(
    `Waiting list in Chromium, 412 px wide: press on "Odbiory" to the first row laid out ` +
      `(cold: first visit; warm: median of ${ROUNDS} later visits)`,
  );
  const pathName = (changing: boolean) =>
    changing ? 'list changed before each visit (200, whole answer)' : 'list unchanged (304)';
  for (const changing of [true, false]) {
    console.log(`${pathName(changing)}:`);
    for (const { size, slowdown, figures, kb } of rows.filter((r) => r.changing === changing)) {
      const cpu = slowdown > 1 ? `, CPU ${slowdown}x slower` : '';
      console.log(
        `  ${String(size).padStart(6)} orders (${kb.toFixed(0)} KB${cpu}): cold ${figures.cold.toFixed(0)} ms, ` +
          `warm ${figures.warm.toFixed(0)} ms (list asked at ${figures.sent.toFixed(0)} ms, ` +
          `answer in at ${figures.answered.toFixed(0)} ms, ` +
          `grouping ${figures.grouping.toFixed(1)} ms)`,
      );
    }
    const plain = rows.filter((r) => r.slowdown === 1 && r.changing === changing);
    const smallest = plain[0];
    for (const row of plain.slice(1)) {
      console.log(
        `  ratio ${row.size}/${smallest.size}: warm ${(row.figures.warm / smallest.figures.warm).toFixed(2)}, ` +
          `cold ${(row.figures.cold / smallest.figures.cold).toFixed(2)} (goal for 2000/20: at most 1.3)`,
      );
    }
    const slow = rows.filter((r) => r.changing === changing).pop();
    if (slow && slow.slowdown > 1) {
      console.log(
        `  ${slow.size} orders with the CPU ${SLOWDOWN}x slower: warm ${slow.figures.warm.toFixed(0)} ms, ` +
          `cold ${slow.figures.cold.toFixed(0)} ms (goal: at most 400 ms)`,
      );
    }
  }
  console.log(
    '  (Chromium rounds performance timings to 0.1 ms: a grouping under that reads as 0.)',
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
