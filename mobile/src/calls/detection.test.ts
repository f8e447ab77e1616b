/*
 * Tests the two rules behind call detection without React or a device: which permissions are asked
 * for, in what order and with what explanation, and how one event changes the incoming mark. A
 * recording fake stands in for the permission service, while callStep is pure and is checked as a
 * table.
 */
import type { AppPermission, PermissionService, Rationale } from '../platform/permissions/types';
import { CALL_PERMISSION_MESSAGE, askCallPermissions, callStep } from './detection';

/**
 * The rationale is undefined when a request was made without an explanation.
 */
type Asked = [AppPermission, Rationale | undefined];

/** A permission service with fixed answers that records what was asked. */
function fakePermissions(granted: Partial<Record<AppPermission, boolean>>, answers = granted) {
  const asked: Asked[] = [];
  const service: PermissionService = {
    isGranted: (p) => Promise.resolve(granted[p] === true),
    request: (p, rationale) => {
      // Recorded in call order, which the expectations compare as well.
      asked.push([p, rationale]);
      return Promise.resolve(answers[p] === true);
    },
  };
  return { service, asked };
}

const explained = { title: 'Uwaga!', message: CALL_PERMISSION_MESSAGE };

describe('call permissions', () => {
  it('the explanation is the three sentences', () => {
    expect(CALL_PERMISSION_MESSAGE).toBe(
      'Za chwilę zostaniesz poproszony o udzielenie zezwolenia na nawiązywanie połączeń poprzez aplikację. ' +
        'Jest to konieczne byś mógł korzystać z pełnej funkcjonalności aplikacji, w tym abyś bezpośrednio z niej mógł dzwonić do swoich klientów gdy zajdzie taka potrzeba. ' +
        'W oknie, które się wyświetli zaznacz okienko "Nie pytaj ponownie" a następnie kliknij przycisk "ZEZWÓL".',
    );
  });

  // The result follows the phone state alone: refusing the call log still gives true. The
  // explanation goes with the first request only, so in the third case the call log is asked for
  // with undefined. In the last case the call log would be given, but is never asked for.
  it.each<
    [
      string,
      Partial<Record<AppPermission, boolean>>,
      Partial<Record<AppPermission, boolean>>,
      Asked[],
      boolean,
    ]
  >([
    [
      'phone state granted, call log refused',
      { READ_PHONE_STATE: true },
      { READ_CALL_LOG: false },
      [['READ_CALL_LOG', explained]],
      true,
    ],
    [
      'phone state granted, call log granted',
      { READ_PHONE_STATE: true },
      { READ_CALL_LOG: true },
      [['READ_CALL_LOG', explained]],
      true,
    ],
    [
      'phone state given now, call log refused',
      {},
      { READ_PHONE_STATE: true },
      [
        ['READ_PHONE_STATE', explained],
        ['READ_CALL_LOG', undefined],
      ],
      true,
    ],
    ['phone state refused', {}, { READ_CALL_LOG: true }, [['READ_PHONE_STATE', explained]], false],
  ])('%s', async (_case, granted, answers, asked, result) => {
    const fake = fakePermissions(granted, answers);
    await expect(askCallPermissions(fake.service)).resolves.toBe(result);
    expect(fake.asked).toEqual(asked);
  });
});

describe('call events against the incoming mark', () => {
  // A prompt needs both a set mark and "Disconnected". That event also clears the mark, so a
  // second one in a row gives no prompt. Events without a rule of their own, such as "Offhook",
  // return the mark as it was.
  it.each([
    [true, 'Incoming', { marked: true, promptFor: false }],
    [false, 'Incoming', { marked: true, promptFor: false }],
    [true, 'Disconnected', { marked: false, promptFor: true }],
    [false, 'Disconnected', { marked: false, promptFor: false }],
    [true, 'Missed', { marked: false, promptFor: false }],
    [false, 'Missed', { marked: false, promptFor: false }],
    [true, 'Offhook', { marked: true, promptFor: false }],
    [false, 'Dialing', { marked: false, promptFor: false }],
  ])('mark %p, %s', (marked, event, step) => {
    expect(callStep(marked, event)).toEqual(step);
  });
});
