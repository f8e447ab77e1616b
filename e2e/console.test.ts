// The office console in Chromium against the built backend: an operator of a
// company of its own adds a driver and an order that the driver's app shows,
// publishes a compulsory document the app offers, and exports the day's pickups.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { apiUrl, signIn, tokenOf } from './app';
import { consoleSignIn, createOperator, field, openMenu } from './console-support';
import type { Operator } from './console-support';

/**
 * The tests below share this one driver: the first types the number and PIN into the console, and
 * the app then signs in with the same pair. The name has to equal the "Tomasz" and "Nowicki" typed
 * there, joined by a space, because the lists are searched for "Tomasz Nowicki (5001)".
 */
const DRIVER = { number: '5001', pin: '5678', name: 'Tomasz Nowicki' };
/**
 * Ties the tests together: the order list, the driver's API answer, the day's pickups and the CSV
 * row are all searched by this name. The order form's search types its first word, so a new name
 * needs that changed too.
 */
const CLIENT = 'Halina Testowa';

let operator: Operator;

test.beforeAll(async () => {
  // A company of its own: its documents and orders do not reach the demo drivers of other tests.
  operator = await createOperator('biuro@e2e-firma.pl', 'Firma E2E');
});

// Serial because the later tests use what the first one stores: the driver signs in again, and the
// export needs the order made for the client. When one fails, the rest are skipped.
test.describe.serial('operator console', () => {
  // A tablet in landscape: the console's menu stays beside the page.
  test.use({ viewport: { width: 1024, height: 768 } });
  // Passed to browser.newPage, which opens a context of its own: the driver's app gets a phone's
  // size and shares no cookies with the operator's console.
  const phone = {
    viewport: { width: 400, height: 800 },
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
  };
  test('an operator adds a driver, a client and an order for today that the driver sees', async ({
    page,
    browser,
  }) => {
    await consoleSignIn(page, operator);

    await openMenu(page, 'Kierowcy');
    await page.getByRole('link', { name: 'Dodaj', exact: true }).click();
    await field(page, 'Numer kierowcy').fill(DRIVER.number);
    await field(page, 'Imię').fill('Tomasz');
    await field(page, 'Nazwisko').fill('Nowicki');
    await field(page, 'PIN').fill(DRIVER.pin);
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    // Waits for the saved driver in the list before leaving the page; the order form further down
    // offers this driver by name and number.
    await expect(page.getByRole('cell', { name: DRIVER.number })).toBeVisible();

    await openMenu(page, 'Klienci');
    await page.getByRole('link', { name: 'Dodaj', exact: true }).click();
    await field(page, 'Imię i nazwisko lub nazwa').fill(CLIENT);
    await field(page, 'Telefon').fill('601234567');
    // Part of the name is enough to bring up the options, and one has to be clicked. Several may
    // match the pattern, so the first is taken.
    await field(page, 'Gmina', 'combobox').fill('Piasecz');
    await page
      .getByRole('option', { name: /Piaseczno/ })
      .first()
      .click();
    // Street and house number typed here come back as "Lipowa 7" in the driver's waiting list.
    await field(page, 'Ulica (poza rejestrem)').fill('Lipowa');
    await field(page, 'Numer domu').fill('7');
    await field(page, 'Kod pocztowy').fill('05-500');
    await field(page, 'Miejscowość').fill('Piaseczno');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    // The notice shows that the client is stored, which the client search in the order form
    // depends on.
    await expect(page.getByText('Dodano')).toBeVisible();

    await openMenu(page, 'Zlecenia');
    await page.getByRole('link', { name: 'Dodaj', exact: true }).click();
    await field(page, 'Klient', 'combobox').fill('Halina');
    await page.getByRole('option', { name: new RegExp(CLIENT) }).click();
    await field(page, 'Kierowca', 'combobox').click();
    await page.getByRole('option', { name: `${DRIVER.name} (${DRIVER.number})` }).click();
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByRole('cell', { name: CLIENT })).toBeVisible();

    const app = await browser.newPage(phone);
    await signIn(app, DRIVER.number, DRIVER.pin);
    await expect(app.getByText(DRIVER.name)).toBeVisible();
    await app.getByRole('button', { name: 'Odbiory', exact: true }).click();
    // The waiting list names the order by its address.
    await expect(app.getByText(/Lipowa 7/).first()).toBeVisible();
    await app.close();
  });

  test('an operator publishes a compulsory document that the driver’s app shows', async ({
    page,
    browser,
  }) => {
    await consoleSignIn(page, operator);
    await openMenu(page, 'Dokumenty');
    await page.getByRole('link', { name: 'Dodaj', exact: true }).click();
    await field(page, 'Rodzaj dokumentu').fill('Regulamin E2E');
    await field(page, 'Adres dokumentu').fill('https://example.com/regulamin-e2e.pdf');
    await page.getByLabel(/^Obowiązuje od/).fill('2027-01-01');
    await page.getByLabel('Obowiązkowy (nie można pominąć)', { exact: true }).check();
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    // Shown once the document is saved and before an answer exists, so the driver signs in only
    // after it is published. The console stays on this page for the reload below.
    await expect(page.getByText('Nikt jeszcze nie odpowiedział.')).toBeVisible();

    const app = await browser.newPage(phone);
    await signIn(app, DRIVER.number, DRIVER.pin);
    await expect(app.getByText('Regulamin E2E', { exact: true })).toBeVisible();
    // Checked after the document's name is visible; on a page still loading, a count of zero would
    // prove nothing.
    await expect(app.getByRole('button', { name: 'Pomiń', exact: true })).toHaveCount(0);
    await app.getByRole('button', { name: 'Akceptuj', exact: true }).click();
    // The driver's name appears after the acceptance, so waiting for it keeps the page from being
    // closed while the answer is still being sent.
    await expect(app.getByText(DRIVER.name)).toBeVisible();
    await app.close();

    // The page was drawn before the driver answered, so it is loaded again to show the answer.
    await page.reload();
    await expect(page.getByRole('cell', { name: 'Zaakceptował', exact: true })).toBeVisible();
    await expect(
      page.getByRole('cell', { name: `${DRIVER.name} (${DRIVER.number})` }),
    ).toBeVisible();
  });

  test('the CSV export of the day holds the driver’s pickup', async ({
    page,
    browser,
    request,
  }) => {
    // The driver records the pickup (the app's completion is covered by its own tests).
    const app = await browser.newPage(phone);
    await signIn(app, DRIVER.number, DRIVER.pin);
    await expect(app.getByText(DRIVER.name)).toBeVisible();
    // Read while the app's page is still open; the requests below then go to the API without a
    // browser page.
    const headers = { authorization: await tokenOf(app) };
    await app.close();
    const list = (await (await request.get(`${apiUrl()}/driver/order/`, { headers })).json()) as {
      waiting: { my_orders: Array<{ id: number; client_name: string }> };
    };
    // The order's id was never seen in the console, so it is looked up by the client's name among
    // the driver's waiting orders.
    const order = list.waiting.my_orders.find((o) => o.client_name === CLIENT);
    expect(order).toBeDefined();
    // The 3.5 sent here is what the export is checked for: "3,50" with a decimal comma, and 3.5 ×
    // 1000 = "3500".
    const done = await request.post(`${apiUrl()}/driver/order/${order?.id}/`, {
      headers,
      data: { received_amount: '3.5', commune_code: '-1' },
    });
    expect(done.status(), await done.text()).toBe(201);

    await consoleSignIn(page, operator);
    await openMenu(page, 'Odbiory dnia');
    await expect(page.getByRole('cell', { name: CLIENT })).toBeVisible();
    // The wait begins before the click, since a download that starts earlier than its listener
    // would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Eksportuj CSV', exact: true }).click();
    const file = await (await download).path();
    const csv = readFileSync(file, 'utf8');
    expect(csv).toContain('Klient');
    // The amounts are looked for in the client's own row, not anywhere in the file. Without such a
    // row the empty text makes the next check fail with a readable message.
    const row = csv.split('\r\n').find((line) => line.includes(CLIENT)) ?? '';
    expect(row).toContain(DRIVER.name);
    expect(row).toContain('3,50');
    expect(row).toContain('3500');
  });
});
