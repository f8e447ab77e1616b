// The console's lists in Chromium against the built backend: whole at any size (a day of 3,003
// orders), exports a spreadsheet takes, the dispatcher's filters and bulk actions, rows opened
// from the keyboard, page sizes shown, documents' missing acceptances, the audit's filters, and
// a portrait tablet's pickups page.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { apiUrl, driverAuth } from './app';
import { consoleApi, consoleSignIn, createOperator, openMenu, today } from './console-support';
import type { Operator } from './console-support';

let operator: Operator;
/**
 * Counts all of the day's orders, including the one recordPickup makes, so the bulk loop creates
 * one fewer: 3002.
 */
const ORDERS = 3003;
let driverId = 0;

/** A pickup of the day by a second driver, recorded through the driver's API. */
async function recordPickup(
  request: APIRequestContext,
  api: Awaited<ReturnType<typeof consoleApi>>,
  client: number,
) {
  // A driver of its own keeps this order apart from those later assigned to driver 6201. It is the
  // one order the "without a driver" counts must leave out from the start.
  const driver = await api.post<{ id: number }>('/drivers', {
    number: '6202',
    first_name: 'Ewa',
    last_name: 'Odbierająca',
    pin: '6202',
  });
  await api.post('/orders', { client, date: today(), driver: driver.id });
  const headers = await driverAuth(request, '6202', '6202');
  const list = (await (await request.get(`${apiUrl()}/driver/order/`, { headers })).json()) as {
    waiting: { my_orders: Array<{ id: number }> };
  };
  // The driver is new, so the first order in the list is the one just created. If the list were
  // empty, the address would hold "undefined" and the status check below would fail.
  const done = await request.post(`${apiUrl()}/driver/order/${list.waiting.my_orders[0]?.id}/`, {
    headers,
    data: { received_amount: '3.5', commune_code: '-1' },
  });
  expect(done.status(), await done.text()).toBe(201);
}

test.beforeAll(async ({ request }) => {
  // Inside beforeAll this sets the time limit of the hook itself, which has to cover thousands of
  // requests.
  test.setTimeout(180_000);
  operator = await createOperator('biuro@e2e-listy.pl', 'Firma Listy');
  const api = await consoleApi(request, operator);
  driverId = (
    await api.post<{ id: number }>('/drivers', {
      number: '6201',
      first_name: 'Jan',
      last_name: 'Dyspozytorski',
      pin: '6201',
    })
  ).id;
  // The name begins with "=" so that the exports can be checked for text a spreadsheet would take
  // as a formula.
  const client = await api.post<{ id: number }>('/clients', {
    full_name: '=2+3 Formuła',
    phone_nb: '601200300',
    house_nb: '4',
    postal_code: '05-500',
    city: 'Łęg',
  });
  await recordPickup(request, api, client.id);
  const ids = Array.from({ length: ORDERS - 1 }, (_, i) => i);
  for (let i = 0; i < ids.length; i += 50) {
    // Sends 50 orders at a time and waits for each batch, which limits the requests in flight.
    // 3002 orders make 61 batches, the last with 2, since slice stops at the end of the array.
    await Promise.all(
      ids.slice(i, i + 50).map(() => api.post('/orders', { client: client.id, date: today() })),
    );
  }
  await api.post('/documents', {
    type: 'Regulamin Listy',
    uri: 'https://example.com/regulamin-listy.pdf',
    start_at: today(),
    force: true,
  });
});

test.use({ viewport: { width: 1366, height: 768 } });

async function download(page: Page, name: string | RegExp) {
  // The wait starts before the click, because a download that began earlier than the listener
  // would be missed. path() resolves once the file is complete.
  const waiting = page.waitForEvent('download');
  await page.getByRole('link', { name }).click();
  return readFileSync(await (await waiting).path(), 'utf8');
}

