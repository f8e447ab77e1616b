// What the console's browser tests share: an operator of a company of its own, signing in,
// fields by their labels, and the console's API called as the signed-in page calls it.
import { expect } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';
import { apiUrl } from './app';
import { serverCommand } from './support';

export interface Operator {
  email: string;
  password: string;
}

/**
 * Creates an operator with a new company (its records reach no other test's drivers), or of
 * the company of the given id. One made already by the file's first run in this backend (a
 * retried worker) is kept: its password is the same.
 */
export async function createOperator(email: string, company: string | number): Promise<Operator> {
  const password = `haslo-${email}`;
  const which = typeof company === 'number' ? [String(company)] : ['--new-company', company];
  await serverCommand(['create-operator', email, `Biuro ${company}`, ...which], {
    DATABASE_FILE: process.env.E2E_DATABASE_FILE as string,
    OPERATOR_PASSWORD: password,
  }).catch((error: unknown) => {
    if (!String(error).includes('exists already')) throw error;
  });
  return { email, password };
}

export async function fillSignIn(page: Page, operator: Operator) {
  await field(page, 'E-mail').fill(operator.email);
  await page.getByRole('textbox', { name: 'Hasło' }).fill(operator.password);
  await page.getByRole('button', { name: 'Zaloguj' }).click();
}

export async function consoleSignIn(page: Page, operator: Operator) {
  await page.goto(`${apiUrl()}/console/`);
  await fillSignIn(page, operator);
  await expect(page.getByText('Plan dnia').first()).toBeVisible();
}

/** A form field by its label (required fields show " *" after it). */
export function field(
  page: Page,
  label: string,
  role: 'textbox' | 'combobox' | 'spinbutton' = 'textbox',
) {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole(role, { name: new RegExp(`^${escaped}( \\*)?$`) });
}

export async function openMenu(page: Page, name: string) {
  const item = page.getByRole('menuitem', { name });
  const href = await item.getAttribute('href');
  await item.click();
  // Nothing of the page before is read as the new one's.
  if (href) await page.waitForURL((url) => url.href.includes(href));
}

/** The console's API with a session of its own (cookie and CSRF token), for setting up data. */
export async function consoleApi(request: APIRequestContext, operator: Operator) {
  const login = await request.post(`${apiUrl()}/console/api/login`, {
    data: { email: operator.email, password: operator.password },
  });
  expect(login.status(), await login.text()).toBe(200);
  const { csrf_token } = (await login.json()) as { csrf_token: string };
  const send = async <T>(method: string, path: string, data?: unknown): Promise<T> => {
    const answer = await request.fetch(`${apiUrl()}/console/api${path}`, {
      method,
      data,
      headers: { 'x-csrf-token': csrf_token },
    });
    expect(answer.ok(), `${method} ${path}: ${answer.status()} ${await answer.text()}`).toBe(true);
    return (await answer.json()) as T;
  };
  return {
    get: <T>(path: string) => send<T>('GET', path),
    post: <T>(path: string, data?: unknown) => send<T>('POST', path, data ?? {}),
    put: <T>(path: string, data: unknown) => send<T>('PUT', path, data),
  };
}

/** Today in Warsaw, as the console's date fields hold it. */
export function today(): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Warsaw' }).format(new Date());
}
