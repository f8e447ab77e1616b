/*
 * Checks against a live PostgreSQL server that a column starting with BYTES_MARK arrives as a
 * Buffer without the mark, while unmarked columns keep the driver's usual types.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { BYTES_MARK, BytesClient } from './pg-bytes.js';

const url = process.env.DATABASE_URL ?? '';

describe.skipIf(!/^postgres/.test(url))('PostgreSQL texts marked to arrive as bytes', () => {
  // The pool connects only on its first query, so building it needs no server when the suite is
  // skipped.
  const pool = new pg.Pool({ connectionString: url, max: 2, Client: BytesClient });
  beforeAll(() => pool.query('SELECT 1'));
  afterAll(() => pool.end());

  it.each([
    ['a short text', 'Zażółć gęślą jaźń "ok"'],
    // Larger than a socket read: the value crosses several chunks of data.
    [
      'a list of a megabyte',
      `[${Array(6000).fill('{"city":"Łódź","street":"ul. Źródlana"}').join(',')}]`,
    ],
    ['an empty text', ''],
  ])(
    '%s comes back as its UTF-8 bytes, other columns as the driver gives them',
    async (_, text) => {
      // For the empty text the value is the mark alone, which must give a Buffer of length 0, not
      // null or a string.
      const { rows } = await pool.query<{ marked: unknown; plain: unknown; n: unknown }>(
        'SELECT $1::text || $2::text AS marked, $2::text AS plain, 7 AS n',
        [BYTES_MARK, text],
      );
      expect(Buffer.isBuffer(rows[0].marked)).toBe(true);
      expect(Buffer.compare(rows[0].marked as Buffer, Buffer.from(text))).toBe(0);
      expect(rows[0].plain).toBe(text);
      expect(rows[0].n).toBe(7);
    },
  );

  it('keeps every row of many apart', async () => {
    const { rows } = await pool.query<{ v: Buffer }>(
      'SELECT $1::text || g::text AS v FROM generate_series(1, 2000) g',
      [BYTES_MARK],
    );
    // Rows are compared only after the whole result is in: a Buffer still sharing the parser's
    // memory could by then hold a later row's digits.
    expect(rows.every((r) => Buffer.isBuffer(r.v))).toBe(true);
    expect(rows.map((r) => r.v.toString())).toEqual(
      Array.from({ length: 2000 }, (_, i) => String(i + 1)),
    );
  });
});
