import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { apiUrl, driverAuth, hidePendingDocuments, openOrders, tokenOf } from './app';

// A call as the browser build receives it: the page raises it (see mobile/README.md).
async function raiseCall(page: Page, ...events: [event: string, number?: string][]) {
  for (const [event, number] of events)
    await page.evaluate(
      ([e, n]) =>
        window.dispatchEvent(new CustomEvent('phonecall', { detail: { event: e, number: n } })),
      [event, number] as const,
    );
}

// The demo drivers' documents belong to the documents tests: these tests see none, so they
// leave them unanswered.
test.beforeEach(async ({ page }) => {
  await hidePendingDocuments(page);
});

const exits = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { velmoraDevice?: { exits: number } }).velmoraDevice?.exits ?? 0,
  );

test.describe('after-call prompt', () => {
  test('an incoming call that ends opens the prompt over the orders list; "Dodaj zamówienie" opens the new order', async ({
    page,
  }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    await raiseCall(page, ['Incoming', '+48600100200'], ['Disconnected', '+48600100200']);
    await expect(page.getByText('Dzwonił klient?')).toBeVisible();
    await expect(page.getByText('Chcesz dodać zamówienie?')).toBeVisible();

    await page.getByRole('button', { name: 'Dodaj zamówienie', exact: true }).click();
    await expect(page.getByText('Dzwonił klient?')).toBeHidden();
    // The new-order flow lies over the lists of the orders stack.
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeHidden();
    expect(await exits(page)).toBe(0);
    // The search starts with the caller's number (without +48) and finds the client (Marek Zieliński, listed by address) at once.
    await expect(page.getByLabel('Wyszukaj', { exact: true })).toHaveValue('600100200');
    await expect(
      page.getByText('ul. Tadeusza Kościuszki 12', { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    // Only that client: the others of the company (ul. Puławska, ...) are not listed.
    await expect(page.getByText(/^ul\. Puławska/).filter({ visible: true })).toHaveCount(0);
  });

  test('"Dodaj zamówienie" over a new order already open closes the prompt and opens a fresh search for the caller', async ({
    page,
  }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    await page.getByLabel('Nowe zlecenie', { exact: true }).click();
    await page.getByLabel('Nowy klient', { exact: true }).click();
    await expect(page.getByLabel('Imię i nazwisko', { exact: true })).toBeVisible();
    await raiseCall(page, ['Incoming', '+48600100200'], ['Disconnected', '+48600100200']);
    await page.getByRole('button', { name: 'Dodaj zamówienie', exact: true }).click();
    await expect(page.getByText('Dzwonił klient?')).toHaveCount(0);
    // The flow starts again at its search, with the caller's number, not at the form left open.
    await expect(page.getByLabel('Wyszukaj', { exact: true })).toHaveValue('600100200');
    await expect(page.getByLabel('Imię i nazwisko', { exact: true })).toHaveCount(0);
    await expect(
      page.getByText('ul. Tadeusza Kościuszki 12', { exact: true }).filter({ visible: true }),
    ).toHaveCount(1);
    // Back (the header's, as the phone's) leads to the lists and then home; the prompt never
    // shows again.
    const back = () => page.getByRole('link', { name: /, back$/ }).filter({ visible: true });
    await expect(back()).toHaveCount(1);
    await back().click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    await expect(page.getByText('Dzwonił klient?')).toHaveCount(0);
    await back().click();
    await expect(page.getByRole('button', { name: 'Zrzuty', exact: true })).toBeVisible();
    await expect(page.getByText('Dzwonił klient?')).toHaveCount(0);
  });

  test('a caller that no client has: the search says so and how to go on', async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    await raiseCall(page, ['Incoming', '+48501000999'], ['Disconnected', '+48501000999']);
    await page.getByRole('button', { name: 'Dodaj zamówienie', exact: true }).click();
    await expect(page.getByLabel('Wyszukaj', { exact: true })).toHaveValue('501000999');
    await expect(page.getByText('Nie znaleziono klienta z numerem 501000999.')).toBeVisible();
    await expect(page.getByText('Dodaj nowego klienta przyciskiem „+”.')).toBeVisible();
  });

  test('"Wyjdź" closes the prompt and leaves the app', async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    await raiseCall(page, ['Incoming', '600100200'], ['Disconnected', '600100200']);
    await page.getByRole('button', { name: 'Wyjdź', exact: true }).click();
    await expect(page.getByText('Dzwonił klient?')).toBeHidden();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    expect(await exits(page)).toBe(1);
  });

  test('a missed call and a placed call give no prompt', async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    await raiseCall(
      page,
      ['Incoming', '600100200'],
      ['Missed', '600100200'],
      ['Disconnected', '600100200'],
    );
    await raiseCall(page, ['Disconnected', '600100200']);
    await page.waitForTimeout(300);
    await expect(page.getByText('Dzwonił klient?')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
  });

  test('a driver without telephone orders is never prompted', async ({ page }) => {
    await recordNotifications(page);
    await openOrders(page, '1002', 'Anna Nowak');
    // Without the page's permission there is no notification either.
    expect(await openNotifications(page)).toEqual([]);
    await raiseCall(page, ['Incoming', '600100200'], ['Disconnected', '600100200']);
    await page.waitForTimeout(300);
    await expect(page.getByText('Dzwonił klient?')).toHaveCount(0);
  });
});

type Shown = { title: string; body: string; tag: string; closed: boolean };

// Records the page's notifications while still showing them through the real API.
async function recordNotifications(page: Page) {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const shown: Shown[] = [];
    (window as unknown as { shownNotifications: Shown[] }).shownNotifications = shown;
    function Recording(title: string, options: NotificationOptions = {}) {
      const record = { title, body: options.body ?? '', tag: options.tag ?? '', closed: false };
      shown.push(record);
      const real = new Real(title, options);
      return {
        close() {
          record.closed = true;
          real.close();
        },
      };
    }
    Object.defineProperty(Recording, 'permission', { get: () => Real.permission });
    Recording.requestPermission = () => Real.requestPermission();
    (window as unknown as { Notification: unknown }).Notification = Recording;
  });
}

