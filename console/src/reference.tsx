// Sewage plants, price lists and payment methods of the company.
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
} from 'react-admin';

/**
 * Builds the list, create and edit pages for plants, price lists and payment methods. In each
 * group the create and edit pages share one form, so a field added to it appears in both. The
 * pages keep no state of their own: react-admin loads and saves the records, and the forms only
 * name the fields. Creating returns to the list, while editing waits for the backend's answer
 * before it moves on.
 */
const INTEGRATIONS = [
  { id: 'ENKO', name: 'ENKO (stacja zlewna)' },
  { id: 'POLEKO', name: 'POLEKO (stacja zlewna)' },
];

/**
 * The id of the chosen entry is what gets stored. Leaving the choice empty means no integration,
 * and the list shows a dash for that plant.
 */
const PlantForm = () => (
  <SimpleForm>
    <TextInput source="name" label="Nazwa" validate={required()} />
    <SelectInput
      source="integration_type"
      label="Integracja"
      choices={INTEGRATIONS}
      emptyText="Bez integracji"
    />
  </SimpleForm>
);

export const PlantList = () => (
  <List sort={{ field: 'name', order: 'ASC' }}>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" label="Nazwa" />
      <TextField source="integration_type" label="Integracja" emptyText="—" />
    </Datagrid>
  </List>
);
export const PlantCreate = () => (
  <Create redirect="list" title="Nowa zlewnia">
    <PlantForm />
  </Create>
);
export const PlantEdit = () => (
  <Edit mutationMode="pessimistic" title="Zlewnia">
    <PlantForm />
  </Edit>
);

/**
 * The rate is a text input, so what the operator types is submitted as text and not converted to a
 * number. An empty sewage type makes the price list apply to every type.
 */
const PricelistForm = () => (
  <SimpleForm>
    <TextInput source="name" label="Nazwa" validate={required()} />
    <TextInput source="app_name" label="Nazwa w aplikacji" />
    <ReferenceInput source="sewage_type_id" reference="sewage-types">
      <SelectInput label="Rodzaj nieczystości" optionText="name" emptyText="Każdy rodzaj" />
    </ReferenceInput>
    <TextInput source="rate" label="Stawka (zł za m³)" validate={required()} />
    <BooleanInput source="allow_invoice" label="Pozwala na fakturę automatyczną" />
  </SimpleForm>
);

/**
 * The form edits sewage_type_id, but the list reads type_name from the row itself and needs no
 * second lookup. A rate of 25.5 shows as "25,50".
 */
export const PricelistList = () => (
  <List>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" label="Nazwa" />
      <TextField source="type_name" label="Rodzaj nieczystości" emptyText="Każdy" />
      <NumberField
        source="rate"
        label="Stawka zł/m³"
        locales="pl-PL"
        options={{ minimumFractionDigits: 2 }}
      />
      <BooleanField source="allow_invoice" label="Faktura automatyczna" />
    </Datagrid>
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

const PaymentForm = () => (
  <SimpleForm>
    <TextInput source="name" label="Nazwa" validate={required()} />
  </SimpleForm>
);
export const PaymentList = () => (
  <List>
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="name" label="Nazwa" />
    </Datagrid>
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
