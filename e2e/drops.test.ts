/*
 * Drives the driver's app through emptying a tank at a plant: choosing the pickups to drop, saving
 * the drop, starting it where the plant has a station, and adding an address when the sewage comes
 * from elsewhere. Each test signs in through openDrops and mostly fills the form through newDrop.
 * The outcome is then checked on the screen, in the recorded request bodies and in the backend's
 * own lists. The helpers read the backend of the running test from module variables, so they work
 * only between the setup and the teardown of a test.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { recordRequests, signIn, tokenOf } from './app';
import { routeApiTo, seededDatabase, stopForSure } from './own-backend';
import type { OwnDatabase } from './own-backend';
import { startServer } from './support';
import type { RunningServer } from './support';

// Drops change the pickups and the open drop of a driver, so every test gets a backend of its
// own with fresh demo data (stations confirm after 2 s); the page's requests to the shared
// backend are sent to it instead.

const PLAIN = 'Oczyszczalnia Piaseczno';
/**
 * Plants are chosen in the form by their full label, so these names have to match the options
 * letter for letter.
 */
const ENKO = 'Zlewnia Józefosław (ENKO)';
const OFFLINE = 'Zlewnia Konstancin (ENKO, offline)';
/**
 * Expected twice: in the dialog after a failed start and again when the driver reopens it from the
 * list.
 */
const OFFLINE_PIN = '4821';

/**
 * Replaced before every test. The api helper reads backend at the moment of its call, so it
 * follows the current test's server.
 */
let database: OwnDatabase;
let backend: RunningServer;

// The order matters: the server is started with the database's settings, and the routing needs the
// server's address. All of it happens before the test body signs in, so the sign-in already
// reaches this backend.
test.beforeEach(async ({ page }) => {
  database = await seededDatabase('drops', { STATION_CONFIRM_DELAY: '2' });
  backend = await startServer(database.env);
  await routeApiTo(page, backend.url);
});

// The server is stopped before its database is removed, so the files are not taken from under a
// running process.
test.afterEach(async () => {
  await stopForSure(backend);
  database.remove();
});

/**
 * The name on the home screen is how openDrops knows that the sign-in and any document are behind
 * it; a number used there needs an entry here.
 */
const DRIVERS: Record<string, string> = {
  '1001': 'Jan Kowalski',
  '1002': 'Anna Nowak',
  '1003': 'Piotr Wiśniewski',
  '1004': 'Katarzyna Wójcik',
};

// Fresh demo data holds a document to answer for these drivers.
const WITH_DOCUMENT = new Set(['1001', '1002']);

/**
 * Goes from the sign-in to the drop lists. The document is accepted only for the drivers who have
 * one: for the others the click would wait for a button that never comes, until the test times
 * out.
 */
