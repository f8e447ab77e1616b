// The day's drops at the plants with their amounts and states, and their export as a CSV file;
// a drop stuck at an offline station is closed or cancelled here.
import { Box } from '@mui/material';
import {
  FunctionField,
  NumberField,
  SelectInput,
  TextField,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type { ConsoleDropRow, Detail, DropStatus } from '@velmora/contract';
import { api } from './api';
import { DayList } from './dayList';
import { ConfirmButton } from './ui';

/** The drop states in the office's words. */
const DROP_STATES = {
  NEW: 'Nowy',
  SCHEDULED: 'W trakcie',
  OFFLINE: 'Stacja offline',
  'TO CONFIRM': 'Do potwierdzenia',
  DONE: 'Zakończony',
} satisfies Record<DropStatus, string>;

type DropRow = ConsoleDropRow;

/** "Zamknij" and "Anuluj" of a drop waiting at an offline station. */
function StuckDropActions() {
  const record = useRecordContext<DropRow>();
  const notify = useNotify();
  const refresh = useRefresh();
  // The backend's can_close flag decides for both buttons, closing as well as cancelling; this
  // component doesn't look at the status itself. For other rows the cell stays empty.
  if (!record || !record.can_close) return null;
  const what = `${record.plant_name}, ${record.driver_name}`;
  // Both outcomes are handled in one then(), so a failed request ends in an error notification and
  // the promise given to ConfirmButton still resolves.
  const act = (path: string, message: string) =>
    api<ConsoleDropRow | Detail>(`/drops/${record.id}/${path}`, { method: 'POST', body: {} }).then(
      () => {
        notify(message, { type: 'info' });
        // Fetches the list again; the row's fresh can_close then decides whether its buttons
        // remain.
        refresh();
      },
      (error: Error) => notify(error.message, { type: 'error' }),
    );
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <ConfirmButton
        label="Zamknij"
        title="Zamknąć zrzut?"
        content={`Zrzut (${what}) zostanie uznany za zakończony; kierowca zobaczy go jako wykonany.`}
        confirm="Zamknij zrzut"
        onConfirm={() => act('close', 'Zamknięto zrzut')}
      />
      <ConfirmButton
        label="Anuluj"
        color="error"
        title="Anulować zrzut?"
        content={`Zrzut (${what}) zostanie anulowany; jego odbiory wrócą kierowcy do zrzutu.`}
        confirm="Anuluj zrzut"
        onConfirm={() => act('cancel', 'Anulowano zrzut')}
      />
    </Box>
  );
}

/**
 * Turns the labels into select choices in the order they are written, for example { id: 'TO
 * CONFIRM', name: 'Do potwierdzenia' }. The id is the raw status, space included, and is the value
 * the filter sends.
 */
const stateChoices = Object.entries(DROP_STATES).map(([id, name]) => ({ id, name }));

/**
 * The state column prints the row's own status_label while sorting by status, and DROP_STATES
 * feeds just the filter. A changed wording there therefore doesn't reach the column. An amount
 * that is missing shows as a dash, and the actions column is rendered for each row, with
 * StuckDropActions deciding whether anything appears.
 */
export const DropList = () => (
  <DayList
    resource="drops"
    title="Zrzuty dnia"
    filters={[<SelectInput key="status" source="status" label="Stan" choices={stateChoices} />]}
  >
    <TextField source="plant_name" label="Zlewnia" />
    <FunctionField label="Stan" sortBy="status" render={(r: DropRow) => r.status_label} />
    <NumberField
      source="dropped_amount"
      sortable={false}
      label="Ilość m³"
      locales="pl-PL"
      options={{ minimumFractionDigits: 2 }}
      emptyText="—"
    />
    <NumberField
      source="dropped_amount_liter"
      sortable={false}
      label="Ilość l"
      locales="pl-PL"
      emptyText="—"
    />
    <FunctionField label="Działania" render={() => <StuckDropActions />} />
  </DayList>
);
