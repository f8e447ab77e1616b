/*
 * Checks in the browser what the pickup, drop and home screens show when their data cannot be
 * fetched, and how they recover through the retry button. The hooks and two small helpers share
 * the module's `database`, `port` and `backend` variables, so a test can stop the backend halfway
 * and bring it back. Two tests cause the failure by stopping the process, the drop test by
 * answering 500 from a route. Sign-in always comes first, while the backend still answers.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { apiUrl, signInAndWaitForHome } from './app';
import { routeApiTo, seededDatabase, stopForSure } from './own-backend';
import type { OwnDatabase } from './own-backend';
import { freePort, startServer } from './support';
import type { RunningServer } from './support';

// A failed load is never shown as an empty day. Each test has a backend of its own (the
// page's requests to the shared one are sent to it), stops it, and starts it again on the
// same port and database.

const FAILED = 'Nie udało się pobrać danych z serwera.';
const KEPT = 'Widzisz dane pobrane wcześniej.';

let database: OwnDatabase;
let port: number;
let backend: RunningServer | null = null;

/**
 * The variable is cleared before the wait, so a second call finds null and does nothing. That lets
 * `afterEach` call this even when the test has already stopped the backend.
 */
const stopBackend = async () => {
  const running = backend;
  backend = null;
  if (running) await stopForSure(running);
};
/**
 * Needs `database` and `port` from `beforeEach`.
 */
const startBackend = async () => {
  backend = await startServer(database.env, port);
};

// The order matters: the server needs the database's environment and the port, and the page must
// be routed to that port before a test signs in.
test.beforeEach(async ({ page }) => {
  database = await seededDatabase('lists');
  port = await freePort();
  await startBackend();
  await routeApiTo(page, `http://127.0.0.1:${port}`);
});

// The server goes first, so the database is not removed under a running process.
test.afterEach(async () => {
  await stopBackend();
  database.remove();
});

// Both tabs of a stack are drawn: the first match is the waiting tab's.
const retry = (page: Page) =>
  page.getByRole('button', { name: 'Spróbuj ponownie', exact: true }).first();
const failed = (page: Page) => page.getByText(FAILED, { exact: true }).first();

test.describe('a failed load', () => {
  test('pickup lists: backend stopped keeps the rows with the message; started again, "Spróbuj ponownie" shows the fresh list', async ({
    page,
  }) => {
    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    const row = page.getByTestId('order-1');
    await expect(row).toBeVisible();

    // The list has been loaded once by now, so rows seen after the failure can only come from that
    // earlier answer.
    await stopBackend();
    // Opened again, the list is fetched again and the fetch fails.
    await page.goBack();
    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    await expect(failed(page)).toBeVisible();
    await expect(page.getByText(KEPT, { exact: true }).first()).toBeVisible();
    await expect(row).toBeVisible();
    // Checked after the message is visible; earlier, a count of zero could just mean that nothing
    // was drawn yet.
    await expect(page.getByText('Brak zadań na dziś :)', { exact: true })).toHaveCount(0);
    const box = await retry(page).boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // The done list says the same.
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByText(FAILED, { exact: true }).last()).toBeVisible();
    await page.getByRole('tab', { name: 'Oczekujące', exact: true }).click();

    await startBackend();
    // The wait is set up before the click, so a quick answer is not missed.
    const fresh = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/driver/order/' && r.status() < 400,
    );
    await retry(page).click();
    await fresh;
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
    await expect(row).toBeVisible();
  });

  test('drop lists answering 500 keep the plus button; the empty text only after the answer', async ({
    page,
  }) => {
    // The route reads this flag on each request, so the test can switch the failure on and off
    // without registering the route again.
    const failing = { on: true };
    await page.route(`${apiUrl()}/driver/sewage-plant-drop/`, (route) =>
      failing.on ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
    );
    await signInAndWaitForHome(page, '1003', 'Piotr Wiśniewski');
    await page.getByRole('button', { name: 'Zrzuty', exact: true }).click();
    await expect(failed(page)).toBeVisible();
    await expect(page.getByText('Brak zrzutów w toku.', { exact: true })).toHaveCount(0);

    failing.on = false;
    await retry(page).click();
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
    await expect(page.getByText('Brak zrzutów w toku.', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Nowy zrzut', { exact: true })).toBeVisible();

    // This time the failure follows a successful but empty load.
    failing.on = true;
    await page.getByLabel('Odśwież', { exact: true }).click();
    await expect(failed(page)).toBeVisible();
    await expect(page.getByLabel('Nowy zrzut', { exact: true })).toBeVisible();
  });

  test('home screen: with the backend stopped the message, then the driver’s name after "Spróbuj ponownie"', async ({
    page,
  }) => {
    await signInAndWaitForHome(page, '1003', 'Piotr Wiśniewski');
    await stopBackend();
    // The app started again, still signed in.
    await page.reload();
    await expect(failed(page)).toBeVisible();
    // After the reload the name is missing until the backend answers again.
    await expect(page.getByText('Piotr Wiśniewski')).toHaveCount(0);
    await startBackend();
    await retry(page).click();
    await expect(page.getByText('Piotr Wiśniewski')).toBeVisible();
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
  });
});
