import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { apiUrl, signIn, webUrl } from './app';
import { serverCommand, startServer } from './support';
import type { RunningServer } from './support';

// An offline station is no dead end: the station reports the drop run there by PIN once it is
// back online (here after 4 s), the drop waits for the driver's confirmation, and once it is
// confirmed the plus button for a new drop is back. A backend of this test's own.

let work: string;
let backend: RunningServer;

test.beforeEach(async ({ page }) => {
  work = mkdtempSync(join(tmpdir(), 'velmora-offline-'));
  const env = {
    DATABASE_FILE: join(work, 'velmora.sqlite'),
    CORS_ORIGINS: webUrl(),
    STATION_OFFLINE_REPORT_DELAY: '4',
  };
  await serverCommand(['seed'], env);
  backend = await startServer(env);
  const shared = apiUrl();
  await page.route(`${shared}/**`, (route) =>
    route.continue({ url: backend.url + route.request().url().slice(shared.length) }),
  );
});

test.afterEach(async () => {
  const ended = backend.stop();
  const timer = setTimeout(() => backend.process.kill('SIGKILL'), 5_000);
  await ended;
  clearTimeout(timer);
  rmSync(work, { recursive: true, force: true });
});

test('an offline station reports the drop later: confirmed, a new drop can be recorded', async ({
  page,
}) => {
  await signIn(page, '1003');
  await expect(page.getByText('Piotr Wiśniewski')).toBeVisible();
  await page.getByRole('button', { name: 'Zrzuty', exact: true }).click();
  await page.getByLabel('Nowy zrzut', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Wykonaj', exact: true })).toBeVisible();
  await page
    .getByLabel('Zlewnia', { exact: true })
    .selectOption({ label: 'Zlewnia Konstancin (ENKO, offline)' });
  await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
  await page.getByRole('button', { name: 'ZACZNIJ', exact: true }).click();
  await expect(page.getByText('Zlewnia offline', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();

  // Off-line: no new drop meanwhile.
  await expect(page.getByText('OFF-LINE', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Nowy zrzut', { exact: true })).toHaveCount(0);

  // Once the station has reported, the lists fetched again show the confirmation card.
  await expect(async () => {
    await page.getByLabel('Odśwież', { exact: true }).click();
    await expect(page.getByTestId('drop-confirm-card')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  await expect(page.getByText('OFF-LINE', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'Potwierdź', exact: true }).click();
  await expect(page.getByLabel('Nowy zrzut', { exact: true })).toBeVisible();
});
