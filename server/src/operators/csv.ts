// The one CSV writer of the console's exports: semicolons, CRLF, a byte-order
// mark (spreadsheets then read the Polish letters as UTF-8), and cells a
// spreadsheet would run as a formula defused with a leading apostrophe.
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

export type CsvCell = string | number | null;

/** Whether a spreadsheet would read the text as a formula (also after leading spaces). */
function looksLikeFormula(text: string): boolean {
  return /^[\t\r]/.test(text) || /^[ \u00a0\u3000]*[=+\-@\uff1d\uff0b\uff0d\uff20]/.test(text);
}

/** CSV field: quoted when it holds a separator, a quote or a line break; formula starts defused. */
export function csvField(value: CsvCell): string {
  let text = value === null ? '' : String(value);
  if (typeof value === 'string' && looksLikeFormula(text)) text = `'${text}`;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (cells: CsvCell[]) => `${cells.map(csvField).join(';')}\r\n`;

/** Amounts and money with a decimal comma and two decimals. */
export const decimal = (n: number | null) => (n === null ? '' : n.toFixed(2).replace('.', ','));

export const yesNo = (b: boolean) => (b ? 'tak' : 'nie');

/**
 * Sends a CSV file whose rows come as they are read: lines are gathered into
 * chunks of about 64 KB, so a large day is never held whole.
 */
export function sendCsv<T>(
  reply: FastifyReply,
  filename: string,
  header: string[],
  rows: AsyncIterable<T> | Iterable<T>,
  cells: (row: T) => CsvCell[],
) {
  async function* chunks() {
    let chunk = `\uFEFF${csvLine(header)}`;
    for await (const row of rows) {
      chunk += csvLine(cells(row));
      if (chunk.length >= 65_536) {
        yield chunk;
        chunk = '';
      }
    }
    if (chunk !== '') yield chunk;
  }
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${filename}"`)
    .send(Readable.from(chunks()));
}
