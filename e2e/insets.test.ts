import { expect, test } from '@playwright/test';
import { hidePendingDocuments, signInAndWaitForHome } from './app';

// Edge to edge on a phone with a three-button navigation bar (48 dp) and a cut-out at the
// right: Chromium's own override of the page's safe-area insets (the CSS env() values).
const INSETS = { top: 0, bottom: 48, left: 0, right: 16 };

test.beforeEach(async ({ page }) => {
  await hidePendingDocuments(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
});

test('the screens keep their buttons clear of the navigation bar and the side cut-out', async ({
  page,
}) => {
  await signInAndWaitForHome(page, '1001', 'Jan Kowalski');
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('phonecall', { detail: { event: 'Incoming', number: '600100200' } }),
    ),
  );
  await page.evaluate(() =>
    window.dispatchEvent(
      new CustomEvent('phonecall', { detail: { event: 'Disconnected', number: '600100200' } }),
    ),
  );
  const exit = page.getByRole('button', { name: 'Wyjdź', exact: true });
  await expect(exit).toBeVisible();
  const viewport = page.viewportSize()!;
  const box = (await exit.boundingBox())!;
  expect(viewport.height - (box.y + box.height)).toBeGreaterThanOrEqual(INSETS.bottom);
  expect(viewport.width - (box.x + box.width)).toBeGreaterThanOrEqual(INSETS.right);
});
