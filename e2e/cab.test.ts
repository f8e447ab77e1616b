// Screens a driver uses in a truck cab, measured in Chromium on a 412 dp wide phone: touch
// targets, large text on the primary colour, the today-only switch's label, room for the
// floating button, wrapping street names, the browser's Back button and the home screen's
// busy mark.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import {
  apiUrl,
  hidePendingDocuments,
  openApp,
  openOrders,
  signIn,
  signInAndWaitForHome,
} from './app';

// Set for the whole file: the page is 412 by 915 CSS px, and the boxes read by
// `getBoundingClientRect` and `boundingBox` are in the same px, so they compare directly with
// `TOUCH`.
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Written exactly as `getComputedStyle` reports an opaque colour, because `textsOnPrimary`
 * compares colours as strings: a hex value or other spacing would match no text. It has to change
 * together with the app's primary colour.
 */
const PRIMARY = 'rgb(84, 138, 46)';
const TOUCH = 48;

/**
 * One failing target as plain data: its tag with its label, and the measured size in CSS px.
 */
type Offender = { what: string; width: number; height: number };

/** Every visible thing the driver can tap that is smaller than the touch size. */
function smallTargets(page: Page): Promise<Offender[]> {
  // The callback runs inside the browser page and can't see this module's constants, so the touch
  // size goes in as an argument. What it returns must survive serialisation, hence plain objects
  // instead of elements.
  return page.evaluate((touch) => {
    const selector =
      'button, a, select, input, textarea, [role="button"], [role="link"], [role="switch"], [role="tab"], [role="menuitem"], [role="checkbox"]';
    const found: Offender[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      // An element that isn't rendered, for instance under a `display: none` ancestor, has an
      // all-zero box. `visibility` is inherited, so the element's own computed style below also
      // covers a hidden ancestor.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // One short side is enough to be reported. The half pixel absorbs fractional layout: with a
      // touch size of 48, a side of 47.5 passes and 47.4 is reported.
      if (box.width + 0.5 < touch || box.height + 0.5 < touch) {
        // Used only to recognise the element in a failure message: its aria-label if it has one,
        // otherwise the first 40 characters of its text.
        const what =
          element.getAttribute('aria-label') ?? element.innerText.trim().slice(0, 40) ?? '';
        found.push({ what: `${element.tagName} ${what}`, width: box.width, height: box.height });
      }
    }
    return found;
  }, TOUCH);
}

/**
 * `large` is decided in the page along with the measurements, so the caller only has to filter on
 * it.
 */
type TextOnPrimary = { text: string; size: number; weight: number; large: boolean };

/**
 * Every visible text on the primary colour (or in it on white), with its size in CSS px
 * and weight: large text is at least 24 px, or at least 18.66 px (14 pt) and bold.
 */
