/*
 * Sends GET and POST requests to /driver/docs/ through the app's inject and checks which document
 * a driver is offered and which answers are taken. One seeded context serves the whole file, so an
 * answer recorded by one test stays in the database for those after it. The tests therefore use
 * separate drivers: 1001 skips, 1002 accepts a forced document, 1003 sends refused answers and
 * later the parallel ones. The last group also reads document_answers directly, because status
 * codes alone can't show how many rows were written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/harness.js';
import type { TestContext } from '../testing/harness.js';
import { demoHeaders, seedWithOtherCompany } from '../testing/fixtures.js';

let ctx: TestContext;
let h: Awaited<ReturnType<typeof demoHeaders>>;

beforeAll(async () => {
  ctx = await createTestContext();
  await seedWithOtherCompany(ctx);
  h = await demoHeaders(ctx);
});
afterAll(() => ctx.close());

const docs = (headers: Record<string, string>) =>
  ctx.app.inject({ method: 'GET', url: '/driver/docs/', headers });
const answer = (headers: Record<string, string>, payload: object) =>
  ctx.app.inject({ method: 'POST', url: '/driver/docs/', headers, payload });

describe('documents', () => {
  it('offers a pending document until it is skipped', async () => {
    const doc = (await docs(h.d1001)).json() as { id: number; force: boolean };
    expect(doc).toMatchObject({
      id: expect.any(Number),
      type: 'Treść regulaminu',
      force: false,
      uri: expect.any(String),
    });
    expect((await answer(h.d1001, { id: doc.id, skip: true })).statusCode).toBe(200);
    expect((await docs(h.d1001)).json()).toEqual({});
    // The skip took the document off the pending list, so a later accept is refused with 400 and
    // can't overturn the first answer.
    expect((await answer(h.d1001, { id: doc.id, accept: true })).statusCode).toBe(400);
  });

  it('refuses to skip a forced document, then accepts it', async () => {
    const doc = (await docs(h.d1002)).json() as { id: number; force: boolean };
    expect(doc.force).toBe(true);
    const skip = await answer(h.d1002, { id: doc.id, skip: true });
    expect(skip.statusCode).toBe(400);
    expect(skip.json()).toHaveProperty('non_field_errors');
    // The refused skip must leave no answer behind, or the document would no longer be offered
    // here.
    expect((await docs(h.d1002)).json()).toMatchObject({ id: doc.id });
    expect((await answer(h.d1002, { id: doc.id, accept: true })).statusCode).toBe(200);
    expect((await docs(h.d1002)).json()).toEqual({});
  });

  it.each([
    ['no answer', {}],
    ['both answers', { accept: true, skip: true }],
    ['someone else’s document', { accept: true }],
  ])('refuses %s', async (_label, body) => {
    // The lowest document id has to be one that isn't pending for driver 1003, since the third
    // case sends a valid accept and relies on the id alone being refused.
    const theirs = await ctx.db
      .selectFrom('documents')
      .select('id')
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const r = await answer(h.d1003, { id: theirs.id, ...body });
    expect(r.statusCode).toBe(400);
  });

  it('answers {} to a driver without documents', async () => {
    expect((await docs(h.d1004)).json()).toEqual({});
  });
});

describe('a double tap', () => {
  it('answers both parallel acceptances and records one', async () => {
    const driver = await ctx.db
      .selectFrom('drivers')
      .select(['id', 'company_id'])
      .where('number', '=', '1003')
      .executeTakeFirstOrThrow();
    // Addressed to this driver and created now, so it comes first in the newest-first choice of
    // the pending document.
    const doc = await ctx.db
      .insertInto('documents')
      .values({
        company_id: driver.company_id,
        driver_id: driver.id,
        type: 'Aneks',
        uri: 'https://example.com/aneks.pdf',
        start_at: new Date().toISOString(),
        force: 0,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => answer(h.d1003, { id: doc.id, accept: true })),
    );
    // A request that looks after the first answer is stored gets 400, while those that looked
    // before it get 200, so between one and five succeed.
    expect(answers.every((a) => a.statusCode < 500)).toBe(true);
    expect(answers.filter((a) => a.statusCode === 200).length).toBeGreaterThanOrEqual(1);
    const rows = await ctx.db
      .selectFrom('document_answers')
      .selectAll()
      .where('document_id', '=', doc.id)
      .execute();
    expect(rows).toHaveLength(1);
  });
});
