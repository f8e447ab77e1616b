/*
 * Drives the new-order screens from the search to the saved order, and compares what the page
 * shows with the requests it sent. A test opens the search with `startNewOrder`, then usually
 * starts `recordRequests`, so the recording holds the new-order traffic and not the sign-in. The
 * picker helpers fill the form, `pickDay` handles the calendar, and `postsTo` with `bodyOf` pull
 * the saved data out of the recording. Two tests also read the order back through `api`, to see
 * what the backend stored. Request counts are read only after the screen has shown that the step
 * is over.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page, Request } from '@playwright/test';
import { apiUrl, openOrders, recordRequests, tokenOf } from './app';

// The new-order flow against the real backend: the address search, the client and address
// form on the register, the day and the confirmation. Each test uses clients of its own
// (seeded without orders, or created here), so other tests' data stays as it was.

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because `toISOString` gives the UTC date, which differs from the
 * local one around midnight. Months count from 0, so 5 March 2025 has month 2 and becomes
 * 2025-03-05.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * `setDate` rolls over month ends: one day after 31 January is `setDate(32)`, which gives 1
 * February, and one day before the 1st is `setDate(0)`, the last day of the previous month.
 */
const shiftDays = (days: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return d;
};

/**
 * Leaves the page on the search screen, where a stored client can be looked up or a new one
 * started.
 */
async function startNewOrder(page: Page, number: string, name: string) {
  await openOrders(page, number, name);
  await page.getByLabel('Nowe zlecenie', { exact: true }).click();
}

/**
 * The exact match matters: by default a label matches on part of its text, so "Miasto" would also
 * find the picker's "Wybór: Miasto" list.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

/** Types three letters into a register picker and picks the entry shown. */
async function pickFromRegister(page: Page, label: string, letters: string, entry: string) {
  // `fill` replaces whatever the field held, so the helper also works on a field with a text
  // already in it.
  await field(page, label).fill(letters);
  const list = page.getByLabel(`Wybór: ${label}`);
  await list.getByText(entry, { exact: true }).click();
  // Waits for the choice to land in the field, since the next register level depends on it.
  await expect(field(page, label)).toHaveValue(entry);
}

/** Opens a list-only picker with its arrow and picks an entry. */
async function pickFromList(page: Page, label: string, entry: string) {
  // These pickers need no typed letters, so the arrow alone opens the full list.
  await page.getByLabel(`Lista: ${label}`).click();
  await page.getByLabel(`Wybór: ${label}`).getByText(entry, { exact: true }).click();
  await expect(field(page, label)).toHaveValue(entry);
}

/**
 * Indexed by `getMonth()`, which counts from 0, so the order must stay January to December.
 */
const MONTHS = [
  'styczeń',
  'luty',
  'marzec',
  'kwiecień',
  'maj',
  'czerwiec',
  'lipiec',
  'sierpień',
  'wrzesień',
  'październik',
  'listopad',
  'grudzień',
];

/**
 * Takes a day as YYYY-MM-DD, in the current month or the next one, and expects the calendar to be
 * open on the current month.
 */
async function pickDay(page: Page, day: string) {
  await expect(page.getByText('Wybierz datę odbioru ścieków')).toBeVisible();
  // A date with a time and no zone is read as local time, while a bare date is read as UTC and
  // could fall on the previous day. Noon keeps it well away from midnight.
  const target = new Date(`${day}T12:00:00`);
  const now = new Date();
  // The calendar speaks Polish: the month's name alone, weeks from Monday.
  await expect(page.getByTestId('calendar.header.title')).toHaveText(MONTHS[now.getMonth()]);
  // The pattern allows the names to run together or to have spaces between them, but its anchors
  // permit nothing before Monday or after Sunday.
  await expect(page.getByTestId('calendar.header.dayNames')).toHaveText(
    /^Pn\s*Wt\s*Śr\s*Cz\s*Pt\s*So\s*Nd$/,
  );
  // One step forward is enough for today or tomorrow: on 31 January, tomorrow is found after a
  // single click. A day two months ahead would not be reached.
  if (target.getMonth() !== now.getMonth()) await page.getByTestId('calendar.rightArrow').click();
  await page.getByTestId(`calendar.day_${day}`).click();
}

