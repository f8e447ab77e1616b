/*
 * Drives sign-in, session restore, sign-out and start-up through the built app, then checks the
 * screen, the requests sent and the page's own state. The token in localStorage links the steps:
 * login puts it there, later requests carry it as their Authorization header, and sign-out removes
 * it. Where a recorder starts decides what a test counts: before sign-in it catches the login,
 * after sign-in only what a reload or sign-out sends. Routes that change the backend's answers are
 * set before the app opens.
 */
import { expect, test } from '@playwright/test';
import { apiUrl, openApp, recordRequests, signIn, signInAndWaitForHome, webUrl } from './app';
import { startServer } from './support';

test.describe('sign-in', () => {
  test('a driver in cubic metres with all rights sees the name and both buttons', async ({
    page,
  }) => {
    // Has to start before sign-in, or the login request checked below would be missed.
    const sent = recordRequests(page);
    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    await expect(page.getByRole('button', { name: 'Odbiory', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zrzuty', exact: true })).toBeVisible();
    await expect(page.getByText('wer. 1.8.1')).toBeVisible();
    // Crash reporting knows the driver by identifier only.
    const me = (await (
      await page.request.get(`${apiUrl()}/driver/`, {
        headers: {
          Authorization: (await page.evaluate(() => localStorage.getItem('token'))) ?? '',
        },
      })
    ).json()) as { id: number };
    // Polled because the identifier may be set after the home screen appears. It is compared as
    // text: an id of 7 must show up as '7', not as the name or the driver number.
    await expect.poll(() => page.evaluate(() => window.velmoraCrash?.user)).toBe(String(me.id));

    const login = sent.find((r) => r.path === '/auth/login/');
    expect(login?.method).toBe('POST');
    expect(JSON.parse(login?.body ?? '{}')).toEqual({
      email: '1001@velmora.local',
      password: '1234',
    });
    const profile = sent.find((r) => r.path === '/driver/');
    expect(profile?.headers.authorization).toMatch(/^Token \S+$/);
    for (const request of sent) {
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers['accept-language']).toBe('application/json');
    }
  });

  test('a driver with blocked orders sees only "Zrzuty"', async ({ page }) => {
    await signInAndWaitForHome(page, '1004', 'Katarzyna Wójcik');
    await expect(page.getByRole('button', { name: 'Zrzuty', exact: true })).toBeVisible();
    // Runs after the other button is visible, so a home screen that has not rendered yet cannot
    // pass as one without "Odbiory".
    await expect(page.getByRole('button', { name: 'Odbiory', exact: true })).toHaveCount(0);
  });

  test('a wrong PIN shows the backend message in red and keeps the typed number', async ({
    page,
  }) => {
    await signIn(page, '1002', '9999');
    const toast = page.getByTestId('toast-error');
    await expect(toast).toHaveText('Nie można zalogować się podanym numerem kierowcy i PIN-em.');
    await expect(page.getByLabel('Numer kierowcy', { exact: true })).toHaveValue('1002');
    await expect(page.getByLabel('PIN', { exact: true })).toHaveValue('9999');
    await expect(page.getByRole('button', { name: 'Zaloguj', exact: true })).toBeEnabled();
  });

  test('a number with a letter or an empty PIN sends nothing', async ({ page }) => {
    const sent = recordRequests(page);
    await openApp(page);
    await page.getByLabel('Numer kierowcy', { exact: true }).fill('10a1');
    await page.getByLabel('PIN', { exact: true }).fill('1234');
    await page.getByRole('button', { name: 'Zaloguj', exact: true }).click();
    await page.getByLabel('Numer kierowcy', { exact: true }).fill('1001');
    await page.getByLabel('PIN', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Zaloguj', exact: true }).click();
    // A request that must not happen cannot be awaited, so the test gives a late one half a second
    // to appear before counting. Both attempts, 10a1 with a PIN and 1001 without one, are covered
    // by the single count of zero.
    await page.waitForTimeout(500);
    expect(sent.filter((r) => r.path === '/auth/login/')).toHaveLength(0);
    await expect(page.getByText('Logowanie')).toBeVisible();
  });

  test('reloading keeps the driver signed in and the next request carries the token', async ({
    page,
  }) => {
    await signInAndWaitForHome(page, '1002', 'Anna Nowak');
    const token = await page.evaluate(() => window.localStorage.getItem('token'));
    expect(token).toMatch(/^Token \S+$/);
    // Started after sign-in, so the requests found below come from the reload and prove that the
    // token was read back from storage.
    const sent = recordRequests(page);
    await page.reload();
    await expect(page.getByText('Anna Nowak')).toBeVisible();
    const version = sent.find((r) => r.path === '/version/');
    expect(version?.headers.authorization).toBe(token);
    expect(sent.find((r) => r.path === '/driver/')?.headers.authorization).toBe(token);
  });

  test('"Wyloguj" returns to "Logowanie" with the number prefilled and the token gone', async ({
    page,
  }) => {
    await signInAndWaitForHome(page, '1003', 'Piotr Wiśniewski');
    const sent = recordRequests(page);
    await page.getByLabel('Menu', { exact: true }).click();
    await page.getByText('Wyloguj').click();
    await expect(page.getByText('Logowanie')).toBeVisible();
    await expect(page.getByLabel('Numer kierowcy', { exact: true })).toHaveValue('1003');
    await expect(page.getByLabel('PIN', { exact: true })).toHaveValue('');
    await expect.poll(() => page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
    // toBeNull does not accept undefined, so the crash record must still exist after sign-out with
    // its user set to null.
    await expect.poll(() => page.evaluate(() => window.velmoraCrash?.user)).toBeNull();
    const logout = sent.filter((r) => r.path === '/auth/logout/');
    expect(logout).toHaveLength(1);
    // The sign-out request still needs the token, so the app may drop it from storage only once
    // this header has been taken from it.
    expect(logout[0].headers.authorization).toMatch(/^Token /);

    // The number survives a restart as well.
    await page.reload();
    await expect(page.getByLabel('Numer kierowcy', { exact: true })).toHaveValue('1003');
  });

  test('a token the server no longer knows leads back to sign-in after one sign-out', async ({
    page,
    request,
  }) => {
    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    const token = (await page.evaluate(() => window.localStorage.getItem('token'))) as string;
    // The server forgets the key (as when it is revoked there).
    const revoke = await request.post(`${apiUrl()}/auth/logout/`, {
      headers: { Authorization: token },
    });
    expect(revoke.ok()).toBe(true);

    // The revoking call above went through the separate request fixture, not the page, so the
    // count below holds only sign-outs sent by the app itself.
    const sent = recordRequests(page);
    await page.reload();
    await expect(page.getByText('Logowanie')).toBeVisible();
    await expect(page.getByLabel('Numer kierowcy', { exact: true })).toHaveValue('1001');
    // Leaves time for a repeated sign-out to show. The sign-out carries the same dead token, so if
    // its refusal started another one, the count would pass one.
    await page.waitForTimeout(1000);
    expect(sent.filter((r) => r.path === '/auth/logout/')).toHaveLength(1);
    expect(await page.evaluate(() => window.localStorage.getItem('token'))).toBeNull();
  });
});

test.describe('start-up', () => {
  test('a minimum version above the installed one shows only the forced update', async ({
    page,
  }) => {
    // A second backend on the same database file, differing in its minimum version: 9.0.0 is above
    // the 1.8.1 the app shows. The shared backend keeps its own setting, so other tests are not
    // locked out.
    const strict = await startServer({
      DATABASE_FILE: process.env.E2E_DATABASE_FILE as string,
      CORS_ORIGINS: webUrl(),
      MIN_DRIVER_VERSION: '9.0.0',
    });
    try {
      // Diverts the version check alone; all other requests still go to the shared backend.
      await page.route(`${apiUrl()}/version/`, (route) =>
        route.continue({ url: `${strict.url}/version/` }),
      );
      await openApp(page);
      await expect(page.getByText('Wymagana aktualizacja')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Instaluj teraz', exact: true })).toBeVisible();
      await expect(page.getByLabel('Numer kierowcy', { exact: true })).toHaveCount(0);

      await page.getByRole('button', { name: 'Instaluj teraz', exact: true }).click();
      // Read from the page's record of device calls, as a browser can neither open the store app
      // nor leave the app. The comparison covers order too: the market: address first, then the
      // https page.
      const device = await page.evaluate(() => window.velmoraDevice);
      // The store opens first (the https page in a browser), then the app is left.
      expect(device?.opened).toEqual([
        'market://details?id=pl.velmora.driver',
        'https://play.google.com/store/apps/details?id=pl.velmora.driver',
      ]);
      expect(device?.exits).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the extra process does not outlive the test.
      await strict.stop();
    }
  });

  test('an unreachable backend still lets the app start', async ({ page }) => {
    // Aborts requests to the backend's address only; the page itself comes from the web build's
    // address and still loads.
    await page.route(`${apiUrl()}/**`, (route) => route.abort('connectionrefused'));
    await signIn(page, '1001');
    await expect(page.getByTestId('toast-error')).toHaveText('Brak połączenia z serwerem.');
    await expect(page.getByLabel('Numer kierowcy', { exact: true })).toHaveValue('1001');
  });
});

/**
 * Types for the records the tests read inside the page; they create nothing at run time. Both are
 * optional because a page may not have set them yet, hence the ?. at each read.
 */
declare global {
  interface Window {
    velmoraDevice?: { exits: number; opened: string[]; settings: string[] };
    velmoraCrash?: { user: string | null };
  }
}
