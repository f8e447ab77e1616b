import { expect, test } from '@playwright/test';
import { signIn } from './app';
import { routeApiTo, seededDatabase, stopForSure } from './own-backend';
import type { OwnDatabase } from './own-backend';
import { startServer } from './support';
import type { RunningServer } from './support';

// An offline station is no dead end: the station reports the drop run there by PIN once it is
// back online (here after 4 s), the drop waits for the driver's confirmation, and once it is
// confirmed the plus button for a new drop is back. A backend of this test's own.

let database: OwnDatabase;
let backend: RunningServer;

test.beforeEach(async ({ page }) => {
  database = await seededDatabase('offline', { STATION_OFFLINE_REPORT_DELAY: '4' });
  backend = await startServer(database.env);
  await routeApiTo(page, backend.url);
});

test.afterEach(async () => {
  await stopForSure(backend);
  database.remove();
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
