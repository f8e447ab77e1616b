// An operator's session that ends while the console is open (signed out elsewhere, expired):
// every page, the board as well, sends the operator to sign in with a Polish notice, and a form
// saved after the end keeps what was typed until it is saved after signing in again.
import { expect, test } from '@playwright/test';
import { consoleSignIn, createOperator, field, fillSignIn, openMenu } from './console-support';
import type { Operator } from './console-support';

let operator: Operator;

test.beforeAll(async () => {
  operator = await createOperator('biuro@e2e-sesja.pl', 'Firma Sesja');
});

test.use({ viewport: { width: 1366, height: 768 } });

const NOTICE = 'Sesja wygasła. Zaloguj się ponownie.';

test.describe.serial('an ended session', () => {
  test('the board sends the operator to sign in', async ({ page, context }) => {
    await consoleSignIn(page, operator);
    await context.clearCookies();
    await page.getByLabel('Dzień', { exact: true }).fill('2027-01-05');
    await expect(page.getByText(NOTICE).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zaloguj', exact: true })).toBeVisible();
    await expect(page.getByText('Nie podano poprawnych danych')).toHaveCount(0);
  });

  test('a form saved after the end comes back filled after signing in', async ({
    page,
    context,
  }) => {
    await consoleSignIn(page, operator);
    await openMenu(page, 'Klienci');
    await page.getByRole('link', { name: 'Dodaj', exact: true }).click();
    await field(page, 'Imię i nazwisko lub nazwa').fill('Klient Po Sesji');
    await field(page, 'Telefon').fill('601999000');
    await field(page, 'Numer domu').fill('12');
    await field(page, 'Kod pocztowy').fill('05-500');
    await field(page, 'Miejscowość').fill('Piaseczno');
    await field(page, 'Pojemność zbiornika (l)', 'spinbutton').fill('6000');
    // The form's own lookups (register pickers, sewage types) answered first: the save is the
    // first request to meet the ended session.
    await page.waitForLoadState('networkidle');

    await context.clearCookies();
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByText(NOTICE).first()).toBeVisible();
    await expect(page.getByText(/Invalid dataProvider response/)).toHaveCount(0);

    await fillSignIn(page, operator);
    await expect(field(page, 'Imię i nazwisko lub nazwa')).toHaveValue('Klient Po Sesji');
    await expect(field(page, 'Pojemność zbiornika (l)', 'spinbutton')).toHaveValue('6000');
    await page.getByRole('button', { name: 'Zapisz', exact: true }).click();
    await expect(page.getByText('Dodano')).toBeVisible();

    // Saved: a new form starts empty.
    await openMenu(page, 'Klienci');
    await page.getByRole('link', { name: 'Dodaj', exact: true }).click();
    await expect(field(page, 'Imię i nazwisko lub nazwa')).toHaveValue('');
  });

  test('a kept form never holds a PIN typed into it', async ({ page }) => {
    await consoleSignIn(page, operator);
    await openMenu(page, 'Kierowcy');
    await page.getByRole('link', { name: 'Dodaj', exact: true }).click();
    await field(page, 'Imię').fill('Szkic');
    await page.getByLabel(/^PIN/).fill('86420');
    const kept = () => page.evaluate(() => JSON.stringify({ ...sessionStorage }));
    await expect.poll(kept).toContain('Szkic');
    expect(await kept()).not.toContain('86420');
  });

  test('a form left by a reload starts from its record again', async ({ page }) => {
    await consoleSignIn(page, operator);
    await openMenu(page, 'Klienci');
    await page.getByRole('link', { name: 'Dodaj' }).click();
    await field(page, 'Imię i nazwisko lub nazwa').fill('Porzucony Szkic');
    await page.reload();
    await expect(field(page, 'Telefon')).toBeVisible();
    await expect(field(page, 'Imię i nazwisko lub nazwa')).toHaveValue('');
  });
});
