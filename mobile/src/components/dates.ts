import dayjs from 'dayjs';
import pl from 'dayjs/locale/pl';

// The date library's Polish names. The locale is imported as a value and handed to the
// library where it is used: a bare `import 'dayjs/locale/pl'` registers it only as a side
// effect, and the optimised production bundles leave such imports out.

/** Makes Polish the date library's language for every date formatted from now on. */
export function setPolishDates(): void {
  dayjs.locale(pl);
}

/** `date` (a day text or the current moment) with Polish names. */
export const polishDay = (date?: string | dayjs.Dayjs) => dayjs(date).locale(pl);