/**
 * Asks the backend directly with the page's own token, so the answer shows what was stored and not
 * what the screen holds. The page must be signed in. The result is `unknown`, and callers cast it
 * to the shape they read.
 */
async function api(page: Page, path: string) {
  const response = await page.request.get(`${apiUrl()}${path}`, {
    headers: { Authorization: await tokenOf(page) },
  });
  return (await response.json()) as unknown;
}

/**
 * Only the parts the tests read. A waiting entry is the order itself, while a received one has its
 * own id and keeps the order under `baseorder`.
 */
type Overview = {
  waiting: { my_orders: Order[]; other_orders: Order[] };
  done: { received_sewage: { id: number; baseorder: Order }[] };
};
type Order = { id: number; date: string; street: string; house_nb: string; comment: string };

/**
 * Keeps every method except GET, so updates by PUT are found as well as POSTs. The pattern tells
 * them apart: a path ending in `/telclient/` creates a client, one with a number after it changes
 * a stored client.
 */
const postsTo = (sent: ReturnType<typeof recordRequests>, path: RegExp) =>
  sent.filter((r) => r.method !== 'GET' && path.test(r.path));
/**
 * A request without a body becomes an empty object, so the test fails on the missing fields and
 * not on parsing.
 */
const bodyOf = (request: { body: string | null }) =>
  JSON.parse(request.body ?? '{}') as Record<string, unknown>;

/**
 * Checks the horizontal edges only. Half a pixel is allowed for fractional layout: at width 360 a
 * right edge of 360.4 passes and 361 fails.
 */
const visibleWithin = async (locator: Locator, width: number) => {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
};

