/*
 * Table-driven checks pin down the pure rules of the drops area: the countdown, the amount text,
 * the footer choice, status labels, PINs, drop identities and the request bodies. The rules take
 * what they need as arguments, the current time included, so no store, network or fake timer is
 * set up. Rows go through one shared assertion per table, and a new edge case is usually just
 * another row. The groups share no mutable state and can run in any order.
 */
import {
  MESSAGE_POSITIVE,
  MESSAGE_WHOLE,
  AMOUNT_FIELD_PATTERN,
  amountMessage,
  amountToSend,
  countdownText,
  dropIdOf,
  elapsedMs,
  findPlant,
  footerChoice,
  hasStation,
  pinOpensDialog,
  plainBody,
  remainingSeconds,
  resumeBody,
  selectedOrigins,
  stationBody,
  statusLabel,
} from './rules';

/**
 * The trailing Z fixes the instant in UTC, so the results don't depend on the time zone of the
 * machine running the tests.
 */
const created = '2024-03-14T10:00:00.000Z';
/**
 * Gives the "now" argument as an offset from the creation time; a negative offset plays a device
 * clock that runs behind.
 */
const at = (ms: number) => Date.parse(created) + ms;

// The window's end is inclusive and seconds are truncated: 500 ms in leaves 179.5 s, shown as 179,
// and 0 is shown from 179,001 ms up to exactly 180,000 ms. One millisecond later the result is
// null, which callers must tell apart from 0.
describe('start window countdown', () => {
  it.each<[string, number, number, number | null]>([
    ['just saved', 0, 0, 180],
    ['half a second in', 500, 500, 179],
    ['one second in', 1_000, 1_000, 179],
    ['last millisecond of the second before the end', 179_999, 179_999, 0],
    ['exactly at the end', 180_000, 180_000, 0],
    ['one millisecond past the end', 180_001, 180_001, null],
    ['long past the end', 3_600_000, 3_600_000, null],
    // The device clock behind the server's: counted as just saved, never as expired.
    ['device clock one second behind', -1_000, 0, 180],
    ['device clock an hour behind', -3_600_000, 0, 180],
  ])('%s', (_, offset, elapsed, remaining) => {
    expect(elapsedMs(created, at(offset))).toBe(elapsed);
    // Depends on the clamp checked just above: without it, an offset of -1,000 would give 181
    // seconds and an hour behind would give 3,780.
    expect(remainingSeconds(created, at(offset))).toBe(remaining);
  });

  it('counts an unreadable creation time as just saved', () => {
    expect(remainingSeconds(undefined, at(0))).toBe(180);
    expect(remainingSeconds('gestern', at(0))).toBe(180);
  });

  it('writes the remaining seconds after the fixed text', () => {
    expect(countdownText(42)).toBe('Czas do anulowania zrzutu: 42s.');
  });
});

// The order of the two checks matters: an empty text in litres gets the "greater than 0" message
// because that check runs before the whole-number one.
describe('amount check', () => {
  it.each<[string, boolean, string | null]>([
    ['', false, MESSAGE_POSITIVE],
    ['', true, MESSAGE_POSITIVE],
    ['0', false, MESSAGE_POSITIVE],
    ['0.0', false, MESSAGE_POSITIVE],
    ['0', true, MESSAGE_POSITIVE],
    ['00', true, MESSAGE_POSITIVE],
    ['5', false, null],
    ['5.25', false, null],
    // A decimal comma while typing in cubic metres passes; it is sent with a point.
    ['5,25', false, null],
    ['0,0', false, null],
    ['1500', true, null],
    // A point followed only by zeros is a whole number of litres.
    ['1500.00', true, null],
    ['1500.5', true, MESSAGE_WHOLE],
    ['1500,5', true, MESSAGE_WHOLE],
    ['1500,0', true, MESSAGE_WHOLE],
    ['abc', true, MESSAGE_WHOLE],
  ])('%j in litres %s: %s', (amount, useLiter, message) => {
    // A comma keeps the text from reading as a number. In cubic metres that skips the zero check,
    // so "0,0" passes here; in litres it fails as not whole, even for "1500,0".
    expect(amountMessage(amount, useLiter)).toBe(message);
  });

  it.each<[string, boolean, string]>([
    ['5,25', false, '5.25'],
    ['0,0', false, '0.0'],
    ['5.25', false, '5.25'],
    ['1500.00', true, '1500.00'],
  ])('%j in litres %s is sent as %j', (amount, useLiter, sent) => {
    // Only the separator changes, and only in cubic metres; the text is never reformatted, so
    // "1500.00" keeps its zeros.
    expect(amountToSend(amount, useLiter)).toBe(sent);
  });

  it('refuses at the submit what passed while typing when it is 0 or less', () => {
    // Conversion has to come before the check: "0,0" becomes "0.0", reads as 0 and is refused,
    // while the raw text would give null.
    expect(amountMessage(amountToSend('0,0', false), false)).toBe(MESSAGE_POSITIVE);
  });

  // The pattern judges shape only. It lets the empty text through, so refusing an empty amount is
  // left to amountMessage.
  it.each<[string, boolean]>([
    ['', true],
    ['5', true],
    ['5,5', true],
    ['5.5', true],
    ['5.', false],
    ['.5', false],
    ['5,5,5', false],
    ['-5', false],
  ])('field pattern: %j passes %s', (amount, passes) => {
    expect(AMOUNT_FIELD_PATTERN.test(amount)).toBe(passes);
  });
});

