// Benchmark of the waiting list in the browser build: the time from tapping "Odbiory"
// to the first row drawn, and the time to group the orders, for 20 and for 2,000
// waiting orders, in one run. The backend is answered in the page so that only the
// app's own work is measured. Prints the figures and their ratios.
// Run: npm run bench:app
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { buildWeb, chromiumPath, freePort, serveBuild } from '../e2e/support';

const API = 'http://127.0.0.1:9';
const SIZES = [20, 2000];
const ROUNDS = 5;

function overview(count: number) {
  const today = new Date();
  const day = (offset: number) => {
    const d = new Date(today.getTime() + offset * 86_400_000);
    return d.toISOString().slice(0, 10);
  };
  const orders = Array.from({ length: count }, (_, i) => {
    const offset = (i % 5) - 2;
    return {
      id: i + 1,
      date: day(offset),
      due_time: offset < 0 ? 'PAST' : offset > 0 ? 'FUTURE' : 'TODAY',
      city: 'Piaseczno',
      street: i % 3 === 0 ? '' : `ul. Polna`,
      house_nb: String(i + 1),
      flat_nb: i % 4 === 0 ? '2' : '',
      postal_code: '05-500',
      cesspool_size: 5 + (i % 7),
      cesspool_size_liter: (5 + (i % 7)) * 1000,
      driver: 1,
    };
  });
  return {
    has_automatic_invoice_permission: false,
    waiting: {
      my_orders: orders.filter((_, i) => i % 2 === 0),
      other_orders: orders.filter((_, i) => i % 2 === 1),
    },
    done: { received_sewage: [], dropped_sewage: [] },
  };
}

async function answerBackend(page: Page, count: number) {
  const body = JSON.stringify(overview(count));
  await page.route(`${API}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const json = (data: unknown) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' },
        body: typeof data === 'string' ? data : JSON.stringify(data),
      });
    if (route.request().method() === 'OPTIONS') return json('');
    if (path === '/version/') return json({ min_driver_supported_version: '1.8.1' });
    if (path === '/auth/login/') return json({ key: 'bench' });
    if (path === '/driver/')
      return json({ id: 1, first_name: 'Jan', last_name: 'Kowalski', use_liter: false });
    if (path === '/driver/order/') return json(body);
    if (path === '/driver/sewage-plant-drop/new/') return json([]);
    return json({});
  });
}

async function measure(page: Page) {
  await page.evaluate(() => performance.clearMeasures('orders-grouping'));
  const start = Date.now();
  await page.getByRole('button', { name: 'Odbiory' }).click();
  await page.locator('[data-testid^="order-"]').first().waitFor();
  const firstRow = Date.now() - start;
  const grouping = await page.evaluate(() =>
    Math.max(0, ...performance.getEntriesByName('orders-grouping').map((e) => e.duration)),
  );
  await page.getByRole('link', { name: /back/i }).first().click();
  await page.getByRole('button', { name: 'Odbiory' }).waitFor();
  return { firstRow, grouping };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const dist = join(work, 'web');
  buildWeb(API, dist);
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
  const results: Record<number, { firstRow: number; grouping: number }> = {};
  try {
    for (const size of SIZES) {
      const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
      await answerBackend(page, size);
      await page.goto(`http://127.0.0.1:${port}`);
      await page.getByLabel('Numer kierowcy').fill('1001');
      await page.getByLabel('PIN').fill('1234');
      await page.getByRole('button', { name: 'Zaloguj' }).click();
      await page.getByRole('button', { name: 'Odbiory' }).waitFor();
      await measure(page); // warm-up
      const rounds = [];
      for (let i = 0; i < ROUNDS; i += 1) rounds.push(await measure(page));
      results[size] = {
        firstRow: median(rounds.map((r) => r.firstRow)),
        grouping: median(rounds.map((r) => r.grouping)),
      };
      await page.close();
    }
  } finally {
    await browser.close();
    web.close();
    rmSync(work, { recursive: true, force: true });
  }
  const [small, large] = SIZES;
  console.log(`Waiting list in Chromium (median of ${ROUNDS} rounds)`);
  for (const size of SIZES) {
    console.log(
      `  ${String(size).padStart(5)} orders: first row ${results[size].firstRow} ms, grouping ${results[size].grouping.toFixed(2)} ms`,
    );
  }
  const ratio = results[large].firstRow / results[small].firstRow;
  console.log(`  first row ratio ${large}/${small}: ${ratio.toFixed(2)} (goal: at most 1.5)`);
  // Chromium rounds performance timings (to 0.1 ms): a shorter grouping reads as 0.
  const smallGrouping = results[small].grouping;
  console.log(
    smallGrouping > 0
      ? `  grouping ratio ${large}/${small}: ${(results[large].grouping / smallGrouping).toFixed(1)}`
      : `  grouping of ${small} orders is below the browser's timer resolution (0.1 ms)`,
  );
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
