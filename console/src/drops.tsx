// The day's drops at the plants with their amounts, and their export as a CSV file.
import { NumberField, TextField } from 'react-admin';
import { DayList } from './dayList';

export const DropList = () => (
  <DayList resource="drops" title="Zrzuty dnia">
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
  </DayList>
);