describe('footer under the lists', () => {
  const toConfirm = { id: 2, status: 'TO CONFIRM' };
  const second = { id: 3, status: 'TO CONFIRM' };
  const finished = { id: 1, status: 'DONE' };
  it.each<[string, { id: number; status: string }[], boolean, unknown]>([
    [
      'card of the first drop waiting for confirmation',
      [finished, toConfirm, second],
      true,
      { kind: 'card', drop: toConfirm },
    ],
    [
      'the card even when no new drop is allowed',
      [toConfirm],
      false,
      { kind: 'card', drop: toConfirm },
    ],
    ['plus when nothing waits for confirmation', [finished], true, { kind: 'plus' }],
    ['plus over an empty list', [], true, { kind: 'plus' }],
    ['nothing without confirmation and without a new drop', [finished], false, { kind: 'none' }],
  ])('%s', (_, done, canAddNew, choice) => {
    // Two drops wait for confirmation in the first row, with different ids, so picking the later
    // one would fail the comparison.
    expect(footerChoice(done, canAddNew)).toEqual(choice);
  });
});

describe('labels, PINs and identities', () => {
  it.each([
    ['OFFLINE', 'OFF-LINE'],
    ['SCHEDULED', 'W TRAKCIE'],
    ['NEW', null],
    ['TO CONFIRM', null],
    [undefined, null],
  ])('status %s is labelled %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // The limit is strict, so 1 opens nothing and 2 does. Digit texts are compared as numbers:
  // "0042" counts as 42. Anything unreadable becomes NaN, which is never greater than 1.
  it.each<[unknown, boolean]>([
    [4821, true],
    ['4821', true],
    ['0042', true],
    [2, true],
    [1, false],
    [0, false],
    ['1', false],
    [null, false],
    [undefined, false],
    ['', false],
    ['abc', false],
  ])('PIN %j opens a dialog: %s', (pin, opens) => {
    expect(pinOpensDialog(pin)).toBe(opens);
  });

  // The operations send no request when this gives null, so texts such as "null" or "7/" must not
  // turn into a path. A text has to be digits throughout; there is no partial parse that would
  // read "7/" as 7.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [0, null],
    [-3, null],
    [1.5, null],
    [null, null],
    [undefined, null],
    ['null', null],
    ['7/', null],
    [{}, null],
  ])('drop identity %j reads as %j', (value, id) => {
    expect(dropIdOf(value)).toBe(id);
  });
});

describe('new-drop form', () => {
  const plants = [
    { id: 1, name: 'Piaseczno', integration_type: null },
    { id: 2, name: 'Józefosław', integration_type: 'ENKO' },
    { id: 3, name: 'Lesznowola', integration_type: 'POLEKO' },
    { id: 4, name: 'Inna', integration_type: 'OTHER' },
  ];

  it.each<[unknown, boolean]>([
    [1, false],
    [2, true],
    ['2', true],
    [3, true],
    [4, false],
    // A plant that is not found counts as one without a station.
    [99, false],
    [undefined, false],
  ])('plant %j has a station: %s', (id, station) => {
    // Identities are compared as text, so "2" finds the plant whose id is the number 2. A plant
    // that is found still needs one of the listed station types, which "OTHER" is not.
    expect(hasStation(findPlant(plants, id))).toBe(station);
  });

  it('sends the ticked orders in list order, skipping unticked ones and those without identity', () => {
    const orders = [{ id: 5 }, { id: '6' }, {}, { id: 7 }, { id: 8 }];
    // The set holds the unticked ids as text, so "7" removes the numeric 7. Ids that remain keep
    // their own type, and an order missing from the set counts as ticked.
    expect(selectedOrigins(orders, new Set(['7']))).toEqual([{ id: 5 }, { id: '6' }, { id: 8 }]);
  });

  it.each<[string, unknown, unknown]>([
    [
      'station drop',
      stationBody(2, [{ id: 5 }]),
      { sewage_plant: 2, received_sewage: [{ id: 5 }] },
    ],
    [
      'station drop without a plant list',
      stationBody(undefined, [{ id: 5 }]),
      { received_sewage: [{ id: 5 }] },
    ],
    [
      'plain drop in cubic metres',
      plainBody(1, [{ id: 5 }], '5.25', false),
      { sewage_plant: 1, received_sewage: [{ id: 5 }], dropped_amount: '5.25' },
    ],
    [
      'plain drop in litres',
      plainBody(1, [{ id: 5 }], '1500', true),
      { sewage_plant: 1, received_sewage: [{ id: 5 }], dropped_amount_liter: '1500' },
    ],
    [
      'resume built from a loaded drop',
      resumeBody({ id: 9, sewage_plant: 2, received_sewage: [{ id: 5, city: 'Wola' }, { id: 6 }] }),
      { sewage_plant: 2, received_sewage: [{ id: 5 }, { id: 6 }], complete: true },
    ],
    ['resume of an unreadable answer', resumeBody('oops'), { received_sewage: [], complete: true }],
  ])('%s', (_, body, expected) => {
    // The unit picks the key: "5.25" goes out as dropped_amount, "1500" in litres as
    // dropped_amount_liter, never both. A resume strips origins to their ids, losing the city, and
    // still carries complete: true when the answer was unreadable.
    expect(body).toEqual(expected);
  });
});
