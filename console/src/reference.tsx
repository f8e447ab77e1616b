// Sewage plants, price lists and payment methods of the company.
import {
  BooleanField,
  BooleanInput,
  Create,
  Edit,
  List,
  NumberField,
  ReferenceInput,
  SelectInput,
  TextField,
  TextInput,
  required,
} from 'react-admin';
import { LocalExportButton, ListActions, decimalText, localExporter, yesNo } from './exports';
import { ConsoleForm, ListGrid } from './ui';

/**
 * Defines the list, create and edit pages for three kinds of reference record. Each kind has one
 * form component that its create and edit pages both render, so a field or rule changed there
 * applies to both. A click on a list row opens the edit page, and each list hands its own exporter
 * to the export button. Export columns are declared apart from the grid's columns, so a column
 * added to one does not appear in the other.
 */
const INTEGRATIONS = [
  { id: 'ENKO', name: 'ENKO (stacja zlewna)' },
  { id: 'POLEKO', name: 'POLEKO (stacja zlewna)' },
];

/**
 * Only the name is required; a plant without an integration is valid, and the list and the export
 * each have their own text for it.
 */
const PlantForm = () => (
  <ConsoleForm>
    <TextInput source="name" label="Nazwa" validate={required()} />
    <SelectInput
      source="integration_type"
      label="Integracja"
      choices={INTEGRATIONS}
      emptyText="Bez integracji"
    />
  </ConsoleForm>
);

/**
 * Each pair is a column heading and a function that reads the cell from a row. The ?? fallback
 * replaces null or undefined only, not an empty string.
 */
const plantExporter = localExporter('zlewnie', [
  ['Nazwa', (r) => r.name],
  ['Integracja', (r) => r.integration_type ?? 'bez integracji'],
]);

/**
 * Sorted by name explicitly; the other two lists leave the order to react-admin's default.
 */
export const PlantList = () => (
  <List
    sort={{ field: 'name', order: 'ASC' }}
    actions={
      <ListActions filters={false} export={<LocalExportButton exporter={plantExporter} />} />
    }
  >
    <ListGrid rowClick="edit">
      <TextField source="name" label="Nazwa" />
      <TextField source="integration_type" label="Integracja" emptyText="—" />
    </ListGrid>
  </List>
);
export const PlantCreate = () => (
  <Create redirect="list" title="Nowa zlewnia">
    <PlantForm />
  </Create>
);
/**
 * Pessimistic mode waits for the server's answer before leaving the page, so a refused save keeps
 * the operator in the form with the typed values.
 */
export const PlantEdit = () => (
  <Edit mutationMode="pessimistic" title="Zlewnia">
    <PlantForm />
  </Edit>
);

/**
 * The rate is a text input, so it leaves the form as typed text, and the form itself requires only
 * that it is filled in. An empty sewage type means the price list applies to every type.
 */
const PricelistForm = () => (
  <ConsoleForm>
    <TextInput source="name" label="Nazwa" validate={required()} />
    <TextInput source="app_name" label="Nazwa w aplikacji" />
    <ReferenceInput source="sewage_type_id" reference="sewage-types">
      <SelectInput label="Rodzaj nieczystości" optionText="name" emptyText="Każdy rodzaj" />
    </ReferenceInput>
    <TextInput source="rate" label="Stawka (zł za m³)" validate={required()} />
    <BooleanInput source="allow_invoice" label="Pozwala na fakturę automatyczną" />
  </ConsoleForm>
);

/**
 * A price list without a sewage type has no type_name and is exported as "każdy", in line with the
 * empty choice of the form.
 */
const pricelistExporter = localExporter('cenniki', [
  ['Nazwa', (r) => r.name],
  ['Nazwa w aplikacji', (r) => r.app_name],
  ['Rodzaj nieczystości', (r) => r.type_name ?? 'każdy'],
  ['Stawka zł/m3', (r) => decimalText(r.rate)],
  ['Faktura automatyczna', (r) => yesNo(r.allow_invoice)],
]);

export const PricelistList = () => (
  <List
    actions={
      <ListActions filters={false} export={<LocalExportButton exporter={pricelistExporter} />} />
    }
  >
    <ListGrid rowClick="edit">
      <TextField source="name" label="Nazwa" />
      <TextField source="type_name" label="Rodzaj nieczystości" emptyText="Każdy" />
      <NumberField
        source="rate"
        label="Stawka zł/m³"
        locales="pl-PL"
        options={{ minimumFractionDigits: 2 }}
      />
      <BooleanField source="allow_invoice" label="Faktura automatyczna" />
    </ListGrid>
  </List>
);
export const PricelistCreate = () => (
  <Create redirect="list" title="Nowy cennik">
    <PricelistForm />
  </Create>
);
export const PricelistEdit = () => (
  <Edit mutationMode="pessimistic" title="Cennik">
    <PricelistForm />
  </Edit>
);

/**
 * Shared by the create and edit pages below; the name is the only field of a payment method edited
 * here.
 */
const PaymentForm = () => (
  <ConsoleForm>
    <TextInput source="name" label="Nazwa" validate={required()} />
  </ConsoleForm>
);
const paymentExporter = localExporter('formy-platnosci', [['Nazwa', (r) => r.name]]);

export const PaymentList = () => (
  <List
    actions={
      <ListActions filters={false} export={<LocalExportButton exporter={paymentExporter} />} />
    }
  >
    <ListGrid rowClick="edit">
      <TextField source="name" label="Nazwa" />
    </ListGrid>
  </List>
);
export const PaymentCreate = () => (
  <Create redirect="list" title="Nowa forma płatności">
    <PaymentForm />
  </Create>
);
export const PaymentEdit = () => (
  <Edit mutationMode="pessimistic" title="Forma płatności">
    <PaymentForm />
  </Edit>
);