test.describe.serial('console lists', () => {
  test('a day of 3,003 orders lists whole, filters, exports and acts in bulk', async ({ page }) => {
    await consoleSignIn(page, operator);
    await openMenu(page, 'Zlecenia');
    await expect(page.getByText(`1-50 z ${ORDERS}`)).toBeVisible();
    await expect(page.getByRole('combobox', { name: /Wierszy na stronie/ })).toHaveText('50');

    // Every row of the page is reachable by Tab and opens with Enter.
    await page.getByRole('checkbox', { name: 'Zaznacz wszystko' }).focus();
    const focusedRow = () => page.evaluate(() => document.activeElement?.tagName === 'TR');
    // Presses Tab until a table row has the focus, at most 12 times, so an unreachable row fails
    // the check below instead of looping forever.
    for (let i = 0; i < 12 && !(await focusedRow()); i++) await page.keyboard.press('Tab');
    expect(await focusedRow()).toBe(true);
    await page.keyboard.press('Enter');
    await expect(page.getByText(/stan: Do odbioru/)).toBeVisible();
    await page.goBack();

    // Three orders to the driver, in one go with one confirmation naming them.
    const boxes = page.getByRole('checkbox', { name: 'Zaznacz wiersz' });
    // These become the only orders of driver 6201. The later filters, export, move and
    // cancellation all work on the same three.
    for (const i of [0, 1, 2]) await boxes.nth(i).check();
    await page.getByRole('button', { name: 'Przydziel kierowcy' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('combobox', { name: 'Kierowca' }).click();
    await page.getByRole('option', { name: 'Jan Dyspozytorski (6201)' }).click();
    await dialog.getByRole('button', { name: 'Przydziel 3 zlecenia' }).click();
    await expect(page.getByText(/Przydzielono/)).toBeVisible();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('combobox', { name: 'Kierowca' }).click();
    await page.getByRole('option', { name: 'Bez kierowcy' }).click();
    // 3003 less the three just assigned and the second driver's one leaves 2999.
    await expect(page.getByText(`1-50 z ${ORDERS - 4}`)).toBeVisible();
    await page.getByRole('combobox', { name: 'Kierowca' }).click();
    await page.getByRole('option', { name: 'Jan Dyspozytorski (6201)' }).click();
    await expect(page.getByText('1-3 z 3')).toBeVisible();

    // The export holds what the list shows, as a spreadsheet takes it.
    const csv = await download(page, 'Eksportuj');
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // slice(1) takes off the byte order mark checked above, and trim removes the final line break,
    // which would otherwise count as an empty fourth row.
    const [header, ...rows] = csv.slice(1).trim().split('\r\n');
    expect(header).toContain(';');
    // The headings must be the labels an operator reads, not the names of the fields.
    expect(header).not.toMatch(/\b(id|status|driver|date)\b/);
    expect(rows).toHaveLength(3);
    expect(rows[0]).toContain('6201 Jan Dyspozytorski');
    // The apostrophe put before "=" makes a spreadsheet keep the name as text instead of
    // evaluating it.
    expect(rows[0]).toContain("'=2+3 Formuła");

    // The filters to add speak Polish too.
    await page.getByRole('button', { name: 'Dodaj filtr' }).click();
    await expect(page.getByRole('menuitemcheckbox', { name: 'Klient' })).toBeVisible();
    await page.keyboard.press('Escape');

    // Move them to another day, then find them there by a range of days.
    const later = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
    // The driver filter is still on, so selecting everything takes just the three orders.
    await page.getByRole('checkbox', { name: 'Zaznacz wszystko' }).check();
    await page.getByRole('button', { name: 'Przenieś na dzień' }).click();
    await page.getByRole('dialog').getByLabel('Nowy dzień').fill(later);
    await page.getByRole('dialog').getByRole('button', { name: 'Przenieś 3 zlecenia' }).click();
    await expect(page.getByText(/Przeniesiono/)).toBeVisible();
    // The list is still limited to today, so the moved orders have to leave it.
    await expect(page.getByText('1-3 z 3')).toHaveCount(0);
    // The single-day filter must be cleared first, or today's date would exclude every order the
    // range is meant to find.
    await page.getByLabel('Dzień', { exact: true }).fill('');
    // Both ends are the same day, so the three orders are found only if the range includes its
    // limits.
    for (const [filter, day] of [
      ['Od dnia', later],
      ['Do dnia', later],
    ]) {
      await page.getByRole('button', { name: 'Dodaj filtr' }).click();
      await page.getByRole('menuitemcheckbox', { name: filter }).click();
      await page.getByLabel(filter).fill(day);
    }
    await expect(page.getByText('1-3 z 3')).toBeVisible();

    // Cancel them: one confirmation naming how many.
    await page.getByRole('checkbox', { name: 'Zaznacz wszystko' }).check();
    await page.getByRole('button', { name: 'Anuluj zaznaczone' }).click();
    await expect(page.getByRole('dialog').getByText('Anulować 3 zlecenia?')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Anuluj 3 zlecenia' }).click();
    // Cancelled orders stay in this list with a new state, one label per row.
    await expect(page.getByText('Anulowane')).toHaveCount(3);

    // The audit names each change of each order in words, the driver by number and name.
    await openMenu(page, 'Historia zmian');
    await page.getByRole('combobox', { name: 'Rodzaj rekordu' }).click();
    await page.getByRole('option', { name: 'Zlecenie' }).click();
    // One bulk action must still leave a separate entry for each order. The pattern ends with
    // driver 6201, so the second driver's order cannot match.
    await expect(
      page.getByRole('cell', {
        name: /^Przydzielono zlecenie .* kierowcy 6201 Jan Dyspozytorski$/,
      }),
    ).toHaveCount(3);
    await expect(page.getByRole('cell', { name: /^Przeniesiono zlecenie/ })).toHaveCount(3);
  });

  test('the board opens the orders without a driver; page sizes, day lists by driver, audit by kind', async ({
    page,
  }) => {
    await consoleSignIn(page, operator);
    // The board's row of orders without a driver opens them.
    await page.getByRole('link', { name: 'Bez kierowcy' }).click();
    // Relies on the previous test: its three orders were moved off today and cancelled, and one
    // belongs to the second driver, so 2999 of the 3003 remain.
    await expect(page.getByText(`1-50 z ${ORDERS - 4}`)).toBeVisible();
    await openMenu(page, 'Klienci');
    await expect(page.getByRole('cell', { name: '=2+3 Formuła' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: /Wierszy na stronie/ })).toHaveText('50');
    await openMenu(page, 'Odbiory dnia');
    // The client was saved without a street, so its address is the town and the house number.
    await expect(page.getByRole('cell', { name: 'Łęg 4' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: /Wierszy na stronie/ })).toHaveText('100');
    // The day's list by driver, and its export of the same.
    await page.getByRole('combobox', { name: 'Kierowca' }).click();
    await page.getByRole('option', { name: '6201 Jan Dyspozytorski' }).click();
    // The link's address must carry the chosen driver, or the file would hold other pickups than
    // the list on screen.
    await expect(page.getByRole('link', { name: 'Eksportuj CSV' })).toHaveAttribute(
      'href',
      new RegExp(`driver=${driverId}`),
    );

    await openMenu(page, 'Historia zmian');
    await page.getByRole('combobox', { name: 'Rodzaj rekordu' }).click();
    await page.getByRole('option', { name: 'Kierowca' }).click();
    // The two entries match the two drivers created in the setup. Both were added by this
    // operator, so filtering by author below must keep both.
    await expect(page.getByText('1-2 z 2')).toBeVisible();
    // And by who made the change.
    await page.getByRole('combobox', { name: 'Kto' }).click();
    await page.getByRole('option', { name: 'Biuro Firma Listy' }).click();
    await expect(page.getByText('1-2 z 2')).toBeVisible();
    await expect(page.getByText('Nie znaleziono')).toHaveCount(0);
    await expect(page.getByRole('cell', { name: /6201/ })).toBeVisible();
  });

  test('the export of a list written in the page keeps the same rules', async ({
    page,
    request,
  }) => {
    const api = await consoleApi(request, operator);
    await api.post('/plants', { name: '=HYPERLINK("http://x";"y")' });
    await consoleSignIn(page, operator);
    await openMenu(page, 'Zlewnie');
    const waiting = page.waitForEvent('download');
    // Here the export is a button rather than a link, so the download helper above cannot be used.
    await page.getByRole('button', { name: 'Eksportuj' }).click();
    const csv = readFileSync(await (await waiting).path(), 'utf8');
    expect(csv.startsWith('\uFEFFNazwa;Integracja\r\n')).toBe(true);
    // Three steps show in this cell: an apostrophe goes before "=", each inner quote is doubled,
    // and the whole is quoted because it contains quotes and the separator. The plant was created
    // with a name only, hence no integration.
    expect(csv).toContain(`"'=HYPERLINK(""http://x"";""y"")";bez integracji`);
  });

  test('a compulsory document lists who has not yet accepted it', async ({ page }) => {
    await consoleSignIn(page, operator);
    await openMenu(page, 'Dokumenty');
    await page.getByRole('cell', { name: 'Regulamin Listy' }).click();
    // Both of the company's drivers count, and neither has answered the document.
    await expect(page.getByText('Jeszcze nie zaakceptowali (2)')).toBeVisible();
    const pending = page.getByRole('table', { name: 'Jeszcze nie zaakceptowali' });
    await expect(pending.getByRole('cell', { name: 'Jan Dyspozytorski (6201)' })).toBeVisible();
    await expect(pending.getByRole('cell', { name: 'Ewa Odbierająca (6202)' })).toBeVisible();
  });

  test('a portrait tablet shows the pickups page whole', async ({ page }) => {
    // The size is set before signing in, so the console is laid out for 768 pixels from the start.
    await page.setViewportSize({ width: 768, height: 1024 });
    await consoleSignIn(page, operator);
    await page.goto(`${apiUrl()}/console/#/pickups`);
    const link = page.getByRole('link', { name: 'Eksportuj CSV' });
    // The row has to be loaded before measuring, as an empty table could fit where a filled one
    // does not.
    await expect(page.getByRole('cell', { name: 'Łęg 4' })).toBeVisible();
    await expect(link).toBeInViewport();
    const box = await link.boundingBox();
    // Left edge plus width gives the link's right edge, which must not pass the 768-pixel screen.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(768);
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    // A positive difference would mean that the page scrolls sideways.
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