async function openDrops(page: Page, number: string) {
  await signIn(page, number);
  if (WITH_DOCUMENT.has(number))
    await page.getByRole('button', { name: 'Akceptuj', exact: true }).click();
  await expect(page.getByText(DRIVERS[number])).toBeVisible();
  await page.getByRole('button', { name: 'Zrzuty', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Wykonane', exact: true })).toBeVisible();
}

type ToDrop = { id: number; street: string; city: string; house_nb: string; flat_nb: string };

/**
 * Asks the test's backend directly with the token of the signed-in page, so what is stored can be
 * compared with what is drawn. Needs a page that has signed in; a refused request fails the test
 * here instead of returning an error body.
 */
async function api<T>(page: Page, path: string): Promise<T> {
  const response = await page.request.get(`${backend.url}${path}`, {
    headers: { Authorization: await tokenOf(page) },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as T;
}

/**
 * The pickups still to be dropped, in the order in which the form lists its checkboxes; newDrop
 * checks that order by name.
 */
const ordersToDrop = (page: Page) => api<ToDrop[]>(page, '/driver/sewage-plant-drop/new/');
const dropLists = (page: Page) =>
  api<{ waiting: { id: number; status: string }[]; done: { id: number; status: string }[] }>(
    page,
    '/driver/sewage-plant-drop/',
  );

/**
 * Builds the address as the form and the lists write it. Street "ul. Łąkowa", house "12" and flat
 * "4" give "ul. Łąkowa 12/4"; without a flat the slash goes too, and without a street the city
 * takes its place.
 */
const title = (o: ToDrop) =>
  `${o.street !== '' ? o.street : o.city} ${o.house_nb}${o.flat_nb ? `/${o.flat_nb}` : ''}`;

/** Opens the new-drop form, keeps only the first order to drop ticked and chooses the plant. */
async function newDrop(page: Page, plant: string): Promise<ToDrop> {
  await page.getByLabel('Nowy zrzut', { exact: true }).click();
  await expect(page.getByRole('button', { name: 'Wykonaj', exact: true })).toBeVisible();
  const orders = await ordersToDrop(page);
  // With no pickup there would be no first order to return, and the loop below would check
  // nothing.
  expect(orders.length).toBeGreaterThan(0);
  const boxes = page.getByRole('checkbox');
  // Waits until as many boxes are drawn as the backend has orders, so the positions used below are
  // settled.
  await expect(boxes).toHaveCount(orders.length);
  // Box and order are paired by position, and the name check proves the pairing. Every box starts
  // ticked, so a click clears it: of three orders, those at index 1 and 2 are cleared and index 0
  // stays.
  for (const [index, order] of orders.entries()) {
    const box = boxes.nth(index);
    await expect(box).toHaveAccessibleName(title(order));
    await expect(box).toBeChecked();
    if (index > 0) {
      await box.click();
      await expect(box).not.toBeChecked();
    }
  }
  await page.getByLabel('Zlewnia', { exact: true }).selectOption({ label: plant });
  // The one order left ticked, for the caller to find again in the request body, the details or
  // the lists.
  return orders[0];
}

/**
 * Returns the parsed bodies of all matching requests in the order sent. Comparing with a list of
 * one therefore also proves that the request went out once, and an empty list that it was never
 * sent. A request without a body counts as null.
 */
const bodyOf = (sent: ReturnType<typeof recordRequests>, method: string, path: RegExp) =>
  sent
    .filter((r) => r.method === method && path.test(r.path))
    .map((r) => JSON.parse(r.body ?? 'null') as unknown);

test.describe('drops at a plant without a station', () => {
  test('cubic metres: the amount with a decimal comma, the details, the pickup dropped', async ({
    page,
  }) => {
    const sent = recordRequests(page);
    await openDrops(page, '1001');
    const order = await newDrop(page, PLAIN);
    const amount = page.getByLabel('Oddana ilość (wg wskazań zlewni)', { exact: true });
    await expect(amount).toBeVisible();
    await expect(page.getByText('m3', { exact: true })).toBeVisible();

    // An empty amount is refused at the submit and sends nothing.
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await expect(page.getByText('Wartość musi być większa od 0')).toBeVisible();
    expect(bodyOf(sent, 'POST', /\/new\/$/)).toEqual([]);

    // One amount in three forms: typed as "2,5", sent as the text "2.5", shown in the details as
    // "2,50m3".
    await amount.fill('2,5');
    await expect(page.getByText('Wartość musi być większa od 0')).toHaveCount(0);
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();

    await expect(page.getByTestId('toast-info')).toHaveText('Zapisano');
    const details = page.getByTestId('drop-details');
    await expect(details.getByText('Adresy')).toBeVisible();
    await expect(details.getByText(PLAIN)).toBeVisible();
    await expect(details.getByText('2,50m3')).toBeVisible();
    await expect(details.getByText(new RegExp(`^${title(order)}, `))).toBeVisible();
    // The form was given the plant's name while the request carries its id, so the id is looked up
    // to compare them.
    const plants = await api<{ id: number; name: string }[]>(page, '/driver/sewage-plant/');
    const plant = plants.find((p) => p.name === PLAIN)!.id;
    const origins = [{ id: order.id }];
    expect(bodyOf(sent, 'POST', /\/new\/$/)).toEqual([
      { received_sewage: origins, sewage_plant: plant, dropped_amount: '2.5' },
    ]);
    // Saving takes two requests: the POST creates the drop, and the PUT repeats its fields with
    // complete set to true to finish it.
    expect(bodyOf(sent, 'PUT', /\/sewage-plant-drop\/\d+\/$/)).toEqual([
      { received_sewage: origins, sewage_plant: plant, dropped_amount: '2.5', complete: true },
    ]);

    // The pickup now counts as dropped.
    const overview = await api<{
      /**
       * A finished pickup is in one of two lists, and the drop moves it from received to dropped;
       * both sides are checked, so a copy left in the first would be noticed.
       */
      done: { received_sewage: { id: number }[]; dropped_sewage: { id: number }[] };
    }>(page, '/driver/order/');
    expect(overview.done.dropped_sewage.map((r) => r.id)).toContain(order.id);
    expect(overview.done.received_sewage.map((r) => r.id)).not.toContain(order.id);
    // Two steps back: from the details to the drop lists, then to the home screen with its
    // "Odbiory" button.
    await page.getByRole('link', { name: /back/i }).click();
    await page.getByRole('link', { name: /back/i }).click();
    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByText('Oddane do zlewni')).toBeVisible();
    // The page text is read as lines to check position: the address has to come after the heading
    // of the dropped pickups, since it could also stand above it among those not dropped yet.
    const list = (await page.locator('body').innerText()).split('\n').map((line) => line.trim());
    const header = list.indexOf('Oddane do zlewni');
    // A missing heading gives -1, and slice(-1) would then quietly search just the last line.
    expect(header).toBeGreaterThan(-1);
    expect(list.slice(header).some((line) => line === title(order))).toBe(true);
  });

  // The same plant asks driver 1002 for litres where it asked 1001 for cubic metres. The amount
  // then travels in dropped_amount_liter instead of dropped_amount, and has to be whole.
  test('litres: a decimal comma is refused, a whole number is sent as typed', async ({ page }) => {
    const sent = recordRequests(page);
    await openDrops(page, '1002');
    await newDrop(page, PLAIN);
    await expect(page.getByText('l', { exact: true })).toBeVisible();
    const amount = page.getByLabel('Oddana ilość (wg wskazań zlewni)', { exact: true });
    // The message appears while typing, before any submit; pressing the button afterwards must
    // neither clear it nor send anything.
    await amount.fill('10,5');
    await expect(page.getByText('Wartość musi być liczbą całkowitą')).toBeVisible();
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await expect(page.getByText('Wartość musi być liczbą całkowitą')).toBeVisible();
    expect(bodyOf(sent, 'POST', /\/new\/$/)).toEqual([]);

    await amount.fill('1500');
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await expect(page.getByTestId('toast-info')).toHaveText('Zapisano');
    await expect(page.getByTestId('drop-details').getByText('1500l')).toBeVisible();
    // A list of one has to match in length too, so the refused "10,5" left no request of its own
    // behind.
    expect(bodyOf(sent, 'POST', /\/new\/$/)).toMatchObject([{ dropped_amount_liter: '1500' }]);
    expect(bodyOf(sent, 'PUT', /\/sewage-plant-drop\/\d+\/$/)).toMatchObject([
      { dropped_amount_liter: '1500', complete: true },
    ]);

    // Back on the lists the finished drop is listed with its amount in litres.
    await page.getByRole('link', { name: /back/i }).click();
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByText('1500l')).toBeVisible();
  });
});

test.describe('drops at a station', () => {
  // At a station the drop is saved by "Wykonaj" and started by "ZACZNIJ" in the dialog that
  // follows. Its end comes later from the station and waits for the driver's confirmation.
  test('online: start, details, then the confirmation of its end', async ({ page }) => {
    const sent = recordRequests(page);
    await openDrops(page, '1003');
    await newDrop(page, ENKO);
    // No amount is asked for here, and the exact comparison of the POST body below shows that none
    // is sent either.
    await expect(page.getByLabel('Oddana ilość (wg wskazań zlewni)', { exact: true })).toHaveCount(
      0,
    );
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await expect(page.getByText(/^Podłącz wąż do stacji zlewnej/)).toBeVisible();
    await page.getByRole('button', { name: 'ZACZNIJ', exact: true }).click();

    await expect(page.getByTestId('toast-info')).toHaveText('Zrzut na zlewni rozpoczęty');
    const details = page.getByTestId('drop-details');
    await expect(details.getByText('Adresy')).toBeVisible();
    await expect(details.getByText(ENKO)).toBeVisible();
    expect(bodyOf(sent, 'POST', /\/new\/$/)).toEqual([
      {
        sewage_plant: expect.any(Number) as unknown,
        received_sewage: [{ id: expect.any(Number) as unknown }],
      },
    ]);
    expect(bodyOf(sent, 'PUT', /\/sewage-plant-drop\/\d+\/$/)).toMatchObject([{ complete: true }]);

    // The form closed: one step back leads to the lists, where the run is under way.
    await page.getByRole('link', { name: /back/i }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    // Either state is accepted: the station confirms after 2 s, so the run may have ended by the
    // time the list is drawn.
    await expect(
      page.getByText('W TRAKCIE').or(page.getByText('Oczekuje na potwierdzenie zakończenia.')),
    ).toBeVisible();

    // The station reports the end after its delay; the driver confirms it.
    await expect(async () => {
      await page.getByLabel('Odśwież', { exact: true }).click();
      await expect(page.getByText('Oczekuje na potwierdzenie zakończenia.')).toBeVisible({
        timeout: 1_000,
      });
    }).toPass({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    // The exact match keeps this apart from the longer sentence on the waiting tab, which begins
    // with the same words.
    await expect(page.getByText('Oczekuje na potwierdzenie', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Potwierdź', exact: true }).click();
    await expect(page.getByText('Oczekuje na potwierdzenie', { exact: true })).toHaveCount(0);
    // With the end confirmed a new drop can be opened again, and the backend agrees that nothing
    // is left to confirm.
    await expect(page.getByLabel('Nowy zrzut', { exact: true })).toBeVisible();
    expect((await dropLists(page)).done.some((d) => d.status === 'TO CONFIRM')).toBe(false);
  });

  test('offline: the PIN dialog, then the drop listed off-line with its PIN', async ({ page }) => {
    await openDrops(page, '1001');
    await newDrop(page, OFFLINE);
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await page.getByRole('button', { name: 'ZACZNIJ', exact: true }).click();

    // The start is refused because the station cannot be reached. The driver gets both an error
    // strip and a dialog with the PIN to use at the plant.
    await expect(page.getByTestId('toast-error')).toContainText('Zlewnia jest offline');
    await expect(page.getByText('Zlewnia offline')).toBeVisible();
    await expect(page.getByLabel('PIN zlewni', { exact: true })).toHaveText(OFFLINE_PIN);
    // The strip is drawn above the dialog's dimmed backdrop, and "Ok" is written as such.
    const strip = await page.getByTestId('toast-error').boundingBox();
    // boundingBox gives null for an element that is not visible, and the point below could not be
    // worked out from it.
    if (!strip) throw new Error('strip not drawn');
    // Asks the browser which element lies on top at the middle of the strip. A strip starting at x
    // 20 and 360 wide is probed at x 200. The closest call accepts a child of the strip, such as
    // its text; the backdrop lying over it would give false.
    const topmost = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="toast-error"]'),
      [strip.x + strip.width / 2, strip.y + strip.height / 2],
    );
    expect(topmost).toBe(true);
    // innerText returns the text as styled, so a style that turns it into capitals would show up
    // here as "OK".
    expect(await page.getByRole('button', { name: 'Ok', exact: true }).innerText()).toBe('Ok');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText('Zlewnia offline')).toHaveCount(0);

    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    await expect(page.getByText('OFF-LINE')).toBeVisible();
    // Only one PIN dialog, and it stays closed once the driver has closed it.
    await expect(page.getByText('Zlewnia offline')).toHaveCount(0);
    // The PIN stays within reach after the dialog is closed: the list entry opens it again with
    // the same digits.
    await page.getByRole('button', { name: 'Wyświetl pin', exact: true }).click();
    await expect(page.getByText('Zlewnia offline')).toBeVisible();
    await expect(page.getByLabel('PIN zlewni', { exact: true })).toHaveText(OFFLINE_PIN);
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByText('Zlewnia offline')).toHaveCount(0);
    // Comparing the whole list shows that the failed start left one drop, kept as OFFLINE, and not
    // a second one beside it.
    expect((await dropLists(page)).waiting.map((d) => d.status)).toEqual(['OFFLINE']);
  });

  // Cancelling has to undo the save made by "Wykonaj": the drop disappears from the backend, its
  // pickup can be dropped again, and the form keeps the choice already made.
  test('"ANULUJ" deletes the saved drop and leaves the form open', async ({ page }) => {
    const sent = recordRequests(page);
    await openDrops(page, '1002');
    const order = await newDrop(page, ENKO);
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await expect(page.getByText(/^Podłącz wąż do stacji zlewnej/)).toBeVisible();
    await page.getByRole('button', { name: 'ANULUJ', exact: true }).click();

    await expect(page.getByText(/^Podłącz wąż do stacji zlewnej/)).toHaveCount(0);
    // Polled, because the dialog may close before the DELETE has been recorded.
    await expect.poll(() => sent.filter((r) => r.method === 'DELETE').length).toBe(1);
    await expect(page.getByRole('button', { name: 'Wykonaj', exact: true })).toBeVisible();
    await expect(page.getByRole('checkbox', { name: title(order) })).toBeChecked();
    await expect.poll(async () => (await dropLists(page)).waiting).toEqual([]);
    // The pickup is free again; otherwise the driver could not put it into another drop.
    expect((await ordersToDrop(page)).map((o) => o.id)).toContain(order.id);
  });

  test('a saved drop left alone is deleted when its start window has passed', async ({ page }) => {
    // Installed before the app loads, so that its countdown runs on the clock the test moves
    // forward.
    await page.clock.install();
    const sent = recordRequests(page);
    await openDrops(page, '1003');
    await newDrop(page, ENKO);
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await expect(page.getByText(/^Podłącz wąż do stacji zlewnej/)).toBeVisible();
    // The waiting list below the form counts the drop down.
    await expect
      .poll(async () => (await dropLists(page)).waiting.map((d) => d.status))
      .toEqual(['NEW']);
    await expect(page.getByRole('button', { name: 'ZACZNIJ', exact: true })).toBeEnabled();

    // 170 s and then 1 s more make 171 s, besides the real time the steps take: still inside the
    // window, so nothing may be deleted. The further 11 s and 2 s below bring it to 184 s, past
    // its end. fastForward runs a due timer at most once, while runFor lets a repeating one tick.
    await page.clock.fastForward('02:50');
    await page.clock.runFor(1_000);
    expect(sent.filter((r) => r.method === 'DELETE')).toEqual([]);
    await page.clock.fastForward('00:11');
    await page.clock.runFor(2_000);

    await expect.poll(() => sent.filter((r) => r.method === 'DELETE').length).toBe(1);
    await expect(page.getByText(/^Podłącz wąż do stacji zlewnej/)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    // Here the form closes as well and the lists are shown, unlike after "ANULUJ", which leaves it
    // open.
    await expect(page.getByRole('button', { name: 'Wykonaj', exact: true })).toHaveCount(0);
    await expect.poll(async () => (await dropLists(page)).waiting).toEqual([]);
    // Three more seconds of ticking show that the countdown stopped with the deletion and does not
    // send a second DELETE.
    await page.clock.runFor(3_000);
    expect(sent.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });
});

/**
 * Matches the label exactly, so "Miasto" or "Ulica" cannot also find the list labelled "Wybór:
 * Miasto" or "Wybór: Ulica".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Types three letters into a register picker and picks the entry shown. */
async function pickFromRegister(page: Page, label: string, letters: string, entry: string) {
  // Typing opens a list named after the field, and the search for the entry stays inside it.
  // Waiting for the field to hold the full entry ensures the choice has landed before the next
  // field is filled.
  await field(page, label).fill(letters);
  await page.getByLabel(`Wybór: ${label}`).getByText(entry, { exact: true }).click();
  await expect(field(page, label)).toHaveValue(entry);
}

test.describe('the origin of the sewage for a driver without pickups', () => {
  test('a new address with its amount, ticked on the form, dropped at a plain plant', async ({
    page,
  }) => {
    const sent = recordRequests(page);
    await openDrops(page, '1004');
    await page.getByLabel('Nowy zrzut', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nowy zrzut', exact: true })).toBeVisible();
    // Taken before the address is added, as the baseline: the new pickup is recognised later as
    // the one whose id is not in this list, whatever the demo data holds.
    const before = await ordersToDrop(page);
    await expect(page.getByRole('checkbox')).toHaveCount(before.length);

    await page.getByRole('button', { name: 'Dodaj adres', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Znajdź adres', exact: true })).toBeVisible();
    await page.getByLabel('Nowy adres', { exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Adres odbioru', exact: true })).toBeVisible();
    // On the way from a drop the address form asks for neither a person nor a price list.
    await expect(field(page, 'Imię i nazwisko')).toHaveCount(0);
    await expect(field(page, 'Cennik')).toHaveCount(0);

    await pickFromRegister(page, 'Gmina', 'Les', 'Lesznowola');
    await pickFromRegister(page, 'Miasto', 'Mys', 'Mysiadło');
    await pickFromRegister(page, 'Ulica', 'Łąk', 'ul. Łąkowa');
    await field(page, 'Nr budynku').fill('12');
    await field(page, 'Nr lokalu').fill('4');
    await field(page, 'Kod pocztowy').fill('05-500');
    await page.getByLabel('Lista: Rodzaj nieczystości', { exact: true }).click();
    await page
      .getByLabel('Wybór: Rodzaj nieczystości', { exact: true })
      .getByText('Bytowe', { exact: true })
      .click();
    // Typed as "3,5" and sent as the number 3.5 in both pickup requests, while the amount of a
    // drop is sent as text, "3.5".
    await field(page, 'Odebrana ilość').fill('3,5');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();

    // Saved, ordered for today and completed at once: back on the new-drop form.
    await expect(page.getByText('Dodano nowy adres.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nowy zrzut', exact: true })).toBeVisible();
    const origin = page.getByRole('checkbox', { name: 'ul. Łąkowa 12/4', exact: true });
    await expect(origin).toBeChecked();
    await expect(page.getByRole('checkbox')).toHaveCount(before.length + 1);
    // Saving the form makes two requests in turn: this one creates the order with the client's
    // address, and the next completes it under its id as a full pickup, with partial set to false.
    const created = bodyOf(sent, 'POST', /^\/driver\/telorder\/$/);
    expect(created).toMatchObject([{ received_amount: 3.5 }]);
    expect(bodyOf(sent, 'POST', /^\/driver\/order\/\d+\/$/)).toEqual([
      {
        commune_code: expect.any(String) as unknown,
        geoposition: '',
        partial: false,
        received_amount: 3.5,
      },
    ]);
    const after = await ordersToDrop(page);
    // Finds the pickup by its id rather than its address, so an older one at the same address
    // would not be mistaken for it.
    const added = after.find((o) => !before.some((b) => b.id === o.id))!;
    expect(added).toMatchObject({ street: 'ul. Łąkowa', house_nb: '12', flat_nb: '4' });

    // Only the new pickup goes to the plant.
    for (const order of before) await page.getByRole('checkbox', { name: title(order) }).click();
    await page.getByLabel('Zlewnia', { exact: true }).selectOption({ label: PLAIN });
    await page.getByLabel('Oddana ilość (wg wskazań zlewni)', { exact: true }).fill('3,5');
    await page.getByRole('button', { name: 'Wykonaj', exact: true }).click();
    await expect(page.getByTestId('toast-info')).toHaveText('Zapisano');
    const details = page.getByTestId('drop-details');
    await expect(details.getByText(PLAIN)).toBeVisible();
    await expect(details.getByText(/^ul\. Łąkowa 12\/4, /)).toBeVisible();
    expect(bodyOf(sent, 'POST', /\/sewage-plant-drop\/new\/$/)).toMatchObject([
      { received_sewage: [{ id: added.id }], dropped_amount: '3.5' },
    ]);

    // The pickup now counts as dropped, the others still wait.
    const remaining = (await ordersToDrop(page)).map((o) => o.id);
    expect(remaining).not.toContain(added.id);
    // The ids and their order equal the baseline, so the drop took the new pickup and left the
    // earlier ones untouched.
    expect(remaining).toEqual(before.map((o) => o.id));
    const { done } = await dropLists(page);
    expect(done.some((d) => d.status === 'DONE')).toBe(true);
  });

  // The same way to the form as for a new address, but through the search: the client exists
  // already, so saving updates that record with a PUT instead of creating another, and a new order
  // is then made and completed for it.
  test('a stored address found by the search: its person kept, the pickup offered ticked', async ({
    page,
  }) => {
    const sent = recordRequests(page);
    await openDrops(page, '1004');
    await page.getByLabel('Nowy zrzut', { exact: true }).click();
    const before = await ordersToDrop(page);
    await expect(page.getByRole('checkbox')).toHaveCount(before.length);
    await page.getByRole('button', { name: 'Dodaj adres', exact: true }).click();
    // The search is given a phone number, and the result is picked by its address.
    await page.getByLabel('Wyszukaj', { exact: true }).fill('609222333');
    await page.getByText('ul. Henryka Sienkiewicza 30', { exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Adres odbioru', exact: true })).toBeVisible();
    // The stored client is loaded after the form opens, so the fields are read once the loading
    // text has gone.
    await expect(page.getByText('Wczytuję klienta')).toHaveCount(0);
    await expect(field(page, 'Miasto')).toHaveValue('Piaseczno');
    await expect(field(page, 'Rodzaj nieczystości')).toHaveValue('Bytowe');
    // Address and sewage type are filled from the record, but the amount starts empty: the driver
    // has to enter what was collected this time.
    await expect(field(page, 'Odebrana ilość')).toHaveValue('');
    await field(page, 'Odebrana ilość').fill('2');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();

    await expect(page.getByRole('heading', { name: 'Nowy zrzut', exact: true })).toBeVisible();
    await expect(
      page.getByRole('checkbox', { name: 'ul. Henryka Sienkiewicza 30', exact: true }),
    ).toBeChecked();
    await expect(page.getByRole('checkbox')).toHaveCount(before.length + 1);
    // The name and phone were not typed in this test, yet the PUT carries them, so the update does
    // not wipe the person from the record.
    const put = bodyOf(sent, 'PUT', /^\/driver\/telclient\/\d+\/$/);
    expect(put).toMatchObject([{ full_name: 'Jadwiga Pawlak', phone_nb: '609222333' }]);
    expect(bodyOf(sent, 'POST', /^\/driver\/telorder\/$/)).toMatchObject([{ received_amount: 2 }]);
    // The pickup carries the amount typed, not the stored tank size.
    expect(bodyOf(sent, 'POST', /^\/driver\/order\/\d+\/$/)).toMatchObject([
      { partial: false, received_amount: 2 },
    ]);

    // Back one step from the form leads to the lists, not to the search.
    await page.getByRole('link', { name: /back/i }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
  });
});
