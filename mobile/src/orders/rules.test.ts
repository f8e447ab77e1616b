/*
 * Checks the pure functions of the order rules against small tables of inputs and expected
 * results, with no store, server or rendering. Waiting lists are built by one helper and cut down
 * by another, so that the grouping cases compare nothing but dates, ids and ownership. The
 * completion cases start from one default input and one shared expected body, and each row states
 * just what it changes. Dates are fixed text, except in the one case that has to follow the clock.
 */
import dayjs from 'dayjs';
import type { Order, OrdersOverview, ReceivedSewage } from './ordersSlice';
import type { CompletionInput } from './rules';
import {
  amountRuleMessage,
  communeItemsOf,
  completionBody,
  costQuery,
  dayLabel,
  detailOf,
  groupWaiting,
} from './rules';

/**
 * The due time is not worked out from the date. A case about later days has to pass 'FUTURE'
 * itself, because groupWaiting filters on that field and does not compare the date with the clock.
 */
const order = (id: number, date: string, due_time: Order['due_time'] = 'TODAY'): Order => ({
  id,
  date,
  due_time,
});
/**
 * Keeps the order of groups and of rows, so a toEqual on the result checks sorting as well as
 * membership. A row becomes a pair such as [2, false]: order 2, not the driver's own.
 */
const idsOf = (groups: ReturnType<typeof groupWaiting>) =>
  groups.map((g) => ({ date: g.date, rows: g.data.map((r) => [r.order.id, r.own]) }));

describe('detailOf', () => {
  const base: Order = { id: 1, date: '2024-03-14', client_name: 'Jan Kowalski', city: 'Wola' };

  // What decides is whether the key exists on the record, not whether it has a value. A
  // client_name of null therefore hides 'Jan Kowalski' from the served order, while a record
  // without that key falls through to it.
  it.each<[string, ReceivedSewage, keyof Order, unknown]>([
    [
      'takes a missing field from the order served',
      { id: 5, baseorder: base },
      'client_name',
      'Jan Kowalski',
    ],
    [
      'keeps a field present as null',
      { id: 5, client_name: null, baseorder: base } as unknown as ReceivedSewage,
      'client_name',
      null,
    ],
    ['prefers the record’s own value', { id: 5, city: 'Lipno', baseorder: base }, 'city', 'Lipno'],
    ['reads nothing without an order served', { id: 5 }, 'city', undefined],
    ['does not borrow fields outside the detail list', { id: 5, baseorder: base }, 'id', 5],
  ])('%s', (_, record, field, expected) => {
    expect(detailOf(record, field)).toEqual(expected);
  });
});

describe('communeItemsOf', () => {
  // Records as an answer may hold them (codes as numbers, no names), beside the decoded ones.
  const communes = [{ commune_code: 3, name: 'Wola' }];
  // The blank entry comes first in each expected list, even with no record. Its -1 is what
  // completionBody later sends as the text '-1' when no commune is chosen.
  const blank = { label: '-', value: -1 };
  const wola = { label: 'Wola', value: 3 };
  // Codes are compared as text, so '3' on the record matches 3 in the list and adds no second
  // entry. In the last row the commune is found through baseorder. It has no name, so the label
  // falls back to the text '8' while the value stays the number 8.
  it.each<[string, Order | ReceivedSewage | null, unknown[]]>([
    ['no record: "-" and the list', null, [blank, wola]],
    [
      'a commune of the list is not repeated',
      { id: 1, commune: { commune_code: '3' } } as unknown as Order,
      [blank, wola],
    ],
    [
      'a commune not in the list is named',
      { id: 1, commune: { commune_code: 5, name: 'Ursus' } } as unknown as Order,
      [blank, wola, { label: 'Ursus', value: 5 }],
    ],
    [
      'a done pickup names its order’s commune, by code when it has no name',
      { id: 2, baseorder: { id: 1, commune: { commune_code: 8 } } } as unknown as ReceivedSewage,
      [blank, wola, { label: '8', value: 8 }],
    ],
  ])('%s', (_, record, items) => {
    expect(communeItemsOf(communes, record)).toEqual(items);
  });
});

