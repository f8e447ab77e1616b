/*
 * Drives the order screens in a real browser and checks what they show and send: the waiting and
 * done lists, completing, cancelling and reassigning an order, and getting a position. A test
 * signs in as one driver, starts recording the page's requests before it touches a form, works the
 * form, then compares the recorded body with the values typed. Where the page alone is not enough,
 * the backend is called directly with the signed-in driver's token, either to learn the expected
 * data or to change an order behind the page's back. Several tests change orders for good, so the
 * list tests, which need orders 1 and 4 still waiting, stand before the ones that complete them.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { apiUrl, openOrders, recordRequests, signInAndWaitForHome, tokenOf } from './app';

/**
 * The expected body of the first completion test repeats these two numbers as text, longitude
 * first, so both places must change together.
 */
const WARSAW = { latitude: 52.2296756, longitude: 21.0122287 };
/**
 * toHaveCSS compares the computed style, which browsers report in this rgb form; a hex value or a
 * colour name would not match.
 */
const RED = 'rgb(179, 0, 0)';
const GREY = 'rgb(105, 105, 105)';
const BLACK = 'rgb(0, 0, 0)';
/**
 * Sunday comes first because getUTCDay, which indexes this array, returns 0 for Sunday.
 */
const WEEKDAYS = ['Niedziela', 'Poniedziałek', 'Wtorek', 'Środa', 'Czwartek', 'Piątek', 'Sobota'];

/**
 * Day headers are told from other headings by starting with a dotted date followed by a space and
 * an opening bracket.
 */
