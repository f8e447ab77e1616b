// The console's forms in Chromium against the built backend, at an office screen's size: litre
// amounts as the office types them, the register's commune picker, a stored sewage type shown,
// no delete where nothing is deleted, confirmations in Polish and one action per confirmation.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { apiUrl } from './app';
import {
  consoleApi,
  consoleSignIn,
  createOperator,
  field,
  openMenu,
  today,
} from './console-support';
import type { Operator } from './console-support';

let operator: Operator;

test.beforeAll(async () => {
  operator = await createOperator('biuro@e2e-formularze.pl', 'Firma Formularze');
});

test.use({ viewport: { width: 1366, height: 768 } });

/**
 * Fills in the new client form but does not save it, so the caller can test a refused amount on an
 * otherwise valid form. Only litres varies between a rejected and an accepted client.
 */
async function newClient(page: Page, name: string, litres: string) {
  await openMenu(page, 'Klienci');
  await page.getByRole('link', { name: 'Dodaj' }).click();
  await field(page, 'Imię i nazwisko lub nazwa').fill(name);
  await field(page, 'Telefon').fill('601555444');
  await field(page, 'Ulica (poza rejestrem)').fill('Lipowa');
  await field(page, 'Numer domu').fill('7');
  await field(page, 'Kod pocztowy').fill('05-500');
  await field(page, 'Miejscowość').fill('Piaseczno');
  await field(page, 'Pojemność zbiornika (l)', 'spinbutton').fill(litres);
}

