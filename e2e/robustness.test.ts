/*
 * Replaces chosen backend answers with malformed ones and checks that the driver app stays usable.
 * Each test registers its stubs before signing in, so they are in place when the app first asks
 * for that data. Paths without a stub, the login among them, still reach the shared backend, which
 * is why a real session and a real order list stand behind the broken answers.
 */
import { expect, test } from '@playwright/test';
import type { Route } from '@playwright/test';
import { apiUrl, signIn } from './app';

/**
 * Without the CORS header the browser would withhold the body from a page of another origin, and
 * the app would see a network failure instead of the odd answer.
 */
const answer =
  (status: number, body: string, contentType = 'text/plain') =>
  (route: Route) =>
    route.fulfill({
      status,
      body,
      contentType,
      headers: { 'Access-Control-Allow-Origin': '*' },
    });

test.describe('a backend answering oddly', () => {
  test('text, empty and failed answers leave every screen usable', async ({ page }) => {
    await page.route(`${apiUrl()}/driver/`, answer(200, 'OK'));
    await page.route(
      `${apiUrl()}/driver/docs/`,
      answer(500, '<html>Internal error</html>', 'text/html'),
    );
    // Compares the path alone, so a query string does not matter; the string patterns here must
    // match the whole URL.
    await page.route((url) => url.pathname === '/driver/order/', answer(200, ''));
    await page.route(
      `${apiUrl()}/driver/sewage-plant-drop/new/`,
      answer(200, 'null', 'application/json'),
    );
    await signIn(page, '1003');
    await expect(page.getByRole('button', { name: 'Zrzuty', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    await expect(page.getByText('Brak zadań na dziś :)')).toBeVisible();
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Wykonane', exact: true })).toBeVisible();
  });

  test('an order answered with text returns to the list with a message', async ({ page }) => {
    // Only this order's detail is broken; the list stays real, so there is a row to tap.
    await page.route(`${apiUrl()}/driver/order/21/`, answer(200, 'not json'));
    await signIn(page, '1003');
    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    await page.getByTestId('order-21').click();
    await expect(page.getByTestId('toast-error')).toHaveText(
      'Serwer przesłał nieczytelną odpowiedź.',
    );
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
  });

  test('a failed answer without a body shows the status in Polish', async ({ page }) => {
    await page.route(`${apiUrl()}/driver/order/21/`, answer(502, ''));
    await signIn(page, '1003');
    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    await page.getByTestId('order-21').click();
    await expect(page.getByTestId('toast-error')).toHaveText('Błąd serwera (kod 502).');
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
  });
});