const headers = (page: Page) =>
  page.getByRole('heading').filter({ hasText: /^\d\d\.\d\d\.\d{4} \(/ });
/**
 * A test id given as a string must match in full, so order 1 does not also find orders 10, 11 or
 * 13.
 */
const row = (page: Page, id: number) => page.getByTestId(`order-${id}`);

/** The two are drawn, and neither covers any part of the other. */
async function expectApart(a: Locator, b: Locator) {
  await expect(a).toBeVisible();
  await expect(b).toBeVisible();
  // boundingBox gives null for an element that is not visible; the check below turns that into a
  // clear failure and narrows the types for the arithmetic.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  if (!x || !y) throw new Error('not drawn');
  // Two boxes are apart when one ends before the other starts on at least one axis. Touching edges
  // count as apart: a box from 0 with width 100 and one starting at 100 give 100 <= 100.
  const apart =
    x.x + x.width <= y.x || y.x + y.width <= x.x || x.y + x.height <= y.y || y.y + y.height <= x.y;
  expect(apart, `${JSON.stringify(x)} and ${JSON.stringify(y)} overlap`).toBe(true);
}

/**
 * Fetches the orders straight from the backend, as the driver signed in on the page, so sign-in
 * must come first. The result type is only a cast naming the fields used here; nothing checks it
 * at run time.
 */
async function overview(page: Page) {
  const response = await page.request.get(`${apiUrl()}/driver/order/`, {
    headers: { Authorization: await tokenOf(page) },
  });
  return (await response.json()) as {
    waiting: {
      my_orders: { id: number; date: string; due_time: string }[];
      other_orders: { id: number; date: string; due_time: string }[];
    };
  };
}

test.describe('order lists', () => {
  test('cubic metres: grouped by day, coloured by due time, today-only switch', async ({
    page,
  }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    const data = await overview(page);
    const all = [...data.waiting.my_orders, ...data.waiting.other_orders];
    // The today-only switch is on at first, so orders marked FUTURE have no header yet. The Set
    // keeps one entry per day, and year-first dates sort correctly as plain text.
    const shownDates = [
      ...new Set(all.filter((o) => o.due_time !== 'FUTURE').map((o) => o.date)),
    ].sort();

    // One header per day, earliest first, with the number of orders of that day.
    await expect(headers(page)).toHaveCount(shownDates.length);
    // allInnerTexts reads at once without waiting, so the retrying count check above has to come
    // first or this could read a half-drawn list.
    const texts = await headers(page).allInnerTexts();
    const labels = texts.map((t) => t.split('\n')[0].trim());
    // Turns "2027-01-02" into "02.01.2027". Comparing whole arrays checks the order of the headers
    // as well as their dates.
    expect(labels.map((l) => l.slice(0, 10))).toEqual(
      shownDates.map((d) => `${d.slice(8, 10)}.${d.slice(5, 7)}.${d.slice(0, 4)}`),
    );
    expect(labels.some((l) => l.endsWith('(Dziś)'))).toBe(true);
    // Any other day is named by its Polish weekday, capitalised: "02.01.2027 (Sobota)".
    const others = labels.filter((l) => !l.endsWith('(Dziś)'));
    // Without this check the loop below would pass without testing anything if today were the only
    // day shown.
    expect(others.length).toBeGreaterThan(0);
    for (const label of others) {
      const [day, month, year] = label.slice(0, 10).split('.').map(Number);
      // Date.UTC counts months from 0, and building and reading the day both in UTC keeps the
      // machine's time zone from shifting it. "02.01.2027" becomes Date.UTC(2027, 0, 2), whose
      // weekday is 6, "Sobota".
      const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, day)).getUTCDay()];
      expect(label).toBe(`${label.slice(0, 10)} (${weekday})`);
    }
    for (const [i, date] of shownDates.entries()) {
      expect(texts[i]).toContain(String(all.filter((o) => o.date === date).length));
    }

    // Overdue own order in red with the own mark; today's in black; amounts in m³.
    await expect(row(page, 1)).toContainText('ul. Tadeusza Kościuszki 12');
    await expect(row(page, 1)).toContainText('8,00m3');
    await expect(row(page, 1).getByText('ul. Tadeusza Kościuszki 12')).toHaveCSS('color', RED);
    await expect(row(page, 1).getByLabel('Moje zlecenie', { exact: true })).toBeVisible();
    await expect(row(page, 10).getByLabel('Moje zlecenie', { exact: true })).toHaveCount(0);
    await expect(row(page, 4).getByText('Głosków 21')).toHaveCSS('color', BLACK);
    // An absence check passes at once on an empty page, so it follows checks that prove the list
    // is drawn.
    await expect(row(page, 5)).toHaveCount(0);

    // Switched off: later days appear, in grey.
    await page.getByLabel('Tylko na dziś', { exact: true }).click();
    await expect(row(page, 5)).toBeVisible();
    await expect(row(page, 5).getByText('ul. Kinowa 3')).toHaveCSS('color', GREY);
    await expect(page.getByLabel('Nowe zlecenie', { exact: true })).toBeVisible();

    // The switch belongs to the waiting tab only; done pickups are split in two sections.
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByText('Oczekujące na zrzut')).toBeVisible();
    await expect(page.getByText('Oddane do zlewni')).toBeVisible();
    await expect(page.getByLabel('Tylko na dziś', { exact: true })).toHaveCount(0);
  });

  test('litres: amounts as whole litres, no new-order button without the right', async ({
    page,
  }) => {
    await openOrders(page, '1002', 'Anna Nowak');
    await expect(row(page, 10)).toContainText('6000l');
    await expect(row(page, 10)).toContainText('ul. Puławska 45/3');
    await expect(page.getByLabel('Nowe zlecenie', { exact: true })).toHaveCount(0);
  });

  test('an unchanged list is answered 304 and drawn again; a change shows at the next visit', async ({
    page,
  }) => {
    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    const statuses: number[] = [];
    // Attached after the home screen is reached, so only later answers are collected. The full
    // address with its query keeps out other order requests.
    page.on('response', (response) => {
      const request = response.request();
      if (request.method() === 'GET' && response.url() === `${apiUrl()}/driver/order/?view=list`) {
        statuses.push(response.status());
      }
    });
    const sent = recordRequests(page);
    // The home screen has asked for the list already: the press asks with its tag.
    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    await expect(row(page, 1).getByLabel('Moje zlecenie', { exact: true })).toBeVisible();
    // Polled because the response event may arrive after the row is drawn. Comparing the whole
    // array also fails if the press causes a second request.
    await expect.poll(() => statuses).toEqual([304]);
    const asked = sent.filter((r) => r.path === '/driver/order/?view=list');
    // "W/" opens a weak entity tag. The backend can answer 304 only if the page sends back the tag
    // it got with the earlier list.
    expect(asked.map((r) => r.headers['if-none-match'])).toEqual([expect.stringMatching(/^W\//)]);

    // The office gives order 1 to another driver meanwhile.
    const authorization = await tokenOf(page);
    const drivers = (await (
      await page.request.get(`${apiUrl()}/driver/drivers/`, { headers: { authorization } })
    ).json()) as { id: number; name: string }[];
    const driverOf = (name: string) => drivers.find((d) => d.name === name)?.id;
    // Reassigns order 1 with a direct call, so the open page gets no hint of the change. Callers
    // check the status themselves.
    const give = (name: string) =>
      page.request.put(`${apiUrl()}/driver/order/1/`, {
        headers: { authorization },
        data: { driver: driverOf(name) },
      });
    expect((await give('Anna Nowak')).status()).toBe(200);
    // Order 1 must return to its first driver even when a check in between fails, because other
    // tests sign in as that driver and expect the order to be his.
    try {
      await page.getByRole('link', { name: /back/i }).first().click();
      await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
      await expect(row(page, 1)).toBeVisible();
      await expect(row(page, 1).getByLabel('Moje zlecenie', { exact: true })).toHaveCount(0);
      // No polling is needed: the own mark can only have gone once the new list had arrived. The
      // old tag no longer matches, hence a full 200 answer.
      expect(statuses).toEqual([304, 200]);
    } finally {
      expect((await give('Jan Kowalski')).status()).toBe(200);
    }
  });
});

test.describe('completing a pickup', () => {
  test.use({ geolocation: WARSAW, permissions: ['geolocation'] });

  test('decimal comma, order value follows the amount, pickup lands among those to drop', async ({
    page,
  }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    // Recording starts before the order is opened, so the cost requests made while typing are
    // caught too.
    const sent = recordRequests(page);
    await row(page, 1).click();
    await expect(page.getByText('Termin wykonania')).toBeVisible();
    await expect(page.getByText('Marek Zieliński')).toBeVisible();

    await page.getByLabel('Odebrana ilość', { exact: true }).fill('2,5');
    // The value is calculated by the backend after typing. Waiting until it leaves "0" ensures the
    // request has been recorded and the field holds the answer before either is read.
    await expect(page.getByLabel('Wartość zamówienia', { exact: true })).not.toHaveValue('0');
    const cost = sent.filter((r) => r.path.startsWith('/driver/order/cost-calc/1/'));
    // Typing may cause several requests, so the last one counts. The comma typed in "2,5" must
    // reach the backend as a point.
    expect(cost.at(-1)?.path).toBe('/driver/order/cost-calc/1/?received_amount=2.5');
    // Read before saving, since the form is gone afterwards and the sent cost is compared with it.
    const value = await page.getByLabel('Wartość zamówienia', { exact: true }).inputValue();

    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByTestId('toast-info')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    const post = sent.find((r) => r.method === 'POST' && r.path === '/driver/order/1/');
    // The point is written longitude first, the reverse of the usual spoken order. The amount goes
    // out as a number but the cost as text, with its decimal comma turned into a point. toEqual
    // also fails on any unexpected extra field. If no request was recorded, the fallback "{}"
    // makes this a readable mismatch.
    expect(JSON.parse(post?.body ?? '{}')).toEqual({
      geoposition: 'SRID=4326;POINT (21.0122287 52.2296756)',
      commune_code: '1418053',
      partial: false,
      received_amount: 2.5,
      cost: value.replace(',', '.'),
    });
    await expect(row(page, 1)).toHaveCount(0);

    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    const waitingToDrop = page.getByText('Oczekujące na zrzut');
    await expect(waitingToDrop).toBeVisible();
    await expect(page.getByText('ul. Tadeusza Kościuszki 12').first()).toBeVisible();
    await expect(page.getByText('2,50m3')).toBeVisible();
  });

  test('a partial pickup in litres keeps the order waiting', async ({ page }) => {
    await openOrders(page, '1002', 'Anna Nowak');
    const sent = recordRequests(page);
    await row(page, 13).click();
    // Litres must be whole, so "1500,5" brings up the message and disables saving; "1500" clears
    // both.
    await page.getByLabel('Odebrana ilość', { exact: true }).fill('1500,5');
    await expect(page.getByText('Wartość musi być liczbą całkowitą')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zapisz', exact: true })).toBeDisabled();
    await page.getByLabel('Odebrana ilość', { exact: true }).fill('1500');
    await expect(page.getByText('Wartość musi być liczbą całkowitą')).toHaveCount(0);
    await page
      .getByLabel('Odbiór', { exact: true })
      .selectOption({ label: 'Częściowy (wrócę po resztę)' });
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    const body = JSON.parse(
      sent.find((r) => r.method === 'POST' && r.path === '/driver/order/13/')?.body ?? '{}',
    );
    // The litre amount has a field of its own. toMatchObject ignores extra fields, so the absence
    // of the cubic-metre field needs the separate check below. The position is empty for this
    // driver even though this group grants one.
    expect(body).toMatchObject({ partial: true, received_amount_liter: 1500, geoposition: '' });
    expect(body).not.toHaveProperty('received_amount');
    // A full pickup takes the order off the waiting list, as order 1 shows above; a partial one
    // must leave it there.
    await expect(row(page, 13)).toBeVisible();
  });

  test('cancelling with "TAK" shows "Anulowano zlecenie" and removes the order', async ({
    page,
  }) => {
    await openOrders(page, '1002', 'Anna Nowak');
    await row(page, 11).click();
    await page.getByRole('button', { name: 'Anuluj zamówienie', exact: true }).click();
    await expect(
      page.getByText('Czy jesteś pewien, że chcesz anulować zamówienie?', { exact: false }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'TAK', exact: true }).click();
    await expect(page.getByTestId('toast-info')).toHaveText('Anulowano zlecenie');
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    await expect(row(page, 11)).toHaveCount(0);
  });

  test("the backend's refusal keeps everything typed and shows its message", async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    await row(page, 4).click();
    // The form has to be loaded while the order is still open; otherwise the page could learn of
    // the completion below and the save would not be refused.
    await expect(page.getByLabel('Metoda płatności', { exact: true })).toBeVisible();
    // Meanwhile the order is completed elsewhere.
    const done = await page.request.post(`${apiUrl()}/driver/order/4/`, {
      headers: { Authorization: await tokenOf(page) },
      data: {
        geoposition: '',
        commune_code: '1418053',
        partial: false,
        received_amount: 5,
        cost: '100',
        payment_method: 1,
      },
    });
    // If this direct completion failed, the save below could succeed and the test would check the
    // wrong case.
    expect(done.ok()).toBe(true);

    await page.getByLabel('Odebrana ilość', { exact: true }).fill('4,75');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    // The text must stay exactly as typed, comma included, and the button must be usable again so
    // the driver can retry.
    await expect(page.getByLabel('Odebrana ilość', { exact: true })).toHaveValue('4,75');
    await expect(page.getByRole('button', { name: 'Zapisz', exact: true })).toBeEnabled();
    await expect(page.getByText('Termin wykonania')).toBeVisible();

    // The strip covers neither "Zapisz" nor, back on the list, the round plus button; its
    // "✕" is of the touch size.
    const strip = page.getByTestId('toast-error');
    const close = page.getByRole('button', { name: '✕', exact: true });
    const save = page.getByRole('button', { name: 'Zapisz', exact: true });
    await expectApart(strip, save);
    await expectApart(close, save);
    // Leaves the form while the error strip is still up, so the same strip can be measured against
    // the list's own button.
    await page.goBack();
    const plus = page.getByLabel('Nowe zlecenie', { exact: true });
    await expectApart(strip, plus);
    await expectApart(close, plus);
    // Measured once the strip has grown to its full size (it appears scaled down).
    await expect.poll(async () => (await close.boundingBox())?.width).toBeGreaterThanOrEqual(48);
    await expect.poll(async () => (await close.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  });
});

test.describe('position', () => {
  test('with the position refused, "Zapisz" explains it and sends nothing', async ({
    page,
    context,
  }) => {
    // Permission is withdrawn before the app opens, so its first request for a position already
    // meets the refusal.
    await context.clearPermissions();
    await openOrders(page, '1001', 'Jan Kowalski');
    const sent = recordRequests(page);
    await row(page, 3).click();
    await page.getByLabel('Odebrana ilość', { exact: true }).fill('3');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(
      page.getByText('Aby korzystać z aplikacji zezwól na dostęp do GPS.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'PRZEJDŹ DO USTAWIEŃ', exact: true }).click();
    await expect(page.getByText('Aby korzystać z aplikacji zezwól na dostęp do GPS.')).toHaveCount(
      0,
    );
    // Checked only after the dialog has closed, when the press on "Zapisz" has had its full
    // effect.
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);
    // Reads a record kept in the page itself of the settings opened. If the record is absent the
    // result is undefined, which fails the comparison below.
    const settings = await page.evaluate(
      () => (window as { velmoraDevice?: { settings: string[] } }).velmoraDevice?.settings,
    );
    expect(settings).toEqual(['app']);
  });
});

test.describe('done pickups and reassignment', () => {
  test('a done pickup is shown read-only with its received amount', async ({ page }) => {
    await openOrders(page, '1003', 'Piotr Wiśniewski');
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await page.getByText('Oczekujące na zrzut').waitFor();
    // Playwright refuses to click a locator that matches several elements, so first() picks one in
    // case the address occurs more than once.
    await page.getByText('ul. Tadeusza Kościuszki 12').first().click();
    await expect(page.getByText('Termin wykonania')).toBeVisible();
    await expect(page.getByText('8,00m3').last()).toBeVisible();
    await expect(page.getByLabel('Gmina', { exact: true })).toBeDisabled();
    // The amount field is missing altogether, not merely disabled like the commune; the received
    // amount appears as plain text.
    await expect(page.getByLabel('Odebrana ilość', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Zapisz', exact: true })).toHaveCount(0);
    // The short form hides the client and the invoice line.
    await expect(page.getByText('Zleceniodawca')).toHaveCount(0);
    await expect(page.getByText('Faktura automatyczna')).toHaveCount(0);
  });

  test('a driver who manages drivers reassigns an order at once', async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    const sent = recordRequests(page);
    await row(page, 29).click();
    await expect(page.getByLabel('Kierowca', { exact: true })).toBeVisible();
    await page.getByLabel('Kierowca', { exact: true }).selectOption({ label: 'Anna Nowak' });
    // Choosing a name is enough to send the change, with no press on "Zapisz". Until the request
    // is recorded the path is undefined and the poll goes on.
    await expect.poll(() => sent.find((r) => r.method === 'PUT')?.path).toBe('/driver/order/29/');
    const put = sent.find((r) => r.method === 'PUT');
    const drivers = (await (
      await page.request.get(`${apiUrl()}/driver/drivers/`, {
        headers: { Authorization: await tokenOf(page) },
      })
    ).json()) as { id: number; name: string }[];
    // The id is looked up by name in the backend's own list, so the test does not depend on fixed
    // driver numbers. The body may hold nothing but the driver.
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      driver: drivers.find((d) => d.name === 'Anna Nowak')?.id,
    });
    await expect(page.getByTestId('toast-error')).toHaveCount(0);
  });
});

test.describe('weak position signal', () => {
  // The precise fix never answers; the network fix does.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the replacement is in
    // place before the app first asks for a position.
    await page.addInitScript(() => {
      const position = { coords: { latitude: 54, longitude: 18.5 } };
      navigator.geolocation.getCurrentPosition = (success, _error, options) => {
        // A precise request gets neither a success nor an error, and its timeout option is
        // ignored, so the weak-signal message has to come from the app's own time limit. Any other
        // request succeeds after 10 ms.
        if (!options?.enableHighAccuracy)
          setTimeout(() => success(position as GeolocationPosition), 10);
      };
    });
  });

  test('a timeout offers the network, whose fix the next "Zapisz" sends', async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    const sent = recordRequests(page);
    await row(page, 3).click();
    await page.getByLabel('Odebrana ilość', { exact: true }).fill('9');
    await page.getByLabel('Metoda płatności', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(
      page.getByText('Sygnał GPS jest zbyt słaby. Spróbuj użyć lokalizacji sieci komórkowej.'),
    ).toBeVisible({ timeout: 5000 });
    await expect(page.getByRole('button', { name: 'ZAMKNIJ', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Lokalizuj przez sieć', exact: true }).click();
    await expect(page.getByText('Sygnał GPS jest zbyt słaby.', { exact: false })).toHaveCount(0);
    // Choosing the network only obtains a position. The order is not sent until "Zapisz" is
    // pressed again.
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(0);

    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    const post = sent.find((r) => r.method === 'POST' && r.path === '/driver/order/3/');
    // Latitude 54 and longitude 18.5 from the replaced geolocation come out as "18.5 54", which
    // proves that the network fix was used.
    expect(JSON.parse(post?.body ?? '{}')).toMatchObject({
      geoposition: 'SRID=4326;POINT (18.5 54)',
      received_amount: 9,
      payment_method: 1,
    });
  });
});

test.describe('short client form and price rights', () => {
  test('short form without the price right: no client block, no price change, partial false', async ({
    page,
  }) => {
    await openOrders(page, '1003', 'Piotr Wiśniewski');
    const sent = recordRequests(page);
    await row(page, 22).click();
    await expect(page.getByText('Termin wykonania')).toBeVisible();
    await expect(page.getByText('Zleceniodawca')).toHaveCount(0);
    await expect(page.getByText('Faktura automatyczna')).toHaveCount(0);
    await expect(page.getByLabel('Odbiór', { exact: true })).toHaveCount(0);

    await page.getByLabel('Edycja wartości zamówienia', { exact: true }).click();
    await expect(page.getByTestId('toast-error')).toHaveText('Nie masz uprawnień do edycji ceny');
    // The refused press must change nothing: the value stays at "0" and the field stays closed to
    // typing.
    await expect(page.getByLabel('Wartość zamówienia', { exact: true })).toHaveValue('0');
    await expect(page.getByLabel('Wartość zamówienia', { exact: true })).not.toBeEditable();

    // "1." breaks the amount's pattern: nothing is sent and no message shown.
    await page.getByLabel('Odebrana ilość', { exact: true }).fill('1.');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByText('Wartość musi być większa od 0')).toHaveCount(0);
    await page.getByLabel('Odebrana ilość', { exact: true }).fill('7');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();

    const posts = sent.filter((r) => r.method === 'POST');
    // Counted after the valid save has finished, so a single request also proves that the earlier
    // press with "1." sent nothing.
    expect(posts).toHaveLength(1);
    const body = JSON.parse(posts[0].body ?? '{}');
    // An exact match, so neither a cost nor a payment method may be sent for this driver.
    // "partial" is still sent as false although the form has no field for it.
    expect(body).toEqual({
      geoposition: '',
      commune_code: '1418042',
      partial: false,
      received_amount: 7,
    });
    // Typing an amount makes the first completion test's form ask for a price; here no such
    // request may be made at all.
    expect(sent.some((r) => r.path.includes('cost-calc'))).toBe(false);
  });
});