// Serial mode runs these tests in order in one worker and skips the rest after a failure. They
// share one operator and therefore one company's records.
test.describe.serial('console forms', () => {
  test('round litre amounts save, a wrong one is refused in Polish', async ({ page }) => {
    await consoleSignIn(page, operator);
    // The browser's own (English) checks are off: every rule speaks Polish.
    await newClient(page, 'Klient Pięć Tysięcy', '0');
    await expect(page.locator('form[novalidate]')).toHaveCount(1);
    await page.getByRole('button', { name: 'Zapisz' }).click();
    // The 0 given to newClient breaks the minimum. Only the amount is then corrected, so the save
    // that follows also shows that the refused form kept its other fields.
    await expect(page.getByText('Podaj co najmniej 1 l')).toBeVisible();
    await field(page, 'Pojemność zbiornika (l)', 'spinbutton').fill('5000');
    await page.getByRole('combobox', { name: 'Rodzaj nieczystości' }).click();
    await page.getByRole('option', { name: 'Przemysłowe' }).click();
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await expect(page.getByText('Dodano')).toBeVisible();

    // The stored client opens with its amount and its sewage type (not "Nie znaleziono").
    await page.reload();
    // After the reload the form can only be filled from what was stored, so 5000 typed must come
    // back as 5000, with no change of unit on the way.
    await expect(field(page, 'Pojemność zbiornika (l)', 'spinbutton')).toHaveValue('5000');
    await expect(page.getByRole('combobox', { name: 'Rodzaj nieczystości' })).toHaveText(
      'Przemysłowe',
    );
    await expect(page.getByText('Nie znaleziono')).toHaveCount(0);

    await openMenu(page, 'Zlecenia');
    await page.getByRole('link', { name: 'Dodaj' }).click();
    await field(page, 'Klient', 'combobox').fill('Pięć');
    // Typing just "Pięć" has to find the client saved above, which ties the order to this test's
    // own record.
    await page.getByRole('option', { name: /Klient Pięć Tysięcy/ }).click();
    await field(page, 'Ilość do odbioru (l)', 'spinbutton').fill('2500');
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await expect(page.getByRole('cell', { name: 'Klient Pięć Tysięcy' })).toBeVisible();
  });

  test('a price list shows its stored sewage type', async ({ page, request }) => {
    const api = await consoleApi(request, operator);
    const types = await api.get<Array<{ id: number; name: string }>>('/sewage-types');
    const type = types.find((t) => t.name === 'Bytowe');
    // The rate is sent with a decimal comma, as it is written in Polish.
    const list = await api.post<{ id: number }>('/pricelists', {
      name: 'Cennik bytowy',
      rate: '45,50',
      sewage_type_id: type?.id,
    });
    await consoleSignIn(page, operator);
    // Opens the record by its address without passing through the list, so the form has to resolve
    // the stored type id to its name by itself.
    await page.goto(`${apiUrl()}/console/#/pricelists/${list.id}`);
    await expect(page.getByRole('combobox', { name: 'Rodzaj nieczystości' })).toHaveText('Bytowe');
    await expect(page.getByText('Nie znaleziono')).toHaveCount(0);
  });

  test('the commune picker picks from the answer to what was typed, in Polish', async ({
    page,
  }) => {
    await consoleSignIn(page, operator);
    await openMenu(page, 'Klienci');
    await page.getByRole('link', { name: 'Dodaj' }).click();
    const commune = field(page, 'Gmina', 'combobox');
    // The list of the empty search is on screen when the operator starts typing.
    await commune.click();
    await expect(page.getByRole('option').first()).toBeVisible();
    await commune.fill('Piasecz');
    // There is deliberately no wait between typing and these keys. If the picker still acted on
    // the list of the empty search, Enter would take that list's first entry and the value would
    // not start with "Piaseczno".
    await commune.press('ArrowDown');
    await commune.press('Enter');
    await expect(commune).toHaveValue(/^Piaseczno/);

    // A string no commune matches forces the empty state, where MUI would show its default "No
    // options" unless a Polish text is supplied.
    await commune.fill('Xqzwy');
    await expect(page.getByText('Brak pasujących pozycji w rejestrze')).toBeVisible();
    await expect(page.getByText('No options')).toHaveCount(0);
    // MUI's own buttons of the picker speak Polish too.
    await expect(page.locator('[title="Open"], [title="Close"], [title="Clear"]')).toHaveCount(0);
  });

  test('drivers: no delete, Polish confirmations, a double click resets the PIN once', async ({
    page,
    request,
  }) => {
    const api = await consoleApi(request, operator);
    const driver = await api.post<{ id: number }>('/drivers', {
      number: '6101',
      first_name: 'Jan',
      last_name: 'Klikacz',
      pin: '6101',
    });
    await consoleSignIn(page, operator);
    const resets: string[] = [];
    // The listener sees only requests the page sends, so the driver created through the API above
    // is not recorded. It keeps every POST below a driver's address, not just PIN resets.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/drivers/')) resets.push(r.url());
    });
    await page.goto(`${apiUrl()}/console/#/drivers/${driver.id}`);
    await expect(field(page, 'Imię')).toHaveValue('Jan');
    await expect(page.getByRole('button', { name: 'Usuń' })).toHaveCount(0);

    // Each action asks first; "Nie" does nothing.
    for (const [button, title] of [
      ['Zakończ sesje', 'Zakończyć sesje kierowcy?'],
      ['Wyłącz kierowcę', 'Wyłączyć kierowcę?'],
      ['Nadaj nowy PIN', 'Nadać nowy PIN?'],
    ]) {
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByText(title)).toBeVisible();
      await expect(dialog).toContainText('Jan Klikacz (6101)');
      await dialog.getByRole('button', { name: 'Nie' }).click();
      // Waiting for the dialog to go keeps it from covering the next button in the loop.
      await expect(dialog).toHaveCount(0);
    }
    // Nothing at all may have been posted after three refusals. This has to be checked before the
    // PIN is really reset below.
    expect(resets).toEqual([]);

    await page.getByRole('button', { name: 'Nadaj nowy PIN' }).dblclick();
    // Both the opening button and the confirming one are double-clicked. The second click on the
    // confirmation is the risky one: it could send another reset and make the PIN just shown out
    // of date.
    await page.getByRole('dialog').getByRole('button', { name: 'Nadaj nowy PIN' }).dblclick();
    // The new PIN appears only once the reset has been answered, so waiting for it comes before
    // counting the requests.
    await expect(page.getByLabel('Nowy PIN', { exact: true })).toHaveText(/^[0-9]{4,8}$/);
    expect(resets.filter((u) => u.endsWith('/reset-pin'))).toHaveLength(1);

    // The list filters drivers by whether they are active.
    await page.keyboard.press('Escape');
    await openMenu(page, 'Kierowcy');
    // The driver is still active because disabling was declined above, hence 0 rows for "Nie" and
    // 1 for "Tak". The const assertion keeps rows typed as a number instead of a string or number.
    for (const [choice, rows] of [
      ['Nie', 0],
      ['Tak', 1],
    ] as const) {
      await page.getByRole('combobox', { name: 'Aktywny' }).click();
      await page.getByRole('option', { name: choice, exact: true }).click();
      await expect(page.getByRole('cell', { name: 'Klikacz' })).toHaveCount(rows);
    }
  });

  test('an order is cancelled after a confirmation; a cancelled one offers nothing to save', async ({
    page,
    request,
  }) => {
    const api = await consoleApi(request, operator);
    const client = await api.post<{ id: number }>('/clients', {
      full_name: 'Klient Do Anulowania',
      phone_nb: '601777888',
      house_nb: '3',
      postal_code: '05-500',
      city: 'Łęg',
    });
    const order = await api.post<{ id: number }>('/orders', {
      client: client.id,
      date: today(),
    });
    await consoleSignIn(page, operator);
    await page.goto(`${apiUrl()}/console/#/orders/${order.id}`);
    await expect(page.getByRole('button', { name: 'Usuń' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Anuluj zlecenie' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Anulować zlecenie?')).toBeVisible();
    // The page button and the confirming button have the same name, so the click is scoped to the
    // dialog.
    await dialog.getByRole('button', { name: 'Anuluj zlecenie' }).click();
    await expect(page.getByText('stan: Anulowane')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zapisz' })).toHaveCount(0);
    // Besides the missing save button, the driver field is gone too, so a cancelled order cannot
    // be reassigned from its form.
    await expect(page.getByRole('combobox', { name: 'Kierowca' })).toHaveCount(0);
  });

  test('no page speaks English: texts, titles, labels and placeholders', async ({ page }) => {
    // Whole, capitalised words only: "Sort" is caught but "Sortuj" is not, as the "u" leaves no
    // word boundary. Without the g flag, test() keeps no position between strings, so one
    // expression can serve every text.
    const english =
      /\b(Rows per page|No options|Open|Close|Clear|Export|Delete|Create|Refresh|Add filter|Search|Save|Cancel|Loading|Next|Previous|Go to|Select all|Select this row|Sort|Profile|Logout|Toggle|Show|Edit|Remove)\b/;
    await consoleSignIn(page, operator);
    for (const menu of [
      'Zlecenia',
      'Klienci',
      'Kierowcy',
      'Odbiory dnia',
      'Zrzuty dnia',
      'Zlewnie',
      'Cenniki',
      'Formy płatności',
      'Dokumenty',
      'Historia zmian',
    ]) {
      await openMenu(page, menu);
      // The list's own title and toolbar stand before its "Dodaj" is looked for.
      await expect(page.getByRole('heading', { name: menu, level: 6 })).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      const create = page.getByRole('link', { name: 'Dodaj' });
      // Menus without a "Dodaj" link are checked as a list only. count() does not wait, so the
      // page must already be settled when it is called.
      for (const view of (await create.count()) ? ['list', 'create'] : ['list']) {
        if (view === 'create') await create.click();
        await page.waitForLoadState('networkidle');
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        // innerText covers only rendered text, so tooltips, labels and placeholders are gathered
        // from attributes, one joined string per element with the absent ones dropped.
        const texts = await page.evaluate(() => [
          document.body.innerText,
          ...Array.from(document.querySelectorAll('[title], [aria-label], [placeholder]')).map(
            (e) =>
              [e.getAttribute('title'), e.getAttribute('aria-label'), e.getAttribute('placeholder')]
                .filter(Boolean)
                .join(' '),
          ),
        ]);
        // Comparing the filtered array with an empty one makes a failure print the offending
        // texts, and the message tells which menu and view they came from.
        expect(
          texts.filter((t) => english.test(t)),
          `${menu} (${view})`,
        ).toEqual([]);
      }
    }
  });
});
