// The day's drops at the plants with their amounts, and their export as a CSV file.
import { Button } from '@mui/material';
import {
  Datagrid,
  DateInput,
  FunctionField,
  List,
  NumberField,
  TextField,
  TopToolbar,
  useListFilterContext,
} from 'react-admin';
import { API } from './api';
import { todayText } from './orders';

function ExportCsv() {
  const { filterValues } = useListFilterContext();
  const date = String((filterValues as { date?: string }).date ?? todayText());
  return (
    <TopToolbar>
      <Button component="a" href={`${API}/drops.csv?date=${encodeURIComponent(date)}`} download>
        Eksportuj CSV
      </Button>
    </TopToolbar>
  );
}

export const DropList = () => (
  <List
    resource="drops"
    title="Zrzuty dnia"
    filters={[<DateInput key="date" source="date" label="Dzień" alwaysOn />]}
    filterDefaultValues={{ date: todayText() }}
    actions={<ExportCsv />}
    empty={false}
    perPage={100}
    sort={{ field: 'created_at', order: 'ASC' }}
  >
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <FunctionField
        label="Godzina"
        render={(r: { created_at: string }) =>
          new Date(r.created_at).toLocaleTimeString('pl-PL', { hour: '2-digit', minute: '2-digit' })
        }
      />
      <TextField source="driver_name" label="Kierowca" />
      <TextField source="plant_name" label="Zlewnia" />
      <TextField source="status" label="Stan" />
      <NumberField
        source="dropped_amount"
        label="Ilość m³"
        locales="pl-PL"
        options={{ minimumFractionDigits: 2 }}
        emptyText="—"
      />
      <NumberField source="dropped_amount_liter" label="Ilość l" locales="pl-PL" emptyText="—" />
    </Datagrid>
  </List>
);