const openNotifications = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: Shown[] }).shownNotifications.filter(
      (n) => !n.closed,
    ),
  );

type Overview = {
  waiting: { my_orders: { due_time: string }[]; other_orders: { due_time: string }[] };
};

/** What the notification should count, read from the backend with the page's token. */
async function expectedCounts(page: Page) {
  const headers = { Authorization: await tokenOf(page) };
  const get = async (path: string) =>
    (await page.request.get(`${apiUrl()}${path}`, { headers })).json();
  const overview = (await get('/driver/order/')) as Overview;
  const toDrop = (await get('/driver/sewage-plant-drop/new/')) as unknown[];
  const today = [...overview.waiting.my_orders, ...overview.waiting.other_orders].filter(
    (o) => o.due_time !== 'FUTURE',
  ).length;
  return `Odbiory na dziś: ${today}. Do oddania do zlewni: ${toDrop.length}.`;
}

test.describe('status notification', () => {
  test.use({
    permissions: ['notifications', 'geolocation'],
    geolocation: { latitude: 52.23, longitude: 21.01 },
  });

  test('shows the name and the counts, follows a completion, and goes on sign-out', async ({
    page,
  }) => {
    // A pickup of today of the demo driver's own, made for this test.
    const auth = await driverAuth(page.request, '1001');
    const clients = (await (
      await page.request.get(`${apiUrl()}/driver/telclient/autocomplete/?term=600100200`, {
        headers: auth,
      })
    ).json()) as { id: number }[];
    const todayText = new Date().toLocaleDateString('sv-SE', { timeZone: 'Europe/Warsaw' });
    const created = await page.request.post(`${apiUrl()}/driver/telorder/`, {
      headers: auth,
      data: { telclient: clients[0].id, date: todayText, driver: null },
    });
    expect(created.ok()).toBe(true);
    const orderId = ((await created.json()) as { id: number }).id;

    await recordNotifications(page);
    await openOrders(page, '1001', 'Jan Kowalski');
    const before = await expectedCounts(page);
    await expect
      .poll(async () => (await openNotifications(page)).map((n) => [n.title, n.tag, n.body]))
      .toEqual([['Jan Kowalski', '3456', before]]);

    await page.getByTestId(`order-${orderId}`).click();
    await page.getByLabel('Odebrana ilość', { exact: true }).fill('1');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    const after = await expectedCounts(page);
    expect(after).not.toBe(before);
    await expect
      .poll(async () => (await openNotifications(page)).map((n) => n.body))
      .toEqual([after]);

    await page.getByRole('link', { name: /back/ }).first().click();
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.getByText('Wyloguj').click();
    await expect(page.getByLabel('Numer kierowcy', { exact: true })).toBeVisible();
    await expect.poll(() => openNotifications(page)).toEqual([]);
  });
});
