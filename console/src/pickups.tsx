// The day's pickups with their amounts, and their export as a CSV file.
import { BooleanField, NumberField, TextField } from 'react-admin';
import { DayList } from './dayList';

/**
 * Lays out the columns of the day's pickups inside DayList, which receives the resource name and
 * the page title. Cubic metres and cost show at least two decimals in Polish format, so 5 reads as
 * 5,00, while litres have no such minimum. A missing payment method shows a dash.
 */
export const PickupList = () => (
  <DayList resource="pickups" title="Odbiory dnia">
    <TextField source="client_name" label="Klient" />
    <TextField source="address" sortable={false} label="Adres" />
    <NumberField
      source="received_amount"
      sortable={false}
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
    <TextField source="payment_method" sortable={false} label="Płatność" emptyText="—" />
    <BooleanField source="dropped" sortable={false} label="Zrzucony" />
  </DayList>
);
