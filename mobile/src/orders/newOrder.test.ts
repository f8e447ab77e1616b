/*
 * Checks the rules for creating an order as plain functions, without store, server or screen. They
 * cover the days on offer and their calendar marks, the Polish calendar texts, when the automatic
 * invoice starts switched on or is refused, and the body sent for a new order.
 */
import dayjs from 'dayjs';
import {
  NO_CHANGE_MESSAGE,
  NO_NAME_MESSAGE,
  dayRange,
  invoiceRefusal,
  invoiceStartsOn,
  markedDays,
  newOrderBody,
  polishCalendarLocale,
} from './newOrder';

describe('day step', () => {
  it('offers today to today + 30 days, across a month end', () => {
    const range = dayRange(dayjs('2024-01-20T15:00:00'));
    // Both ends count, hence 31 entries for 30 days ahead: 11 days lead from 20 to 31 January and
    // 19 more to 19 February. The time of day, 15:00, leaves no trace.
    expect(range).toHaveLength(31);
    expect(range[0]).toBe('2024-01-20');
    expect(range[30]).toBe('2024-02-19');
    const marks = markedDays(range, '2024-02-01', '#548A2E');
    // Days outside the range get no entry at all, while offered days are enabled explicitly.
    expect(marks['2024-01-19']).toBeUndefined();
    expect(marks['2024-02-20']).toBeUndefined();
    expect(marks['2024-01-20']).toEqual({ disabled: false, disableTouchEvent: false });
    expect(marks['2024-02-01'].customStyles?.container).toEqual({
      backgroundColor: '#548A2E',
      borderRadius: 0,
    });
    // A chosen day outside the range marks nothing.
    expect(Object.keys(markedDays(range, '2024-03-01', 'x'))).toHaveLength(31);
  });

  it('speaks Polish, weeks listed from Sunday', () => {
    const pl = polishCalendarLocale();
    expect(pl.monthNames[0]).toBe('styczeń');
    expect(pl.dayNames[0]).toBe('niedziela');
    expect(pl.dayNames[1]).toBe('poniedziałek');
    expect(pl.today).toBe('Dzisiaj');
  });
});

describe('automatic invoice', () => {
  const named = { full_name: 'Ewa', pricelist: { id: 7, allow_invoice: true } };
  // Columns are client, permission, starting state and refusal. The refusal does not depend on the
  // permission, and a price list without an id starts switched off yet gives no refusal message.
  it.each([
    [named, true, true, null],
    [named, false, false, null],
    [{ ...named, full_name: '' }, true, false, NO_NAME_MESSAGE],
    [{ ...named, full_name: null }, true, false, NO_NAME_MESSAGE],
    [{ ...named, pricelist: { id: 7, allow_invoice: false } }, true, false, NO_CHANGE_MESSAGE],
    [{ ...named, pricelist: { id: null, allow_invoice: true } }, true, false, null],
  ])('%o with permission %p: starts %p, refusal %p', (client, permission, on, refusal) => {
    expect(invoiceStartsOn(client, permission)).toBe(on);
    expect(invoiceRefusal(client)).toBe(refusal);
  });
});

describe('creation body', () => {
  const base = { date: '2024-03-14', client: { id: 12 }, comment: 'Brama od podwórza' };
  // sendInvoice is true in each row, so the last one shows that a hidden control drops its key
  // whatever its value. A shown picker without a choice sends driver: null. toEqual tells null
  // from a missing key, but treats undefined as missing.
  it.each([
    [true, true, 5, { send_invoice: true, driver: 5 }],
    [true, true, null, { send_invoice: true, driver: null }],
    [false, false, 5, {}],
  ])('switch %p, picker %p, driver %p', (invoiceShown, pickerShown, driver, extra) => {
    expect(newOrderBody({ ...base, invoiceShown, sendInvoice: true, pickerShown, driver })).toEqual(
      { date: '2024-03-14', telclient: 12, comment: 'Brama od podwórza', ...extra },
    );
  });
});