describe('groupWaiting', () => {
  // Own orders lead because groupWaiting adds my_orders to the day's rows before other_orders.
  // Nothing sorts the rows afterwards, so swapping those two calls would break this case.
  it('puts one day’s own and other orders in one group, own first', () => {
    const waiting = {
      my_orders: [order(1, '2024-03-14')],
      other_orders: [order(2, '2024-03-14'), order(3, '2024-03-14')],
    };
    expect(idsOf(groupWaiting(waiting, false))).toEqual([
      {
        date: '2024-03-14',
        rows: [
          [1, true],
          [2, false],
          [3, false],
        ],
      },
    ]);
  });

  // The groups are first created in the order 15, 13, 14, so this fails if the final sort is
  // dropped. The 15th also shows that an order met later, number 4, joins the group already made
  // for its day.
  it('sorts groups received as the 15th, 13th and 14th earliest first', () => {
    const waiting = {
      my_orders: [order(1, '2024-03-15'), order(2, '2024-03-13')],
      other_orders: [order(3, '2024-03-14'), order(4, '2024-03-15')],
    };
    expect(idsOf(groupWaiting(waiting, false))).toEqual([
      { date: '2024-03-13', rows: [[2, true]] },
      { date: '2024-03-14', rows: [[3, false]] },
      {
        date: '2024-03-15',
        rows: [
          [1, true],
          [4, false],
        ],
      },
    ]);
  });

  // The sort compares the dates as plain text, which matches the calendar because year, month and
  // day are zero-padded and run from largest to smallest. A day-first text would put 02.01.2025
  // ahead of 10.02.2024.
  it('across months and years sorts by calendar day', () => {
    const waiting = {
      my_orders: [order(1, '2025-01-02'), order(2, '2024-12-31'), order(3, '2024-02-10')],
      other_orders: [],
    };
    expect(groupWaiting(waiting, false).map((g) => g.date)).toEqual([
      '2024-02-10',
      '2024-12-31',
      '2025-01-02',
    ]);
  });

  // An overdue order stays in the list, since 'FUTURE' is the one due time left out. The result
  // does not depend on the day the test runs.
  it('with the switch on leaves out later days only', () => {
    const waiting = {
      my_orders: [order(1, '2024-03-16', 'FUTURE'), order(2, '2024-03-12', 'PAST')],
      other_orders: [order(3, '2024-03-14'), order(4, '2024-03-17', 'FUTURE')],
    };
    expect(groupWaiting(waiting, true).map((g) => g.date)).toEqual(['2024-03-12', '2024-03-14']);
    expect(groupWaiting(waiting, false)).toHaveLength(4);
  });

  // A skipped order is passed over before its day gets an entry, so no group with an empty row
  // list can appear.
  it('gives no group when only later days are waiting and the switch is on', () => {
    const waiting = { my_orders: [order(1, '2024-03-16', 'FUTURE')], other_orders: [] };
    expect(groupWaiting(waiting, true)).toEqual([]);
  });

  // A list that is missing or null counts as empty and does not stop the other list from being
  // read.
  it.each<[string, unknown, number]>([
    ['no lists', {}, 0],
    ['only own orders', { my_orders: [order(1, '2024-03-14')] }, 1],
    ['null lists', { my_orders: null, other_orders: [order(1, '2024-03-14')] }, 1],
  ])('copes with %s', (_, waiting, rows) => {
    const groups = groupWaiting(waiting as OrdersOverview['waiting'], false);
    expect(groups.flatMap((g) => g.data)).toHaveLength(rows);
  });
});

describe('dayLabel', () => {
  it('marks today with "(Dziś)"', () => {
    // No second argument is passed here, so dayLabel takes today from the clock and the expected
    // text has to be built from the clock too.
    const today = dayjs().format('YYYY-MM-DD');
    expect(dayLabel(today)).toBe(`${dayjs().format('DD.MM.YYYY')} (Dziś)`);
  });

  // The fixed today of 2024-03-15 matches none of the rows, so each gets its weekday whenever the
  // test runs. 'Środa' guards the letter pattern: the first letter is matched as any Unicode
  // letter, where an ASCII range would leave the 'ś' small.
  it.each([
    ['2024-03-14', '14.03.2024 (Czwartek)'],
    ['2024-03-13', '13.03.2024 (Środa)'],
    ['2024-03-17', '17.03.2024 (Niedziela)'],
    ['2024-03-16', '16.03.2024 (Sobota)'],
  ])('gives %s the Polish weekday with a capital letter', (date, expected) => {
    expect(dayLabel(date, '2024-03-15')).toBe(expected);
  });

  it('gives "(Dziś)" for the given today', () => {
    expect(dayLabel('2024-03-14', '2024-03-14')).toBe('14.03.2024 (Dziś)');
  });
});

describe('amountRuleMessage', () => {
  // Both messages are written out here instead of imported from the rules, so a change of their
  // wording there makes these cases fail.
  const positive = 'Wartość musi być większa od 0';
  const whole = 'Wartość musi być liczbą całkowitą';

  // The positive check comes first, so '0.0' in litres gets that message. With litres a comma is
  // refused by itself: '1500,0' fails although its value is whole. 'abc' reads as NaN, which is
  // not below or equal to 0, so without litres it gets no message.
  it.each<[string, boolean, string | null]>([
    ['', false, positive],
    ['', true, positive],
    ['0', false, positive],
    ['0,0', false, positive],
    ['0.0', true, positive],
    ['-2', false, positive],
    ['0,5', false, null],
    ['1500,5', true, whole],
    ['1500.5', true, whole],
    ['1500,0', true, whole],
    ['1500', true, null],
    ['1500,5', false, null],
    ['abc', false, null],
    ['abc', true, whole],
    ['1..5', true, whole],
    ['1.5.0', true, whole],
    ['12a', true, whole],
  ])('"%s" (litres %p) gives %p', (amount, useLiter, expected) => {
    expect(amountRuleMessage(amount, useLiter)).toBe(expected);
  });
});

