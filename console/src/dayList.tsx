// A list of one day's records (pickups, drops): the day and the driver as its filters, today by
// default, the time and driver first, and the day's export as a CSV file.
import { Button } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import {
  DateInput,
  FunctionField,
  List,
  SelectInput,
  TopToolbar,
  useListContext,
} from 'react-admin';
import { csvHref } from './exports';
import { todayText, useDrivers } from './orders';
import { ListGrid, ListPagination } from './ui';

function ExportCsv({ resource }: { resource: string }) {
  const { filterValues, sort } = useListContext();
  const filter = { date: todayText(), ...(filterValues as Record<string, unknown>) };
  return (
    <TopToolbar>
      <Button component="a" href={csvHref(resource, filter, sort)} download>
        Eksportuj CSV
      </Button>
    </TopToolbar>
  );
}

/** The filter of a day's list by driver (every driver, active or not: the day may be past). */
function DayDriverFilter(props: { source: string; label: string; alwaysOn?: boolean }) {
  const choices = useDrivers(false).map((d) => ({ id: String(d.id), name: d.label }));
  return <SelectInput {...props} choices={choices} emptyText="Wszyscy" />;
}

const dayFilters = [
  <DateInput key="date" source="date" label="Dzień" alwaysOn />,
  <DayDriverFilter key="driver" source="driver" label="Kierowca" alwaysOn />,
];

export function DayList({
  resource,
  title,
  children,
  filters = [],
}: {
  resource: string;
  title: string;
  children: ReactNode;
  filters?: ReactElement[];
}) {
  return (
    <List
      resource={resource}
      title={title}
      filters={[...dayFilters, ...filters]}
      filterDefaultValues={{ date: todayText() }}
      actions={<ExportCsv resource={resource} />}
      empty={false}
      perPage={100}
      pagination={<ListPagination />}
      sort={{ field: 'created_at', order: 'ASC' }}
    >
      <ListGrid rowClick={false}>
        <FunctionField
          label="Godzina"
          sortBy="created_at"
          render={(r: { created_at: string }) =>
            new Date(r.created_at).toLocaleTimeString('pl-PL', {
              hour: '2-digit',
              minute: '2-digit',
            })
          }
        />
        <FunctionField
          label="Kierowca"
          sortBy="driver"
          render={(r: { driver_label: string }) => r.driver_label}
        />
        {children}
      </ListGrid>
    </List>
  );
}
