// A list of one day's records (pickups, drops): the day as its filter, today by default, the
// time and driver first, and the day's export as a CSV file.
import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import {
  Datagrid,
  DateInput,
  FunctionField,
  List,
  TextField,
  TopToolbar,
  useListFilterContext,
} from 'react-admin';
import { API } from './api';
import { todayText } from './orders';

/**
 * Shows one day's records of a resource, with the caller's extra columns after the time and
 * driver, and links to a CSV of the same day. The list and the link share the date through
 * react-admin's filter context, so a change of day moves both; until a date is set there, the link
 * uses today.
 */
function ExportCsv({ resource }: { resource: string }) {
  const { filterValues } = useListFilterContext();
  const date = String((filterValues as { date?: string }).date ?? todayText());
  return (
    <TopToolbar>
      <Button
        component="a"
        href={`${API}/${resource}.csv?date=${encodeURIComponent(date)}`}
        download
      >
        Eksportuj CSV
      </Button>
    </TopToolbar>
  );
}

export function DayList({
  resource,
  title,
  children,
}: {
  resource: string;
  title: string;
  children: ReactNode;
}) {
  // The export button is passed as actions so that it renders inside List, where its filter hook
  // finds the context. Hours appear in the browser's time zone.
  return (
    <List
      resource={resource}
      title={title}
      filters={[<DateInput key="date" source="date" label="Dzień" alwaysOn />]}
      filterDefaultValues={{ date: todayText() }}
      actions={<ExportCsv resource={resource} />}
      empty={false}
      perPage={100}
      sort={{ field: 'created_at', order: 'ASC' }}
    >
      <Datagrid bulkActionButtons={false} rowClick={false}>
        <FunctionField
          label="Godzina"
          render={(r: { created_at: string }) =>
            new Date(r.created_at).toLocaleTimeString('pl-PL', {
              hour: '2-digit',
              minute: '2-digit',
            })
          }
        />
        <TextField source="driver_name" label="Kierowca" />
        {children}
      </Datagrid>
    </List>
  );
}
