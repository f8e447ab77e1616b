// The day's pickups with their amounts, and their export as a CSV file.
import { Button } from '@mui/material';
import {
  BooleanField,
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
      <Button component="a" href={`${API}/pickups.csv?date=${encodeURIComponent(date)}`} download>
        Eksportuj CSV
      </Button>
    </TopToolbar>
  );
}

export const PickupList = () => (
  <List
    resource="pickups"
    title="Odbiory dnia"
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
      <TextField source="client_name" label="Klient" />
      <TextField source="address" label="Adres" />
      <NumberField
        source="received_amount"
        label="Ilość m³"
        locales="pl-PL"
        options={{ minimumFractionDigits: 2 }}
      />
      <NumberField source="received_amount_liter" label="Ilość l" locales="pl-PL" />
      <NumberField
        source="cost"
        label="Kwota zł"
        locales="pl-PL"
        options={{ minimumFractionDigits: 2 }}
      />
      <TextField source="payment_method" label="Płatność" emptyText="—" />
      <BooleanField source="dropped" label="Zrzucony" />
    </Datagrid>
  </List>
);
