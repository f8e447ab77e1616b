/*
 * Runs the client's HTTP requests against a local test server to pin how it keeps and reuses
 * answers that carry an entity tag. Each test sets what the server answers, makes requests in a
 * fixed order and then reads which tags the server received, since these show whether an answer
 * was being held. Server and client are shared by the tests, so both are reset before each one.
 */
import { startServer } from '../testing/httpServer';
import type { Answer, SeenRequest, TestServer } from '../testing/httpServer';
import { client } from './client';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  client.baseUrl = server.url;
  // Kept answers are dropped only when the token changes, so setting 'Token a' alone would clear
  // nothing after a test that ended with it. Going through null forces the clearing.
  client.setAuthorization(null);
  client.setAuthorization('Token a');
});

const LIST = '/driver/order/';

/** Answers the list as a server with entity tags does: 304 when the tag asked with is current. */
function taggedList(current: { etag: string; body: unknown }) {
  // `current` is read as each request arrives, so a test can change its fields and the next answer
  // follows.
  server.answer((request: SeenRequest): Answer => {
    if (request.headers['if-none-match'] === current.etag) {
      return { status: 304, headers: { ETag: current.etag } };
    }
    return { body: current.body, headers: { ETag: current.etag } };
  });
}

const tagsSent = () => server.requests.map((r) => r.headers['if-none-match'] ?? null);

describe('tagged answers', () => {
  it('asks again with the tag and takes "not modified" as the very answer before', async () => {
    const list = { etag: 'W/"1"', body: { waiting: { my_orders: [{ id: 1 }] } } };
    taggedList(list);
    const first = await client.request({ url: LIST });
    const second = await client.request({ url: LIST });
    expect(second).toEqual({ status: 200, data: list.body });
    // The same record, not a copy: nothing reads it again.
    expect(second.data).toBe(first.data);

    list.etag = 'W/"2"';
    list.body = { waiting: { my_orders: [{ id: 2 }] } };
    const changed = await client.request({ url: LIST });
    expect(changed.data).toEqual(list.body);
    await client.request({ url: LIST });
    // The third request still sends tag 1 and gets the new list with tag 2, so the fourth is the
    // first to send 2.
    expect(tagsSent()).toEqual([null, 'W/"1"', 'W/"1"', 'W/"2"']);
  });

  it.each([
    ['another token', () => client.setAuthorization('Token b')],
    ['a sign-out', () => client.setAuthorization(null)],
  ])('after %s the list is asked for whole', async (_label, change) => {
    taggedList({ etag: 'W/"1"', body: { n: 1 } });
    await client.request({ url: LIST });
    change();
    await client.request({ url: LIST });
    expect(tagsSent()).toEqual([null, null]);
  });

  it('an answer without a tag or a failure ends the kept one; other methods never send it', async () => {
    taggedList({ etag: 'W/"1"', body: { n: 1 } });
    await client.request({ url: LIST });
    await client.request({ url: LIST, method: 'POST', data: {} });
    server.answer(() => ({ body: { n: 2 } }));
    await client.request({ url: LIST });
    taggedList({ etag: 'W/"3"', body: { n: 3 } });
    await client.request({ url: LIST });
    server.answer(() => ({ status: 500, body: {} }));
    await expect(client.request({ url: LIST })).rejects.toMatchObject({
      response: { status: 500 },
    });
    taggedList({ etag: 'W/"3"', body: { n: 3 } });
    await expect(client.request({ url: LIST })).resolves.toEqual({ status: 200, data: { n: 3 } });
    // The POST sends no tag yet leaves tag 1 in place; the untagged answer then drops it, and the
    // 500 drops tag 3.
    expect(tagsSent()).toEqual([null, null, 'W/"1"', null, 'W/"3"', null]);
  });

  it('a 304 to a request sent without a tag is a failure, not an empty list', async () => {
    // With no tag sent there is no kept body to hand on, so the 304 ends as a failure.
    server.answer(() => ({ status: 304 }));
    await expect(client.request({ url: LIST })).rejects.toMatchObject({
      message: 'Błąd serwera (kod 304).',
    });
  });
});
