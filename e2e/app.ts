// What the end-to-end tests do in the app, in the driver's terms.
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

export const webUrl = () => process.env.E2E_WEB_URL as string;
export const apiUrl = () => process.env.E2E_API_URL as string;
export const PIN = process.env.SEED_PIN ?? '1234';

export async function openApp(page: Page) {
  await page.goto(webUrl());
}

export async function signIn(page: Page, number: string, pin = PIN) {
  await openApp(page);
  await page.getByLabel('Numer kierowcy', { exact: true }).fill(number);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Zaloguj', exact: true }).click();
}

/** Signs in and answers a pending document (skipping it where allowed) to reach the home screen. */
export async function signInAndWaitForHome(page: Page, number: string, name: string) {
  await signIn(page, number);
  const accept = page.getByRole('button', { name: 'Akceptuj', exact: true });
  await expect(page.getByText(name).or(accept)).toBeVisible();
  if (await accept.isVisible()) {
    const skip = page.getByRole('button', { name: 'Pomiń', exact: true });
    await ((await skip.isVisible()) ? skip : accept).click();
  }
  await expect(page.getByText(name)).toBeVisible();
}

/** Signs in and opens the orders list on its waiting tab. */
export async function openOrders(page: Page, number: string, name: string) {
  await signInAndWaitForHome(page, number, name);
  await page.getByRole('button', { name: 'Odbiory', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Oczekujące', exact: true })).toBeVisible();
}

/** The driver API's authorization header of a driver signed in through the API itself. */
export async function driverAuth(request: APIRequestContext, number: string, pin = PIN) {
  const login = await request.post(`${apiUrl()}/auth/login/`, {
    data: { email: `${number}@velmora.local`, password: pin },
  });
  return { authorization: `Token ${((await login.json()) as { key: string }).key}` };
}

/**
 * Answers the app's look-up of a pending document with none (the demo drivers' documents
 * belong to the documents tests); the page's answers to documents still reach the backend.
 */
export async function hidePendingDocuments(page: Page) {
  await page.route(`${apiUrl()}/driver/docs/`, async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    await route.fulfill({ response: await route.fetch(), json: {} });
  });
}

export const tokenOf = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('token')) as Promise<string>;

/** Paths of the backend requests the page sends, as they are sent. */
export function recordRequests(page: Page) {
  const sent: {
    method: string;
    path: string;
    headers: Record<string, string>;
    body: string | null;
  }[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(apiUrl())) return;
    if (request.method() === 'OPTIONS') return;
    const url = new URL(request.url());
    sent.push({
      method: request.method(),
      path: url.pathname + url.search,
      headers: request.headers(),
      body: request.postData(),
    });
  });
  return sent;
}
