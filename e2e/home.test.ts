/*
 * Checks when the home screen asks the browser for a position, using a stubbed geolocation and a
 * visibility state the test controls. watchPosition has to run before sign-in, as its script is
 * injected ahead of the page's own.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { signInAndWaitForHome } from './app';

// Counts the position fixes the page asks for and lets the test hide and show the page.
async function watchPosition(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { fixes: number; visibility: DocumentVisibilityState };
    w.fixes = 0;
    w.visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { get: () => w.visibility });
    // Answers at once with a fixed place, so neither a permission prompt nor real hardware is
    // involved.
    navigator.geolocation.getCurrentPosition = (success) => {
      w.fixes += 1;
      success({ coords: { latitude: 52.1, longitude: 21.1 } } as GeolocationPosition);
    };
  });
}

const fixes = (page: Page) => page.evaluate(() => (window as unknown as { fixes: number }).fixes);

async function hideAndShow(page: Page) {
  // The event alone would not do: the state behind the getter is changed first, then
  // visibilitychange is sent.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      (window as unknown as { visibility: string }).visibility = s;
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('home screen position', () => {
  test('a driver whose profile asks for positions gets one fix, and one more on each return', async ({
    page,
  }) => {
    await watchPosition(page);
    await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
    await expect.poll(() => fixes(page)).toBe(1);
    await hideAndShow(page);
    await expect.poll(() => fixes(page)).toBe(2);
  });

  test('a driver without it is never asked', async ({ page }) => {
    await watchPosition(page);
    await signInAndWaitForHome(page, '1004', 'Katarzyna Wójcik');
    await hideAndShow(page);
    // An absence cannot be polled for, so a late request gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(await fixes(page)).toBe(0);
  });
});
