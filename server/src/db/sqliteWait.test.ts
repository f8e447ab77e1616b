// A write that finds the SQLite file locked by another process waits without
// stopping this process: timers and other work go on meanwhile, and the write
// is done once the lock is released. (SQLite only: PostgreSQL waits on its own
// connections, off the event loop.)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from './index.js';
import type { Db } from './index.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-wait-'));
const file = path.join(dir, 'wait.sqlite');
let db: Db;
let other: SQLite.Database;

beforeAll(async () => {
  db = openDb({ databaseUrl: '', databaseFile: file }).db;
  await sql`CREATE TABLE marks (n INTEGER NOT NULL)`.execute(db);
  // Another process's connection to the same file.
  other = new SQLite(file);
});
afterAll(async () => {
  other.close();
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The longest gap between ticks of a 5 ms timer while `work` runs. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  return longest;
}

describe.skipIf(/^postgres/.test(process.env.DATABASE_URL ?? ''))(
  'writes while another process holds the lock',
  () => {
    it.each([
      ['a statement', (value: number) => sql`INSERT INTO marks VALUES (${value})`.execute(db)],
      [
        'a transaction',
        (value: number) =>
          db.transaction().execute(async (trx) => {
            const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM marks`.execute(trx);
            await sql`INSERT INTO marks VALUES (${value + rows[0].n})`.execute(trx);
          }),
      ],
    ])('%s waits for it without stopping the process', async (_name, write) => {
      const before = other.prepare('SELECT count(*) AS n FROM marks').get() as { n: number };
      other.exec('BEGIN IMMEDIATE');
      other.prepare('INSERT INTO marks VALUES (0)').run();
      // The other process ends its transaction after 300 ms, on this event loop's timer.
      setTimeout(() => other.exec('COMMIT'), 300);
      const began = performance.now();
      const stall = await longestStall(() => write(7));
      expect(performance.now() - began).toBeGreaterThanOrEqual(290);
      expect(stall).toBeLessThan(100);
      const after = other.prepare('SELECT count(*) AS n FROM marks').get() as { n: number };
      expect(after.n).toBe(before.n + 2);
    });
  },
);