test.describe('new pickup orders', () => {
  test('a failed search shows no rows of the text before and says so; a search without a client says so', async ({
    page,
  }) => {
    await startNewOrder(page, '1001', 'Jan Kowalski');
    await page.getByLabel('Wyszukaj', { exact: true }).fill('Piaseczno');
    await expect(page.getByText('ul. Henryka Sienkiewicza 30', { exact: true })).toBeVisible();
    // Only this search term is cut off, so the search before it gets real rows that must then
    // disappear.
    await page.route('**/driver/telclient/autocomplete/?term=Zzyzx', (route) => route.abort());
    await page.getByLabel('Wyszukaj', { exact: true }).fill('Zzyzx');
    await expect(page.getByText('Nie udało się pobrać danych z serwera.')).toBeVisible();
    await expect(page.getByText('ul. Henryka Sienkiewicza 30', { exact: true })).toHaveCount(0);
    // With the route gone the retry reaches the backend, which finds nobody. The two messages must
    // not be mixed up: one means no answer, the other an empty answer.
    await page.unroute('**/driver/telclient/autocomplete/?term=Zzyzx');
    await page.getByRole('button', { name: 'Spróbuj ponownie', exact: true }).click();
    await expect(page.getByText('Nie znaleziono klienta.')).toBeVisible();
    await expect(page.getByText('Nie udało się pobrać danych z serwera.')).toHaveCount(0);
  });

  test('a stored client’s late answer or failure never takes over, nor closes, the form opened after it', async ({
    page,
  }) => {
    await startNewOrder(page, '1001', 'Jan Kowalski');
    const sent = recordRequests(page);
    await page.getByLabel('Wyszukaj', { exact: true }).fill('609222333');
    const row = page.getByText('ul. Henryka Sienkiewicza 30', { exact: true });
    // Screens lower in the stack can leave their own back links in the document, so only the
    // visible one is taken.
    const back = () => page.getByRole('link', { name: /, back$/ }).filter({ visible: true });
    for (const late of ['answer', 'failure'] as const) {
      // The stored client's answer is held until a new client's form is open.
      let release = () => {};
      // The promise runs its function at once, so `release` is the real resolver before any
      // request can reach the route.
      const held = new Promise<void>((resolve) => (release = resolve));
      // The pattern needs a number at the end, so it holds the client's details and lets the
      // search through.
      await page.route(/\/driver\/telclient\/\d+\/$/, async (route) => {
        await held;
        if (late === 'failure') await route.abort();
        else await route.fallback();
      });
      await row.click();
      // Shows that the load is under way before the test leaves the screen; otherwise there might
      // be no late answer to check.
      await expect(page.getByText('Wczytuję klienta')).toBeVisible();
      await back().click();
      await page.getByLabel('Nowy klient', { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Dodaj klienta', exact: true })).toBeVisible();
      const mine = (r: Request) => /\/driver\/telclient\/\d+\/$/.test(r.url());
      // The listener is in place before `release()`, because the event may follow at once. An
      // aborted request ends in `requestfailed`, a completed one in `requestfinished`.
      const answered =
        late === 'failure'
          ? page.waitForEvent('requestfailed', mine)
          : page.waitForEvent('requestfinished', mine);
      release();
      await answered;
      // No event marks that nothing happened, so the page gets a moment in which a wrong reaction
      // would show.
      await page.waitForTimeout(300);
      // Removed here because the next pass adds a handler with a promise of its own.
      await page.unroute(/\/driver\/telclient\/\d+\/$/);
      // Still the new client's empty form, under its own title.
      await expect(page.getByRole('heading', { name: 'Dodaj klienta', exact: true })).toBeVisible();
      await expect(field(page, 'Imię i nazwisko')).toHaveValue('');
      await expect(field(page, 'Nr budynku')).toHaveValue('');
      await expect(page.getByText('Wczytuję klienta')).toHaveCount(0);
      await back().click();
      await expect(row).toBeVisible();
    }
    // The recording covers both passes: opening and leaving a stored client must not save it.
    expect(sent.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  test('a stored client found by phone: house number changed, a day, confirmed, listed', async ({
    page,
  }) => {
    await startNewOrder(page, '1001', 'Jan Kowalski');
    await expect(page.getByRole('heading', { name: 'Wybierz klienta', exact: true })).toBeVisible();
    const sent = recordRequests(page);
    const answered = page.waitForResponse((r) => r.url().includes('autocomplete/?term=609222333'));
    // The second `fill` follows at once and replaces this text, so the search for the shorter
    // number should not be sent.
    await page.getByLabel('Wyszukaj', { exact: true }).fill('609 222');
    await page.getByLabel('Wyszukaj', { exact: true }).fill('609222333');
    await answered;
    const row = page.getByText('ul. Henryka Sienkiewicza 30', { exact: true });
    await expect(row).toBeVisible();
    // Elements whose id ends in "-content" are left out and repeated ids are merged, so the length
    // is the number of different clients shown.
    const rows = await page
      .locator('[data-testid^="client-"]:not([data-testid$="-content"])')
      .evaluateAll((all) => [...new Set(all.map((e) => e.getAttribute('data-testid')))]);
    expect(rows).toHaveLength(1);
    // One search for the burst of typing, with the last text.
    const searches = sent.filter((r) => r.path.startsWith('/driver/telclient/autocomplete/'));
    // Comparing the whole list also proves that no request went out for the partial number.
    expect(searches.map((r) => r.path)).toEqual(['/driver/telclient/autocomplete/?term=609222333']);
    await row.click();

    await expect(page.getByRole('heading', { name: /^Klient #\d+$/ })).toBeVisible();
    await expect(field(page, 'Imię i nazwisko')).toHaveValue('Jadwiga Pawlak');
    await expect(field(page, 'Gmina')).toHaveValue('Piaseczno');
    await expect(field(page, 'Miasto')).toHaveValue('Piaseczno');
    await expect(field(page, 'Ulica')).toHaveValue('ul. Henryka Sienkiewicza');
    await expect(field(page, 'Rodzaj nieczystości')).toHaveValue('Bytowe');
    await expect(field(page, 'Cennik')).toHaveValue('Bytowe – cennik podstawowy');
    await expect(field(page, 'Wielkość szamba')).toHaveValue('7');
    // The edit below starts only once loading is over, so the new house number is not mixed up
    // with values still arriving.
    await expect(page.getByText('Wczytuję klienta')).toHaveCount(0);

    await field(page, 'Nr budynku').fill('30A');
    await page.getByRole('button', { name: 'Dalej', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nowy odbiór', exact: true })).toBeVisible();
    const put = postsTo(sent, /^\/driver\/telclient\/\d+\/$/);
    expect(put).toHaveLength(1);
    // Only the house number was edited. The name, the register codes and the cesspool size must go
    // back as they were loaded, or the save would change them.
    expect(bodyOf(put[0])).toMatchObject({
      house_nb: '30A',
      full_name: 'Jadwiga Pawlak',
      commune_code: '1418053',
      locality_sym: '0921400',
      city: 'Piaseczno',
      street: 'ul. Henryka Sienkiewicza',
      cesspool_size: '7',
    });

    // Days outside today..today+30 do nothing; "Dalej" waits for a day.
    const next = page.getByRole('button', { name: 'Dalej', exact: true });
    await expect(next).toBeDisabled();
    const yesterday = isoDay(shiftDays(-1));
    // On the first of a month yesterday lies in the previous month, which the calendar is not
    // showing, so the check is skipped that day.
    if (shiftDays(-1).getMonth() === new Date().getMonth()) {
      // `force` skips the checks that would otherwise wait for the day to become clickable.
      await page.getByTestId(`calendar.day_${yesterday}`).click({ force: true });
      await expect(next).toBeDisabled();
    }
    const day = isoDay(shiftDays(1));
    await pickDay(page, day);
    await expect(next).toBeEnabled();
    await next.click();

    await expect(page.getByRole('heading', { name: 'Potwierdź', exact: true })).toBeVisible();
    await expect(page.getByText('ul. Henryka Sienkiewicza 30A')).toBeVisible();
    await expect(page.getByText('Jadwiga Pawlak')).toBeVisible();
    // The invoice is on without being touched, and the request below must carry it as true.
    await expect(page.getByLabel('Faktura automatyczna', { exact: true })).toBeChecked();
    await page
      .getByLabel('Uwagi do zamówienia', { exact: true })
      .fill('Proszę dzwonić przed przyjazdem');
    await page.getByLabel('Kierowca', { exact: true }).selectOption({ label: 'Jan Kowalski' });
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();

    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    const created = postsTo(sent, /^\/driver\/telorder\/$/);
    expect(created).toHaveLength(1);
    const body = bodyOf(created[0]);
    expect(body).toMatchObject({
      date: day,
      comment: 'Proszę dzwonić przed przyjazdem',
      send_invoice: true,
    });
    // The driver is chosen by name but sent as a numeric id. The test checks the type only, since
    // the id depends on the seeded data.
    expect(typeof body.driver).toBe('number');
    const overview = (await api(page, '/driver/order/')) as Overview;
    // The comment typed above serves as the key for finding this order among the driver's others.
    const order = overview.waiting.my_orders.find(
      (o) => o.comment === 'Proszę dzwonić przed przyjazdem',
    );
    expect(order).toMatchObject({ date: day, house_nb: '30A' });
    // Tomorrow's order shows once the today-only switch is off.
    await page.getByLabel('Tylko na dziś', { exact: true }).click();
    await expect(page.getByTestId(`order-${order!.id}`)).toContainText(
      'ul. Henryka Sienkiewicza 30A',
    );
  });

  test.describe('on a 360 px wide screen', () => {
    // Applies to this group only; the other tests keep the configured viewport.
    test.use({ viewport: { width: 360, height: 740 } });

    test('a new client from the register, saved and ordered with the automatic invoice', async ({
      page,
    }) => {
      await startNewOrder(page, '1001', 'Jan Kowalski');
      const sent = recordRequests(page);
      await page.getByLabel('Nowy klient', { exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Dodaj klienta', exact: true })).toBeVisible();

      // The lower levels take no typing before the level above is chosen.
      await expect(field(page, 'Miasto')).not.toBeEditable();
      await expect(field(page, 'Ulica')).not.toBeEditable();
      await field(page, 'Imię i nazwisko').fill('Zofia Testowa');

      // Two letters are below the limit of three, so the hint appears in place of results.
      await field(page, 'Gmina').fill('Xq');
      await expect(page.getByText('Wprowadź min. 3 litery')).toBeVisible();
      await field(page, 'Gmina').fill('Pia');
      const communes = page.getByLabel('Wybór: Gmina', { exact: true });
      await expect(communes.getByText('Piaseczno', { exact: true })).toBeVisible();
      await visibleWithin(communes, 360);
      await visibleWithin(field(page, 'Gmina'), 360);
      await communes.getByText('Piaseczno', { exact: true }).click();
      await expect(field(page, 'Gmina')).toHaveValue('Piaseczno');

      await pickFromRegister(page, 'Miasto', 'Józ', 'Józefosław');
      // No match: the street keeps what was typed, and its list says that nothing matched.
      const noMatch = page.waitForResponse((r) => r.url().includes('/teryt/streets/?term=xyz'));
      await field(page, 'Ulica').fill('xyz');
      // Waits for the answer to this very term, so the empty list is judged on the backend's
      // result and not on an earlier state.
      await noMatch;
      await expect(
        page.getByLabel('Wybór: Ulica', { exact: true }).getByText('Brak danych'),
      ).toBeVisible();
      await expect(field(page, 'Ulica')).toHaveValue('xyz');
      await pickFromRegister(page, 'Ulica', 'Uro', 'ul. Uroczyska');
      await field(page, 'Nr budynku').fill('5');
      await field(page, 'Kod pocztowy').fill('05-509');
      await field(page, 'Nr telefonu').fill('611222333');
      await pickFromList(page, 'Rodzaj nieczystości', 'Bytowe');
      await pickFromList(page, 'Cennik', 'Bytowe – cennik podstawowy');
      // Zero is the edge of the allowed range and is refused. The next value uses a decimal comma,
      // and "4,5" must reach the backend as "4.5".
      await field(page, 'Wielkość szamba').fill('0');
      await expect(page.getByText('Wartość musi być większa od 0')).toBeVisible();
      await field(page, 'Wielkość szamba').fill('4,5');
      await expect(page.getByText('Wartość musi być większa od 0')).toHaveCount(0);
      await visibleWithin(page.getByRole('button', { name: 'Dalej', exact: true }), 360);
      await page.getByRole('button', { name: 'Dalej', exact: true }).click();

      await expect(page.getByText('Dodano nowego klienta.')).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Nowy odbiór', exact: true })).toBeVisible();
      // Recorded paths are URL-encoded, so "Józ" appears as J%C3%B3z. Each lower level carries the
      // code of the choice above it: the commune's 1418053 goes into the locality search, and the
      // locality's 0013500 into the street search. `toContain` is used because the failed "xyz"
      // search is recorded too.
      const lookups = sent.filter((r) => r.path.startsWith('/teryt/')).map((r) => r.path);
      expect(lookups).toContain('/teryt/communes/?term=Pia');
      expect(lookups).toContain('/teryt/localities/?term=J%C3%B3z&commune_code=1418053');
      expect(lookups).toContain('/teryt/streets/?term=Uro&locality_sym=0013500');
      const post = postsTo(sent, /^\/driver\/telclient\/$/);
      expect(post).toHaveLength(1);
      expect(bodyOf(post[0])).toMatchObject({
        full_name: 'Zofia Testowa',
        phone_nb: '611222333',
        commune_code: '1418053',
        locality_sym: '0013500',
        city: 'Józefosław',
        street: 'ul. Uroczyska',
        house_nb: '5',
        postal_code: '05-509',
        cesspool_size: '4.5',
      });

      // An order for today shows on the waiting list without turning off the today-only switch.
      const today = isoDay(new Date());
      await pickDay(page, today);
      await page.getByRole('button', { name: 'Dalej', exact: true }).click();
      await expect(page.getByRole('heading', { name: 'Potwierdź', exact: true })).toBeVisible();
      await expect(page.getByLabel('Faktura automatyczna', { exact: true })).toBeChecked();
      await page.getByRole('button', { name: 'Zapisz', exact: true }).click();

      await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
      const order = bodyOf(postsTo(sent, /^\/driver\/telorder\/$/)[0]);
      // An untouched comment is sent as an empty string, not left out.
      expect(order).toMatchObject({ date: today, send_invoice: true, comment: '' });
      await expect(page.getByText('ul. Uroczyska 5', { exact: true })).toBeVisible();
    });
  });

  test('a short-form driver records an address and an amount: the pickup waits for a drop', async ({
    page,
  }) => {
    await startNewOrder(page, '1005', 'Marta Kaczmarek');
    await expect(page.getByRole('heading', { name: 'Wybierz adres', exact: true })).toBeVisible();
    const sent = recordRequests(page);
    await page.getByLabel('Nowy adres', { exact: true }).click();
    await expect(
      page.getByRole('heading', { name: 'Dodaj nowy adres', exact: true }),
    ).toBeVisible();
    // The short form has no client name or price list, and the test goes on without filling
    // either.
    await expect(field(page, 'Imię i nazwisko')).toHaveCount(0);
    await expect(field(page, 'Cennik')).toHaveCount(0);

    await pickFromRegister(page, 'Gmina', 'Les', 'Lesznowola');
    await pickFromRegister(page, 'Miasto', 'Mys', 'Mysiadło');
    await pickFromRegister(page, 'Ulica', 'Łąk', 'ul. Łąkowa');
    await field(page, 'Nr budynku').fill('8');
    await field(page, 'Kod pocztowy').fill('05-500');
    await pickFromList(page, 'Rodzaj nieczystości', 'Bytowe');
    // This one amount is used three times: as the text "3.5" for the client's cesspool size, and
    // as the number 3.5 in both the order and its completion.
    await field(page, 'Odebrana ilość').fill('3,5');
    await page.getByRole('button', { name: 'Dalej', exact: true }).click();

    // Saved, ordered for today and completed at once: back on the waiting list.
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    await expect(page.getByText('Nowy odbiór')).toHaveCount(0);
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByText('Oczekujące na zrzut')).toBeVisible();
    await expect(page.getByText('ul. Łąkowa 8', { exact: true })).toBeVisible();

    const client = bodyOf(postsTo(sent, /^\/driver\/telclient\/$/)[0]);
    // Fields the short form does not show are still sent, as empty strings.
    expect(client).toMatchObject({ full_name: '', phone_nb: '', email: '', cesspool_size: '3.5' });
    const order = bodyOf(postsTo(sent, /^\/driver\/telorder\/$/)[0]);
    expect(order).toMatchObject({ date: isoDay(new Date()), received_amount: 3.5 });
    // The path holds the order's number, so the completion can only follow the answer that created
    // the order.
    const completion = postsTo(sent, /^\/driver\/order\/\d+\/$/);
    expect(completion).toHaveLength(1);
    // `toEqual` compares the whole body, so an extra key fails as well. The commune code is the
    // one that came with the commune picked above.
    expect(bodyOf(completion[0])).toEqual({
      commune_code: '1418042',
      geoposition: '',
      partial: false,
      received_amount: 3.5,
    });
    // The screen has shown the pickup; this confirms that the backend also counts it as received.
    const overview = (await api(page, '/driver/order/')) as Overview;
    expect(
      overview.done.received_sewage.some(
        (p) => p.baseorder.street === 'ul. Łąkowa' && p.baseorder.house_nb === '8',
      ),
    ).toBe(true);
  });

  test('a stored client whose city is not from the register is refused until one is picked', async ({
    page,
  }) => {
    await startNewOrder(page, '1001', 'Jan Kowalski');
    const sent = recordRequests(page);
    await page.getByLabel('Wyszukaj', { exact: true }).fill('608111222');
    await page.getByText('ul. Sadowa 11', { exact: true }).click();
    // The field shows the stored city although it has no register entry behind it, so the refusal
    // below cannot be told from the text alone.
    await expect(field(page, 'Miasto')).toHaveValue('Wólka Kosowska');
    await expect(page.getByText('Wczytuję klienta')).toHaveCount(0);
    await page.getByRole('button', { name: 'Dalej', exact: true }).click();
    await expect(page.getByText('Uzupełnij miasto')).toBeVisible();
    // The pattern has no end anchor, so it rules out both a new client and a change to the stored
    // one.
    expect(postsTo(sent, /^\/driver\/telclient\//)).toHaveLength(0);

    await pickFromRegister(page, 'Miasto', 'Mys', 'Mysiadło');
    // Picking another city empties the street, which belonged to the old one.
    await expect(field(page, 'Ulica')).toHaveValue('');
    await page.getByRole('button', { name: 'Dalej', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nowy odbiór', exact: true })).toBeVisible();
    const put = bodyOf(postsTo(sent, /^\/driver\/telclient\/\d+\/$/)[0]);
    // The cleared street is sent as null, so the save removes the old street and does not leave it
    // beside the new city.
    expect(put).toMatchObject({ city: 'Mysiadło', locality_sym: '0014200', street: null });
  });

  test('a refused save keeps everything typed and shows the backend’s messages', async ({
    page,
  }) => {
    await startNewOrder(page, '1001', 'Jan Kowalski');
    const sent = recordRequests(page);
    await page.getByLabel('Nowy klient', { exact: true }).click();
    await field(page, 'Imię i nazwisko').fill('Roman Odrzucony');
    await pickFromRegister(page, 'Gmina', 'Kon', 'Konstancin-Jeziorna');
    await pickFromRegister(page, 'Miasto', 'Łęg', 'Łęg');
    await field(page, 'Nr budynku').fill('14');
    await field(page, 'Nr lokalu').fill('2');
    // Without the hyphen the code gets past the form's own checks, so the refusal comes from the
    // backend.
    await field(page, 'Kod pocztowy').fill('05520');
    await field(page, 'Nr telefonu').fill('612333444');
    await field(page, 'Adres e-mail').fill('roman@example.pl');
    await pickFromList(page, 'Rodzaj nieczystości', 'Bytowe');
    await pickFromList(page, 'Cennik', 'Bytowe – cennik podstawowy');
    await field(page, 'Wielkość szamba').fill('6');
    await page.getByRole('button', { name: 'Dalej', exact: true }).click();

    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByText('Niepoprawny format.')).toBeVisible();
    // One request did go out, so the messages answer a real save and not a check made in the page.
    expect(postsTo(sent, /^\/driver\/telclient\/$/)).toHaveLength(1);
    // Covers the picked values as well as the typed ones, including the refused postal code
    // itself.
    for (const [label, value] of [
      ['Imię i nazwisko', 'Roman Odrzucony'],
      ['Gmina', 'Konstancin-Jeziorna'],
      ['Miasto', 'Łęg'],
      ['Nr budynku', '14'],
      ['Nr lokalu', '2'],
      ['Kod pocztowy', '05520'],
      ['Nr telefonu', '612333444'],
      ['Adres e-mail', 'roman@example.pl'],
      ['Rodzaj nieczystości', 'Bytowe'],
      ['Cennik', 'Bytowe – cennik podstawowy'],
      ['Wielkość szamba', '6'],
    ]) {
      await expect(field(page, label)).toHaveValue(value);
    }

    // Corrected, the same form saves once and goes on.
    await field(page, 'Kod pocztowy').fill('05-520');
    await page.getByRole('button', { name: 'Dalej', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Nowy odbiór', exact: true })).toBeVisible();
    // The count includes the refused request, so two means that the correction was sent exactly
    // once.
    expect(postsTo(sent, /^\/driver\/telclient\/$/)).toHaveLength(2);
  });
});
