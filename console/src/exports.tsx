// "Eksportuj" on the lists: the backend writes the CSV of what the list shows (its filters and
// sort, every page). The few lists the backend answers whole are written here by the same
// rules: Polish headers, ";" between cells, a byte-order mark, formula cells neutralised.
import type { ReactElement } from 'react';
import { Button } from '@mui/material';
import { CreateButton, ExportButton, FilterButton, TopToolbar, useListContext } from 'react-admin';
import type { Exporter, SortPayload } from 'react-admin';
import { API } from './api';
import { listQuery } from './dataProvider';

/** The address of a list's CSV with the list's filters and sort. */
export function csvHref(path: string, filter: Record<string, unknown>, sort?: SortPayload): string {
  const query = listQuery(filter, { sort }).toString();
  return `${API}/${path}.csv${query ? `?${query}` : ''}`;
}

/** "Eksportuj": the backend's CSV of the list as filtered and sorted now. */
export function ServerExportButton() {
  const { resource, filterValues, sort } = useListContext();
  return (
    <Button
      component="a"
      href={csvHref(resource, filterValues as Record<string, unknown>, sort)}
      download
    >
      Eksportuj
    </Button>
  );
}

/** A list's top bar: its filters' button, "Dodaj" where records are added, and its export. */
export function ListActions({
  export: exportButton,
  create = true,
  filters = true,
}: {
  export: ReactElement;
  create?: boolean;
  /** Whether the list has filters to add (the button needs them). */
  filters?: boolean;
}) {
  return (
    <TopToolbar>
      {filters ? <FilterButton /> : null}
      {create ? <CreateButton /> : null}
      {exportButton}
    </TopToolbar>
  );
}

/** A cell as a spreadsheet reads it as text: a leading "=", "+", "-", "@", tab or CR is defused. */
export function csvCell(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (/^[\s]*[=+\-@]/.test(text) || /^[\t\r]/.test(text)) text = `'${text}`;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function csvText(headers: string[], rows: unknown[][]): string {
  return `\uFEFF${[headers, ...rows].map((r) => r.map(csvCell).join(';')).join('\r\n')}\r\n`;
}

function download(name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

/** A column of a list written here: its Polish header and how a record's cell reads. */
export type Column = [string, (record: Record<string, unknown>) => unknown];

export const decimalText = (value: unknown) =>
  value === null || value === undefined || value === '' ? '' : String(value).replace('.', ',');
export const yesNo = (value: unknown) => (value ? 'tak' : 'nie');

/** An exporter of a list the backend answers whole, written by the rules above. */
export function localExporter(name: string, columns: Column[]): Exporter {
  return (records) =>
    download(
      `${name}.csv`,
      csvText(
        columns.map(([header]) => header),
        (records as Record<string, unknown>[]).map((r) => columns.map(([, cell]) => cell(r))),
      ),
    );
}

/** "Eksportuj" of a list written here (react-admin's own button with the exporter above). */
export function LocalExportButton({ exporter }: { exporter: Exporter }) {
  return <ExportButton exporter={exporter} maxResults={10_000} />;
}