function textsOnPrimary(page: Page, primary: string): Promise<TextOnPrimary[]> {
  return page.evaluate((primaryColour) => {
    // Finds the colour behind a text by climbing from its element to the nearest ancestor whose
    // background isn't fully transparent. If none has one, the page counts as white.
    const background = (element: Element | null): string => {
      for (let e = element; e; e = e.parentElement) {
        const colour = getComputedStyle(e).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const texts: TextOnPrimary[] = [];
    // Walks the text nodes, so each piece of text is judged once, by the style of its direct
    // parent. The value or placeholder of an input is not a text node and is not measured here.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || element.closest('[aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      // A text is kept if either its background or its own colour is the primary one. Contrast is
      // the same in both directions, so white on primary and primary on white need the same size.
      if (background(element) !== primaryColour && style.color !== primaryColour) continue;
      const size = parseFloat(style.fontSize);
      // Computed weights are normally numeric strings such as "700". A keyword turns into NaN,
      // which is falsy, and then only "bold" counts as 700.
      const weight = Number(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400);
      // For example, 24 px is large at any weight and 20 px is large at weight 700, but 20 px at
      // weight 400 and 18 px at weight 700 are not.
      texts.push({ text, size, weight, large: size >= 24 || (size >= 18.66 && weight >= 700) });
    }
    return texts;
  }, primary);
}

/** WCAG's contrast ratio of two colours given as "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0–1, made
  // linear and weighted. Only the first three numbers of the string are read, so an alpha value
  // would be ignored. The primary colour comes to about 0.203.
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments doesn't matter and the ratio is
  // at least 1. White against the primary colour gives 1.05 / 0.253, about 4.16.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `withPrimaryText: false` for a screen whose only text on the primary colour is its header. */
async function expectCabReady(page: Page, screen: string, { withPrimaryText = true } = {}) {
  // Let Paper's animations settle before measuring.
  await page.waitForTimeout(400);
  // Comparing with an empty list, instead of checking a count, makes a failure print every
  // offending element with its size.
  expect(await smallTargets(page), `touch targets under ${TOUCH} dp on ${screen}`).toEqual([]);
  const texts = await textsOnPrimary(page, PRIMARY);
  // Without this check, a screen on which no text matched the primary colour would pass the size
  // check below with nothing measured.
  if (withPrimaryText) {
    expect(texts.length, `texts on the primary colour on ${screen}`).toBeGreaterThan(0);
  }
  expect(
    texts.filter((t) => !t.large),
    `texts on the primary colour that are not large text on ${screen}`,
  ).toEqual([]);
  return texts;
}

test.describe('screens for a truck cab', () => {
  // The demo drivers' pending documents belong to the documents tests: here none is pending.
  test.beforeEach(async ({ page }) => {
    // Playwright tries the most recently added route first. A test that adds its own handler for
    // the same address therefore takes precedence, and its `fallback()` leads to this one.
    await hidePendingDocuments(page);
  });

  test('white on the primary colour is under 4.5:1, so its texts are large text', () => {
    // The two bounds are the WCAG minimums for large text (3) and for normal text (4.5). The ratio
    // of about 4.16 lies between them, which is why `expectCabReady` insists on large text. If a
    // new primary colour reached 4.5, this test would fail and show that the reason for the size
    // rule is gone.
    const ratio = contrast('rgb(255, 255, 255)', PRIMARY);
    test.info().annotations.push({ type: 'contrast', description: ratio.toFixed(2) });
    expect(ratio).toBeGreaterThanOrEqual(3);
    expect(ratio).toBeLessThan(4.5);
  });

  test('sign-in, home, header menu, lists and completion: touch targets and large text', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Zaloguj', exact: true })).toBeVisible();
    await expectCabReady(page, 'the sign-in screen');

    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    await expectCabReady(page, 'the home screen');
    await page.getByLabel('Menu', { exact: true }).click();
    await expect(page.getByText('Wyloguj')).toBeVisible();
    expect(await smallTargets(page), 'the header menu').toEqual([]);
    // The position counts from the element's own top left corner and replaces the default click in
    // its centre.
    await page.getByLabel('Zamknij menu', { exact: true }).click({ position: { x: 300, y: 600 } });

    await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    // The today-only switch is named by a label the driver sees.
    await expect(page.getByText('Tylko na dziś', { exact: true })).toBeVisible();
    await expectCabReady(page, 'the waiting list');
    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByText('Oczekujące na zrzut')).toBeVisible();
    await expectCabReady(page, 'the done list');
    await page.getByRole('tab', { name: 'Oczekujące', exact: true }).click();

    // An order that may be cancelled, as the backend sends it, with the cancel right on.
    await page.route(`${apiUrl()}/driver/order/*/`, async (route) => {
      // The `*` stands for a single path segment, so this catches an order's own address but not
      // the list at `/driver/order/?view=list`. Requests other than GET go to the backend
      // unchanged.
      if (route.request().method() !== 'GET') return route.continue();
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      // Passing `response` keeps the backend's status and headers while `json` replaces the body.
      // Only `can_delete` differs from the real order, whatever the backend had set.
      await route.fulfill({ response, json: { ...body, can_delete: true } });
    });
    await page.locator('[data-testid^="order-"]').first().click();
    await expect(page.getByRole('button', { name: 'Zapisz', exact: true })).toBeVisible();
    await expectCabReady(page, 'the completion screen');

    const cancel = await page
      .getByRole('button', { name: 'Anuluj zamówienie', exact: true })
      .boundingBox();
    const save = await page.getByRole('button', { name: 'Zapisz', exact: true }).boundingBox();
    // The distance from the bottom of the cancel button to the top of the save button, so cancel
    // must also be the upper one. With cancel at y 600 and 48 high, save may start at 696 or
    // lower.
    expect(save!.y - (cancel!.y + cancel!.height)).toBeGreaterThanOrEqual(48);

    await page.getByRole('button', { name: 'Anuluj zamówienie', exact: true }).click();
    const no = page.getByRole('button', { name: 'NIE', exact: true });
    const yes = page.getByRole('button', { name: 'TAK', exact: true });
    await expect(yes).toBeVisible();
    // `smallTargets` is called directly here, without the pause in `expectCabReady`. A dialog
    // still animating could be measured at a passing size.
    await page.waitForTimeout(400);
    expect(await smallTargets(page), 'the cancellation dialog').toEqual([]);
    // The gap runs from the right edge of NIE to the left edge of TAK, so the check below also
    // requires NIE to be on the left.
    const [noBox, yesBox] = [await no.boundingBox(), await yes.boundingBox()];
    // The two answers stand apart: a finger on one does not touch the other.
    expect(yesBox!.x - (noBox!.x + noBox!.width)).toBeGreaterThanOrEqual(24);
    // Answering NIE closes the dialog without confirming the cancellation.
    await no.click();
    await expect(yes).toHaveCount(0);
  });

  test('a document to accept and the forced update: touch targets and large text', async ({
    page,
  }) => {
    // A document of this test's own, answered by nobody: the screen is only measured.
    await page.route(`${apiUrl()}/driver/docs/`, async (route) => {
      // A GET is answered here and never reaches the handler from `beforeEach`. Other methods fall
      // back to that handler, which lets them through to the backend.
      if (route.request().method() !== 'GET') return route.fallback();
      await route.fulfill({
        response: await route.fetch(),
        json: {
          id: 990_001,
          type: 'Regulamin',
          uri: 'https://example.com/regulamin.pdf',
          start_at: '2027-01-01',
          force: false,
        },
      });
    });
    // Plain `signIn`, because `signInAndWaitForHome` would answer the document and leave the very
    // screen to be measured.
    await signIn(page, '1001');
    await expect(page.getByRole('button', { name: 'Pomiń', exact: true })).toBeVisible();
    await expectCabReady(page, 'the document screen');
    const accept = await page.getByRole('button', { name: 'Akceptuj', exact: true }).boundingBox();
    const skip = await page.getByRole('button', { name: 'Pomiń', exact: true }).boundingBox();
    expect(skip!.y - (accept!.y + accept!.height)).toBeGreaterThanOrEqual(8);

    // Added only after the document screen has been measured. Set before the sign-in, it could
    // bring up the update screen in place of the form; here it takes effect when `openApp` loads
    // the app again.
    await page.route(`${apiUrl()}/version/`, async (route) => {
      await route.fulfill({
        response: await route.fetch(),
        json: { min_driver_supported_version: '99.0.0' },
      });
    });
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Instaluj teraz', exact: true })).toBeVisible();
    await expectCabReady(page, 'the forced update');
  });

  test('the drop lists, their footer, the start and PIN dialogs and the details', async ({
    page,
  }) => {
    const now = new Date().toISOString();
    // Builds one drop record. `extra` is spread last, so it can add fields, such as the PIN, or
    // override the defaults.
    const drop = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
      id,
      status,
      sewage_plant_name: 'Zlewnia Józefosław (ENKO)',
      created_at: now,
      date: now.slice(0, 10),
      dropped_amount: '5.00',
      dropped_amount_liter: 5000,
      received_sewage: [],
      ...extra,
    });
    // Drops of this test's own, shown over the driver's real lists and never sent back.
    await page.route(`${apiUrl()}/driver/sewage-plant-drop/`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await route.fulfill({
        response: await route.fetch(),
        json: {
          waiting: [drop(990_101, 'NEW'), drop(990_102, 'OFFLINE', { enko_pin: '4821' })],
          done: [drop(990_103, 'TO CONFIRM'), drop(990_104, 'DONE')],
          can_add_new: true,
        },
      });
    });
    // Matches the detail addresses of the invented drops 990101 to 990104. Each of their requests
    // is answered here, since the ids belong to this test alone.
    await page.route(`${apiUrl()}/driver/sewage-plant-drop/99010*/`, async (route) => {
      // Takes the digits before the closing slash: an address ending in `/990104/` gives 990104.
      const id = Number(/(\d+)\/$/.exec(route.request().url())?.[1]);
      if (route.request().method() === 'GET') {
        return route.fulfill({ json: drop(id, 'DONE', { received_sewage: [] }) });
      }
      // Any write to an invented drop gets an empty success answer and goes no further.
      return route.fulfill({ status: 204, body: '' });
    });
    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    await page.getByRole('button', { name: 'Zrzuty', exact: true }).click();
    // Locators are strict: an assertion on one that matches two elements fails. Another invented
    // drop showing the same button would therefore break this line or the next.
    await expect(page.getByRole('button', { name: 'Szczegóły', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Potwierdź', exact: true })).toBeVisible();
    await expectCabReady(page, 'the waiting drops with the confirmation card');

    await page.getByRole('button', { name: 'Szczegóły', exact: true }).click();
    const cancel = page.getByRole('button', { name: 'ANULUJ', exact: true });
    const start = page.getByRole('button', { name: 'ZACZNIJ', exact: true });
    await expect(start).toBeVisible();
    await expectCabReady(page, 'the start dialog');
    const [cancelBox, startBox] = [await cancel.boundingBox(), await start.boundingBox()];
    expect(startBox!.x - (cancelBox!.x + cancelBox!.width)).toBeGreaterThanOrEqual(24);
    // Leaves through ANULUJ, so the drop isn't started, and waits until the dialog is gone before
    // the next button is pressed.
    await cancel.click();
    await expect(start).toHaveCount(0);

    await page.getByRole('button', { name: 'Wyświetl pin', exact: true }).click();
    // The PIN given to drop 990102 in the list answer above, so this also shows that the dialog
    // displays the right record's value.
    await expect(page.getByLabel('PIN zlewni', { exact: true })).toHaveText('4821');
    await expectCabReady(page, 'the PIN dialog');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByLabel('PIN zlewni', { exact: true })).toHaveCount(0);

    await page.getByRole('tab', { name: 'Wykonane', exact: true }).click();
    await expect(page.getByTestId('drop-990104')).toBeVisible();
    await expectCabReady(page, 'the done drops');
    await page.getByTestId('drop-990104').click();
    await expect(page.getByTestId('drop-details')).toBeVisible();
    await expectCabReady(page, 'the drop details');
  });

  test('the new-drop form with its ticks and plant picker', async ({ page }) => {
    // Empty lists with `can_add_new` on give the same starting screen whatever drops the backend
    // holds for this driver.
    await page.route(`${apiUrl()}/driver/sewage-plant-drop/`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      await route.fulfill({
        response: await route.fetch(),
        json: { waiting: [], done: [], can_add_new: true },
      });
    });
    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    await page.getByRole('button', { name: 'Zrzuty', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    await expectCabReady(page, 'the drop lists with the plus button');
    await page.getByLabel('Nowy zrzut', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Wykonaj', exact: true })).toBeVisible();
    await expect(page.getByLabel('Zlewnia', { exact: true })).toBeVisible();
    await expectCabReady(page, 'the new-drop form');
  });

  test('the address search, the client form with an open picker, the day and the confirmation', async ({
    page,
  }) => {
    // The client form's save answers here with what it sent: the stored client stays as it is.
    await page.route(`${apiUrl()}/driver/telclient/*/`, async (route) => {
      const request = route.request();
      if (request.method() === 'GET') return route.fallback();
      // Reads the client as stored with a GET to the same address, so the answer has all its
      // fields even if the form sent only some of them.
      const stored = (await (
        await route.fetch({ method: 'GET', postData: undefined })
      ).json()) as Record<string, unknown>;
      const sent = (request.postDataJSON() ?? {}) as Record<string, unknown>;
      // Later spreads win: sent fields replace stored ones, and the stored id comes last so the
      // body can't change it. A stored `{ id: 7, name: 'A' }` with a sent `{ name: 'B' }` is
      // answered as `{ id: 7, name: 'B' }`.
      await route.fulfill({ json: { ...stored, ...sent, id: stored.id } });
    });
    await openOrders(page, '1001', 'Jan Kowalski');
    await page.getByLabel('Nowe zlecenie', { exact: true }).click();
    await expect(page.getByLabel('Wyszukaj', { exact: true })).toBeVisible();
    await page.getByLabel('Wyszukaj', { exact: true }).fill('609222333');
    const row = page.getByText('ul. Henryka Sienkiewicza 30', { exact: true });
    await expect(row).toBeVisible();
    // The option drops only the demand for at least one text on the primary colour. Any that are
    // found must still be large.
    await expectCabReady(page, 'the address search', { withPrimaryText: false });

    await row.click();
    // The filled-in name is awaited first, because the absence of the loading message on the next
    // line would also hold before the form is drawn.
    await expect(page.getByLabel('Imię i nazwisko', { exact: true })).toHaveValue('Jadwiga Pawlak');
    await expect(page.getByText('Wczytuję klienta')).toHaveCount(0);
    await expectCabReady(page, 'the client form');
    await page.getByLabel('Lista: Rodzaj nieczystości', { exact: true }).click();
    await expect(page.getByLabel('Wybór: Rodzaj nieczystości', { exact: true })).toBeVisible();
    expect(await smallTargets(page), 'the client form with an open picker').toEqual([]);
    // Pressing the same control again closes the picker before the form is sent on.
    await page.getByLabel('Lista: Rodzaj nieczystości', { exact: true }).click();

    await page.getByRole('button', { name: 'Dalej', exact: true }).click();
    await expect(page.getByText('Wybierz datę odbioru ścieków')).toBeVisible();
    await expectCabReady(page, 'the day step');
    const tomorrow = new Date();
    // `setDate` carries over by itself: on 31 January, day 32 becomes 1 February, and the year
    // rolls over the same way.
    tomorrow.setDate(tomorrow.getDate() + 1);
    // Built from the local date parts, with month and day padded to two digits, as in
    // "2027-03-05". `toISOString` would give the UTC day, which can differ from the local one
    // around midnight.
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    // True only on the last day of a month. The calendar must then be moved one month on before
    // tomorrow's cell can be used.
    if (tomorrow.getMonth() !== new Date().getMonth()) {
      await page.getByTestId('calendar.rightArrow').click();
    }
    const cell = page.getByTestId(`calendar.day_${day}`);
    // The calendar draws 32 dp days and 40 dp arrows unless told otherwise.
    const arrows = await page.getByTestId(/^calendar\.(left|right)Arrow$/).all();
    for (const target of [cell, ...arrows]) {
      const box = await target.boundingBox();
      // The shorter side has to reach the touch size, with the same half pixel of tolerance as in
      // `smallTargets`.
      expect(Math.min(box!.width, box!.height)).toBeGreaterThanOrEqual(TOUCH - 0.5);
    }
    await cell.click();
    await page.getByRole('button', { name: 'Dalej', exact: true }).click();
    await expect(page.getByLabel('Uwagi do zamówienia', { exact: true })).toBeVisible();
    await expectCabReady(page, 'the confirmation');
  });

  test('the after-call prompt', async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    // Plays a phone call by dispatching the events in the page itself. `dispatchEvent` is
    // synchronous, so the listeners get Incoming before Disconnected, and the prompt is expected
    // after the pair.
    await page.evaluate(() => {
      for (const event of ['Incoming', 'Disconnected']) {
        window.dispatchEvent(
          new CustomEvent('phonecall', { detail: { event, number: '+48600100200' } }),
        );
      }
    });
    await expect(page.getByText('Dzwonił klient?')).toBeVisible();
    await expectCabReady(page, 'the after-call prompt');
    await page.getByRole('button', { name: 'Wyjdź', exact: true }).click();
    await expect(page.getByText('Dzwonił klient?')).toBeHidden();
  });

  test('the waiting list leaves room for the floating button and wraps long street names', async ({
    page,
  }) => {
    const longStreet = 'ul. Generała Władysława Andersa i Żołnierzy Drugiego Korpusu Polskiego';
    await page.route(/\/driver\/order\/\?view=list$/, async (route) => {
      // The whole list, never "not modified": the test rewrites its body.
      const headers = { ...route.request().headers() };
      // Playwright gives header names in lower case, so this key matches. A 304 answer has no
      // body, and `response.json()` below would fail on it.
      delete headers['if-none-match'];
      const response = await route.fetch({ headers });
      const body = (await response.json()) as {
        waiting: { my_orders: Record<string, unknown>[] };
      };
      // Changes the record in place, inside the body that is sent on. The driver needs at least
      // one order of their own, otherwise `first` is undefined and the handler throws.
      const first = body.waiting.my_orders[0];
      first.street = longStreet;
      first.house_nb = '127';
      await route.fulfill({ response, json: body });
    });
    await openOrders(page, '1001', 'Jan Kowalski');
    const title = page.getByText(`${longStreet} 127`);
    await expect(title).toBeVisible();
    // Text cut off at the side makes `scrollWidth` larger than `clientWidth`. One pixel is allowed
    // for rounding: 301 against 300 fits, 302 does not.
    const fits = await title.evaluate((e) => e.scrollWidth <= e.clientWidth + 1);
    expect(fits, 'the whole title with its house number is shown').toBe(true);

    const rows = page.locator('[data-testid^="order-"]');
    await page.locator('[data-testid^="order-"]').last().scrollIntoViewIfNeeded();
    // `scrollIntoViewIfNeeded` may stop as soon as the row is in view, even under the button. The
    // oversized wheel turn goes on to the very end of the list, where the space left for the
    // button shows.
    await page.mouse.wheel(0, 10_000);
    // `mouse.wheel` doesn't wait for the scrolling to finish, so the boxes are read after a short
    // pause.
    await page.waitForTimeout(300);
    const last = await rows.last().boundingBox();
    const fab = await page.getByLabel('Nowe zlecenie', { exact: true }).boundingBox();
    // The lower edge of the last row may touch the button's upper edge but not pass it.
    expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);
  });

  test('the browser’s Back button goes back inside the app', async ({ page }) => {
    await openOrders(page, '1001', 'Jan Kowalski');
    await page.locator('[data-testid^="order-"]').first().click();
    await expect(page.getByRole('button', { name: 'Zapisz', exact: true })).toBeVisible();
    // The first step back leads from the completion screen to the list, the second from the list
    // to the home screen. Each is awaited before the next, so two steps never run into each other.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Zrzuty', exact: true })).toBeVisible();
    expect(new URL(page.url()).origin).toBe(new URL(process.env.E2E_WEB_URL as string).origin);
  });

  test('the home screen shows its busy mark, never "Odbiory", until a blocked driver’s profile arrives', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts each time a document loads. It has to be
    // added before the sign-in opens the app, so that the observer sees the first node drawn.
    await page.addInitScript(() => {
      const w = window as unknown as { sawOrders: boolean; sawBusy: boolean };
      w.sawOrders = false;
      w.sawBusy = false;
      new MutationObserver((records) => {
        // Every node drawn, also one drawn and replaced within the same task.
        for (const record of records) {
          for (const node of [...record.addedNodes, ...record.removedNodes]) {
            if (/Odbiory/.test(node.textContent ?? '')) w.sawOrders = true;
          }
        }
        // Looked up in the document after each batch of changes, so the mark must still be there
        // when the batch is delivered. The delayed profile below gives it that time.
        if (document.querySelector('[aria-label="Wczytywanie"]')) w.sawBusy = true;
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.route(`${apiUrl()}/driver/`, async (route) => {
      // Holds back the profile for half a second. The pattern ends at `/driver/`, so addresses
      // below it are not delayed.
      await new Promise((resolve) => setTimeout(resolve, 500));
      await route.continue();
    });
    // Waits for the driver's name, so the flags are read only after the profile has arrived and
    // the home screen is complete.
    await signInAndWaitForHome(page, '1004', 'Katarzyna Wójcik');
    await expect(page.getByRole('button', { name: 'Zrzuty', exact: true })).toBeVisible();
    const seen = await page.evaluate(() => {
      const w = window as unknown as { sawOrders: boolean; sawBusy: boolean };
      return { sawOrders: w.sawOrders, sawBusy: w.sawBusy };
    });
    // This also proves that the observer was running; without it, `sawOrders` being false would
    // say nothing.
    expect(seen.sawBusy).toBe(true);
    expect(seen.sawOrders).toBe(false);
  });
});
