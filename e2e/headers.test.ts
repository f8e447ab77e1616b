// The built console and the browsable API page in Chromium under the service's
// Content-Security-Policy: both load and work, and the browser reports no
// violation of the policy (an inline script or style the policy refuses, a
// request to another origin, a frame).
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { apiUrl } from './app';
import { createOperator, fillSignIn } from './console-support';
import type { Operator } from './console-support';

let operator: Operator;

// A tablet in landscape: the console's menu stays beside the page.
test.use({ viewport: { width: 1024, height: 768 } });

test.beforeAll(async () => {
  operator = await createOperator('naglowki@e2e-firma.pl', 'Firma CSP');
});

/** Collects the page's policy violations, as the page itself and the browser's console see them. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

test('the built console signs in and shows its pages with no policy violation', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  const response = await page.goto(`${apiUrl()}/console/`);
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  await fillSignIn(page, operator);
  await expect(page.getByText('Plan dnia').first()).toBeVisible();
  await page.getByRole('menuitem', { name: 'Kierowcy', exact: true }).click();
  await expect(page.getByRole('link', { name: 'Dodaj', exact: true })).toBeVisible();
  expect(violations).toEqual([]);
});

test('the browsable API page draws the description with no policy violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto(`${apiUrl()}/docs/`);
  await expect(page.getByText('Velmora driver service').first()).toBeVisible();
  await expect(page.getByText('/driver/order/').first()).toBeVisible();
  expect(violations).toEqual([]);
});

test('no page of the service can be framed by another', async ({ page }) => {
  await page.setContent(`<iframe src="${apiUrl()}/console/"></iframe>`);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await page.waitForTimeout(500);
  // The browser refuses to draw the console inside another page.
  expect(
    await frame
      ?.locator('#root')
      .count()
      .catch(() => 0),
  ).toBe(0);
});