describe('costQuery', () => {
  // In cubic metres a run of two or more leading zeros is cut: '001,5' becomes '1,5' and is sent
  // as 1.5, while '0,5' keeps its single zero and '00' leaves nothing to ask for. In litres the
  // leading digits are taken, so '1500,5' asks for 1500, cut and not rounded. A text outside the
  // amount pattern, such as '1&x=2', gives no query at all.
  it.each<[string, boolean, string | null]>([
    ['1,5', false, '?received_amount=1.5'],
    ['1.5', false, '?received_amount=1.5'],
    ['0,5', false, '?received_amount=0.5'],
    ['001,5', false, '?received_amount=1.5'],
    ['0012', false, '?received_amount=12'],
    ['00', false, null],
    ['1.', false, null],
    ['', false, null],
    ['1,5,5', false, null],
    ['1 5', false, null],
    ['1&x=2', false, null],
    ['1500', true, '?received_amount_liter=1500'],
    ['1500,5', true, '?received_amount_liter=1500'],
    ['007', true, '?received_amount_liter=7'],
    ['', true, null],
    ['abc', true, null],
    ['1.', true, null],
  ])('"%s" (litres %p) gives %p', (amount, useLiter, expected) => {
    expect(costQuery(amount, useLiter)).toBe(expected);
  });
});

describe('completionBody', () => {
  const plain: Order = { id: 3, date: '2024-03-14' };
  // The overrides are spread last and replace whole values, so a row that changes the order has to
  // spread the plain one again to keep its id and date.
  const input = (over: Partial<CompletionInput> = {}): CompletionInput => ({
    order: plain,
    commune: '0201011',
    partial: false,
    amount: '1,5',
    payment: 1,
    paymentShown: true,
    costText: '120,50',
    useLiter: false,
    shortForm: false,
    position: null,
    ...over,
  });
  // The default input also carries a cost text and a payment, yet neither is expected here: the
  // plain order has no price flags and no automatic invoice, and toEqual fails on an extra key
  // that has a value.
  const common = { geoposition: '', commune_code: '0201011', partial: false, received_amount: 1.5 };

  // An invoice without offered methods sends payment_method as null, whereas no invoice leaves the
  // key out. The litres row spells out its whole body because spreading the shared one would bring
  // received_amount back in. In the position text the longitude comes before the latitude, so
  // latitude 54 and longitude 18.5 give 'POINT (18.5 54)'.
  it.each<[string, Partial<CompletionInput>, Record<string, unknown>]>([
    ['a plain order', {}, common],
    [
      'both price flags send the value with a point',
      { order: { ...plain, possible_to_change_price: true, driver_can_change_price: true } },
      { ...common, cost: '120.50' },
    ],
    [
      'a calculated value as received',
      {
        order: { ...plain, possible_to_change_price: true, driver_can_change_price: true },
        costText: '95',
      },
      { ...common, cost: '95' },
    ],
    [
      'only a changeable price sends no value',
      { order: { ...plain, possible_to_change_price: true, driver_can_change_price: false } },
      common,
    ],
    [
      'only the driver’s right sends no value',
      { order: { ...plain, possible_to_change_price: false, driver_can_change_price: true } },
      common,
    ],
    [
      'automatic invoice with an offered method',
      { order: { ...plain, automatic_invoice: true }, payment: '2' },
      { ...common, payment_method: 2 },
    ],
    [
      'automatic invoice without an offered method',
      { order: { ...plain, automatic_invoice: true }, paymentShown: false, payment: undefined },
      { ...common, payment_method: null },
    ],
    ['no automatic invoice sends no method', { payment: 2 }, common],
    ['a partial pickup', { partial: true }, { ...common, partial: true }],
    ['the short form is never partial', { partial: true, shortForm: true }, common],
    [
      'litres',
      { useLiter: true, amount: '1500' },
      { geoposition: '', commune_code: '0201011', partial: false, received_amount_liter: 1500 },
    ],
    ['cubic metres with a point', { amount: '0.5' }, { ...common, received_amount: 0.5 }],
    [
      'a position',
      { position: { latitude: 54, longitude: 18.5 } },
      { ...common, geoposition: 'SRID=4326;POINT (18.5 54)' },
    ],
    ['no commune chosen', { commune: -1 }, { ...common, commune_code: '-1' }],
    ['a numeric commune code', { commune: 201011 }, { ...common, commune_code: '201011' }],
  ])('%s', (_, over, expected) => {
    expect(completionBody(input(over))).toEqual(expected);
  });

  // The record itself has no automatic_invoice, so the flag is found through detailOf. The price
  // flags are different: sendsCost reads them from the record alone.
  it('reads the automatic invoice of a record from the order it served', () => {
    const record: ReceivedSewage = { id: 4, baseorder: { ...plain, automatic_invoice: true } };
    expect(completionBody(input({ order: record, payment: 3 })).payment_method).toBe(3);
  });
});
