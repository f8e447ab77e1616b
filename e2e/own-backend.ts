// A backend of a test's own: a fresh database with demo data, the backend started on it, and
// the page's requests to the shared backend sent there instead. For tests that change demo data
// others read (drops) or stop the backend (failed loads).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { apiUrl, webUrl } from './app';
import { serverCommand } from './support';
import type { RunningServer } from './support';

export interface OwnDatabase {
  /** The backend's settings: its own database file, this web build's origin, and `settings`. */
  env: Record<string, string>;
  remove(): void;
}

/** A temporary folder with a seeded database. */
export async function seededDatabase(
  name: string,
  settings: Record<string, string> = {},
): Promise<OwnDatabase> {
  const work = mkdtempSync(join(tmpdir(), `velmora-${name}-`));
  const env = { DATABASE_FILE: join(work, 'velmora.sqlite'), CORS_ORIGINS: webUrl(), ...settings };
  await serverCommand(['seed'], env);
  return { env, remove: () => rmSync(work, { recursive: true, force: true }) };
}

/** Sends the page's requests to the shared backend to `url` instead. */
export async function routeApiTo(page: Page, url: string): Promise<void> {
  const shared = apiUrl();
  await page.route(`${shared}/**`, (route) =>
    route.continue({ url: url + route.request().url().slice(shared.length) }),
  );
}

/** Stops a backend; one that does not end within a few seconds is ended outright. */
export async function stopForSure(server: RunningServer): Promise<void> {
  const ended = server.stop();
  const timer = setTimeout(() => server.process.kill('SIGKILL'), 5_000);
  await ended;
  clearTimeout(timer);
}
