/*
 * Checks that a log line joins the parts it is given with ' | ' and leaves out query text and
 * request or answer bodies.
 */
import { logLine } from './log';

describe('developer log lines', () => {
  it.each([
    ['only the label', {}, 'Pozycja'],
    [
      'the method and the path without its query',
      { request: { url: '/driver/telclient/autocomplete/?term=Kowalski', data: { phone: '600' } } },
      'Pozycja | GET /driver/telclient/autocomplete/',
    ],
    [
      'the status and the failure text, without the body',
      {
        request: { url: '/driver/order/5/', method: 'POST' as const, data: { pin: '1234' } },
        failure: {
          message: 'Błąd serwera (kod 409).',
          response: { status: 409, data: { pin: 4711 } },
        },
      },
      'Pozycja | POST /driver/order/5/ | 409 | Błąd serwera (kod 409).',
    ],
    [
      'a failure without answer',
      { failure: { message: 'Brak połączenia z serwerem.' } },
      'Pozycja | Brak połączenia z serwerem.',
    ],
  ])('carries %s', (_name, details, line) => {
    // Comparing the whole line makes a leaked phone, PIN or search term fail its case without a
    // separate check for each.
    expect(logLine('Pozycja', details)).toBe(line);
  });
});
