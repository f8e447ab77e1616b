/*
 * Signs two demo drivers in to the app and answers the document that stands before their home
 * screen, one by skipping and one by accepting. Requests are recorded from before the sign-in, so
 * each test can compare what the screen shows with the body sent to /driver/docs/. The answers are
 * stored in the backend, which is why the first test can reload and expect no second offer.
 */
import { expect, test } from '@playwright/test';
import { recordRequests, signIn } from './app';

test.describe('documents to accept', () => {
  test('a document that may be skipped: "Pomiń" sends the skip and shows the home screen', async ({
    page,
  }) => {
    const sent = recordRequests(page);
    await signIn(page, '1001');
    await expect(page.getByText('Treść regulaminu', { exact: true })).toBeVisible();
    await expect(
      page.getByText(/wdrażamy nową Treść regulaminu dla Użytkowników kont firmowych/),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Odbiory', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Pomiń', exact: true }).click();
    await expect(page.getByText('Jan Kowalski')).toBeVisible();
    // If no answer was sent, the body falls back to an empty object and the check of its flag
    // fails, rather than the parsing.
    const answer = sent.find((r) => r.method === 'POST' && r.path === '/driver/docs/');
    const body = JSON.parse(answer?.body ?? '{}') as Record<string, unknown>;
    expect(body.skip).toBe(true);
    expect(body).not.toHaveProperty('accept');

    // Skipped documents are not offered again.
    await page.reload();
    await expect(page.getByText('Jan Kowalski')).toBeVisible();
    // The name is awaited first, so the missing button is judged on a loaded home screen.
    await expect(page.getByRole('button', { name: 'Akceptuj', exact: true })).toHaveCount(0);
  });

  test('a compulsory document offers only "Akceptuj"', async ({ page }) => {
    const sent = recordRequests(page);
    await signIn(page, '1002');
    await expect(page.getByRole('button', { name: 'Akceptuj', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Pomiń', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '(pobierz)', exact: true }).click();
    // Polled because the click returns before the address has to be listed; until the object
    // exists the value is undefined.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as { velmoraDevice?: { opened: string[] } }).velmoraDevice?.opened,
        ),
      )
      .toEqual(['https://example.com/velmora/polityka-prywatnosci.pdf']);
    await page.getByRole('button', { name: 'Akceptuj', exact: true }).click();
    await expect(page.getByText('Anna Nowak')).toBeVisible();
    const answer = sent.find((r) => r.method === 'POST' && r.path === '/driver/docs/');
    const body = JSON.parse(answer?.body ?? '{}') as Record<string, unknown>;
    expect(body.accept).toBe(true);
    expect(body).not.toHaveProperty('skip');
  });
});
