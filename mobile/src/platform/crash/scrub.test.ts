/*
 * Checks that scrubbing rebuilds requests, users and breadcrumb data from a short list of allowed
 * fields, and leaves its input and plain values alone.
 */
import { scrubEvent } from './scrub';

describe('crash report scrubbing', () => {
  it('keeps only the method and the path of an event’s request, and the driver’s id', () => {
    const event = {
      message: 'TypeError',
      request: {
        url: 'https://api.velmora.pl/driver/telclient/autocomplete/?term=Kowalski#x',
        method: 'GET',
        headers: { Authorization: 'Token abc' },
        cookies: { session: 's' },
        data: { password: '1234' },
        query_string: 'term=Kowalski',
      },
      user: { id: '17', username: 'Jan', email: '17@velmora.local', ip_address: '10.0.0.1' },
    };
    // `message` survives because other top-level keys are copied as they are. The address is cut
    // at the first `?` or `#`, so the fragment goes with the query.
    expect(scrubEvent(event)).toEqual({
      message: 'TypeError',
      request: { url: 'https://api.velmora.pl/driver/telclient/autocomplete/', method: 'GET' },
      user: { id: '17' },
    });
  });

  it('removes bodies, headers and queries from breadcrumb data, also inside an event', () => {
    const breadcrumb = {
      category: 'xhr',
      data: {
        method: 'POST',
        url: '/auth/login/?next=1',
        status_code: 400,
        request_body: '{"password":"1234"}',
        response_body: '{"key":"abc"}',
        request_headers: { Authorization: 'Token abc' },
      },
    };
    const clean = {
      category: 'xhr',
      data: { method: 'POST', url: '/auth/login/', status_code: 400 },
    };
    expect(scrubEvent(breadcrumb)).toEqual(clean);
    // Breadcrumbs inside an event go through the same function one by one, so the result equals
    // scrubbing each alone.
    expect(scrubEvent({ breadcrumbs: [breadcrumb, breadcrumb] })).toEqual({
      breadcrumbs: [clean, clean],
    });
  });

  it('does not change the event it was given', () => {
    const event = {
      request: { url: '/x/?a=1', headers: { a: 'b' } },
      user: { id: 1, name: 'Jan' },
    };
    // The JSON round trip makes a deep copy, so a change inside the nested `request` or `user`
    // would show too.
    const copy = JSON.parse(JSON.stringify(event)) as unknown;
    scrubEvent(event);
    expect(event).toEqual(copy);
  });

  it.each([null, 'text', 5])('passes %p through', (value) => {
    expect(scrubEvent(value)).toBe(value);
  });
});
