import dayjs from 'dayjs';
import { polishDay } from '../components/dates';
import { onPrimaryText } from '../components/theme';
import { asRecord, text } from '../core/types';

// Rules of the new-order steps: the day step's range and calendar language, the
// automatic-invoice switch, and the creation body of the confirmation.

/** Days that can be chosen: today and the 30 days after it, as "YYYY-MM-DD". */
export function dayRange(today: dayjs.Dayjs = dayjs()): string[] {
  const start = today.startOf('day');
  return Array.from({ length: 31 }, (_, i) => start.add(i, 'day').format('YYYY-MM-DD'));
}

/** The calendar's Polish language entry, made of the date library's own names. */
export function polishCalendarLocale() {
  const pl = polishDay();
  const months = Array.from({ length: 12 }, (_, i) => pl.month(i));
  // 2024-01-07 is a Sunday: the calendar lists the weekdays from Sunday.
  const sunday = polishDay('2024-01-07');
  const week = Array.from({ length: 7 }, (_, i) => sunday.add(i, 'day'));
  return {
    monthNames: months.map((m) => m.format('MMMM')),
    monthNamesShort: months.map((m) => m.format('MMM')),
    dayNames: week.map((d) => d.format('dddd')),
    dayNamesShort: week.map((d) => d.format('dd')),
    today: 'Dzisiaj',
  };
}

type Marking = {
  disabled: boolean;
  disableTouchEvent: boolean;
  customStyles?: { container: object; text: object };
};

/** Every day of the range is enabled; the chosen one is a filled square of `color`. */
export function markedDays(range: string[], chosen: string | null, color: string) {
  const marks: Record<string, Marking> = {};
  for (const day of range) marks[day] = { disabled: false, disableTouchEvent: false };
  if (chosen !== null && chosen in marks) {
    marks[chosen] = {
      disabled: false,
      disableTouchEvent: false,
      customStyles: {
        container: { backgroundColor: color, borderRadius: 0 },
        // The day's number on the primary colour is large text.
        text: { ...onPrimaryText, color: 'white' },
      },
    };
  }
  return marks;
}

/** The client as the confirmation reads it. */
export type OrderClientRecord = Record<string, unknown>;

const hasName = (client: OrderClientRecord) => text(client.full_name).trim() !== '';
const pricelistOf = (client: OrderClientRecord) => asRecord(client.pricelist);
const invoiceAllowed = (client: OrderClientRecord) => pricelistOf(client).allow_invoice === true;

/** The switch starts on for a named client whose price list allows invoices. */
export function invoiceStartsOn(client: OrderClientRecord, permission: boolean): boolean {
  const pricelist = pricelistOf(client);
  const hasPricelist = pricelist.id !== null && pricelist.id !== undefined;
  return hasName(client) && invoiceAllowed(client) && hasPricelist && permission;
}

export const NO_NAME_MESSAGE = 'Nie można wysłać faktury klientowi bez imienia i nazwiska';
export const NO_CHANGE_MESSAGE = 'Brak możliwości zmiany tej opcji';

/** Why the switch refuses to move for this client, or null when it may. */
export function invoiceRefusal(client: OrderClientRecord): string | null {
  if (!hasName(client)) return NO_NAME_MESSAGE;
  if (!invoiceAllowed(client)) return NO_CHANGE_MESSAGE;
  return null;
}

export type NewOrderBody = {
  date: string;
  telclient: unknown;
  comment: string;
  send_invoice?: boolean;
  driver?: unknown;
};

/** The creation body: the switch's and the picker's values only where they are shown. */
export function newOrderBody(input: {
  date: string;
  client: OrderClientRecord;
  comment: string;
  invoiceShown: boolean;
  sendInvoice: boolean;
  pickerShown: boolean;
  driver: unknown;
}): NewOrderBody {
  const body: NewOrderBody = {
    date: input.date,
    telclient: input.client.id,
    comment: input.comment,
  };
  if (input.invoiceShown) body.send_invoice = input.sendInvoice;
  if (input.pickerShown) body.driver = input.driver ?? null;
  return body;
}
