// A drop stuck at an offline station, closed or cancelled by the office in the console; the
// driver's app then sees it moved on. The demo company's offline station plant serves it; the
// driver, client and pickups are the test's own.
import { expect, test } from '@playwright/test';
import type { APIRequestContext } from '@playwright/test';
import { apiUrl, driverAuth } from './app';
import { consoleApi, consoleSignIn, createOperator, openMenu, today } from './console-support';
import type { Operator } from './console-support';

/**
 * The state declared from here to plantId is filled once by beforeAll and then only read by
 * stuckDrop, driverDrops and the test.
 */
let operator: Operator;
let driverId = 0;
let headers: Record<string, string> = {};
let clientId = 0;
let plantId = 0;
type Api = Awaited<ReturnType<typeof consoleApi>>;

/**
 * Passed as a number, where other console tests hand createOperator a company name. The operator
 * has to see the company's existing offline plant, which the setup looks up instead of creating.
 */
const DEMO_COMPANY = 1;

test.beforeAll(async ({ request }) => {
  operator = await createOperator('biuro@e2e-zrzuty.pl', DEMO_COMPANY);
  const api = await consoleApi(request, operator);
  driverId = (
    await api.post<{ id: number }>('/drivers', {
      number: '6301',
      first_name: 'Olga',
      last_name: 'Zrzutowa',
      pin: '6301',
    })
  ).id;
  clientId = (
    await api.post<{ id: number }>('/clients', {
      full_name: 'Klient Zrzutu',
      phone_nb: '601300400',
      house_nb: '9',
      postal_code: '05-500',
      city: 'Łęg',
    })
  ).id;
  // A plant that is not found becomes 0, so the check below stops the setup here instead of
  // letting stuckDrop post a useless id.
  const plants = await api.get<{ id: number; name: string }[]>('/plants');
  plantId = plants.find((p) => p.name.includes('offline'))?.id ?? 0;
  expect(plantId).toBeGreaterThan(0);
  // Signing in uses the number and PIN given above, so it must follow the driver's creation.
  headers = await driverAuth(request, '6301', '6301');
});

/** A pickup of the test's driver, taken to the offline station: the drop waits as "OFFLINE". */
async function stuckDrop(request: APIRequestContext, api: Api): Promise<number> {
  const order = await api.post<{ id: number }>('/orders', {
    client: clientId,
    date: today(),
    driver: driverId,
  });
  // The pickup has to be completed first, since the drop below is built from the completed pickups
  // this driver still carries.
  const done = await request.post(`${apiUrl()}/driver/order/${order.id}/`, {
    headers,
    data: { received_amount: '2.5', commune_code: '1418053' },
  });
  expect(done.status(), await done.text()).toBe(201);
  const pending = (await (
    await request.get(`${apiUrl()}/driver/sewage-plant-drop/new/`, { headers })
  ).json()) as { id: number }[];
  // The same path lists pending pickups on GET and creates a drop on POST. Everything pending goes
  // in, not just the order made above.
  const saved = await request.post(`${apiUrl()}/driver/sewage-plant-drop/new/`, {
    headers,
    data: { sewage_plant: plantId, received_sewage: pending.map((o) => ({ id: o.id })) },
  });
  expect(saved.status(), await saved.text()).toBe(201);
  const id = ((await saved.json()) as { id: number }).id;
  const go = await request.put(`${apiUrl()}/driver/sewage-plant-drop/${id}/`, {
    headers,
    data: { complete: true },
  });
  // The 409 is the wanted result: completion is refused and the drop stays waiting. A success here
  // would leave the office nothing to close.
  expect(go.status()).toBe(409);
  return id;
}

const driverDrops = async (request: APIRequestContext) =>
  (await (await request.get(`${apiUrl()}/driver/sewage-plant-drop/`, { headers })).json()) as {
    waiting: { id: number; status: string }[];
    done: { id: number; status: string }[];
  };

test.use({ viewport: { width: 1366, height: 768 } });

test('the office closes one stuck drop and cancels another; the driver sees both moved on', async ({
  page,
  request,
}) => {
  const api = await consoleApi(request, operator);
  // This drop exists before the page opens, so the list loads with it. The second is made while
  // the page is open and needs "Odśwież" to appear.
  const first = await stuckDrop(request, api);
  await consoleSignIn(page, operator);
  await openMenu(page, 'Zrzuty dnia');
  await page.getByRole('combobox', { name: 'Kierowca' }).click();
  await page.getByRole('option', { name: '6301 Olga Zrzutowa' }).click();
  const row = page.locator('tbody tr');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('Stacja offline')).toBeVisible();
  // The exact match is case-sensitive, so "Stacja offline" does not count; only the raw status
  // code would.
  await expect(page.getByText('OFFLINE', { exact: true })).toHaveCount(0);

  await row.getByRole('button', { name: 'Zamknij' }).click();
  await expect(page.getByRole('dialog').getByText('Zamknąć zrzut?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Zamknij zrzut' }).click();
  // Wait for the console to show the result first: driverDrops reads the backend once and does not
  // retry.
  await expect(row.getByText('Zakończony')).toBeVisible();
  await expect(row.getByRole('button', { name: 'Zamknij' })).toHaveCount(0);
  const afterClose = await driverDrops(request);
  expect(afterClose.waiting.map((d) => d.id)).not.toContain(first);
  expect(afterClose.done.find((d) => d.id === first)?.status).toBe('DONE');

  const second = await stuckDrop(request, api);
  await page.getByRole('button', { name: 'Odśwież' }).click();
  await expect(row).toHaveCount(2);
  // A click needs exactly one match among the two rows, so this also relies on the closed drop
  // offering no "Anuluj".
  await row.getByRole('button', { name: 'Anuluj' }).click();
  await expect(page.getByRole('dialog').getByText('Anulować zrzut?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Anuluj zrzut' }).click();
  await expect(row).toHaveCount(1);
  const afterCancel = await driverDrops(request);
  // Unlike the closed drop, which moves to the driver's done list, a cancelled one is in neither
  // list.
  expect([...afterCancel.waiting, ...afterCancel.done].map((d) => d.id)).not.toContain(second);
});
