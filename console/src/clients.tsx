// Clients: searched by phone, name or address; the form picks the commune,
// locality and street from the territorial register.
import {
  Create,
  Edit,
  List,
  NumberInput,
  ReferenceInput,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
  email,
  regex,
  required,
} from 'react-admin';
import { ServerExportButton, ListActions } from './exports';
import { RegisterPickers } from './pickers';
import { ConsoleForm, ListGrid, ListPagination } from './ui';
import { litres } from './rules';

/**
 * The page, the sort and the search text all go to the backend, since clients are among the lists
 * it pages itself: the list first asks for page=1, per_page=50, sort=full_name, order=ASC. With
 * empty={false} the table and its search box stay up even when no client is returned.
 */
export const ClientList = () => (
  <List
    filters={[
      <SearchInput key="q" source="q" alwaysOn placeholder="Telefon, nazwisko lub adres" />,
    ]}
    empty={false}
    perPage={50}
    pagination={<ListPagination />}
    actions={<ListActions export={<ServerExportButton />} />}
    sort={{ field: 'full_name', order: 'ASC' }}
  >
    <ListGrid rowClick="edit">
      <TextField source="full_name" label="Klient" />
      <TextField source="phone_nb" label="Telefon" />
      <TextField source="street" sortable={false} label="Ulica" />
      <TextField source="house_nb" sortable={false} label="Nr" />
      <TextField source="city" label="Miejscowość" />
    </ListGrid>
  </List>
);

/**
 * Shared by the create and edit pages. A source used here is saved only if the data provider's
 * writable fields for clients name it too; other values are dropped from the body, and an emptied
 * input goes out as null.
 */
function ClientForm() {
  // The phone pattern takes an optional plus, one digit, then 2 to 30 digits, spaces, brackets or
  // hyphens, so "123" passes and "12" does not. The postal code needs its hyphen: "12-345" passes,
  // "12345" fails.
  return (
    <ConsoleForm>
      <TextInput source="full_name" label="Imię i nazwisko lub nazwa" validate={required()} />
      <TextInput
        source="phone_nb"
        label="Telefon"
        validate={[required(), regex(/^\+?[0-9][0-9 ()-]{2,30}$/, 'Podaj numer telefonu (cyfry)')]}
      />
      <TextInput
        source="email"
        label="E-mail"
        type="email"
        validate={email('Podaj poprawny adres e-mail')}
      />
      <RegisterPickers />
      <TextInput source="street" label="Ulica (poza rejestrem)" />
      <TextInput source="house_nb" label="Numer domu" validate={required()} />
      <TextInput source="flat_nb" label="Numer lokalu" />
      <TextInput
        source="postal_code"
        label="Kod pocztowy"
        validate={[required(), regex(/^[0-9]{2}-[0-9]{3}$/, 'Kod w postaci 00-000')]}
      />
      <TextInput source="city" label="Miejscowość" validate={required()} />
      <NumberInput source="cesspool_size_liter" label="Pojemność zbiornika (l)" validate={litres} />
      <ReferenceInput source="sewage_type_id" reference="sewage-types">
        <SelectInput label="Rodzaj nieczystości" optionText="name" />
      </ReferenceInput>
      <ReferenceInput source="pricelist_id" reference="pricelists">
        <SelectInput label="Cennik" optionText="name" />
      </ReferenceInput>
    </ConsoleForm>
  );
}

export const ClientCreate = () => (
  <Create redirect="edit" title="Nowy klient">
    <ClientForm />
  </Create>
);

/** A stored client's answer, as the form edits it. */
function toForm(record: Record<string, unknown>) {
  const commune = record.commune as { commune_code?: string | null } | null;
  const pricelist = record.pricelist as { id?: number | null } | null;
  // The spread comes first so that the derived keys win over any of the same name in the record.
  // For example, sewage_type "2" and pricelist {id: 5} become sewage_type_id 2 and pricelist_id 5,
  // while a missing value becomes null, which the save still sends.
  return {
    ...record,
    commune_code: commune?.commune_code ?? null,
    street_id: record.street_sym ?? null,
    sewage_type_id: record.sewage_type ? Number(record.sewage_type) : null,
    pricelist_id: pricelist?.id ?? null,
  };
}

/**
 * Pessimistic mode waits for the backend's answer before leaving the form, so its field messages
 * can still appear under the inputs.
 */
export const ClientEdit = () => (
  <Edit
    mutationMode="pessimistic"
    title="Klient"
    queryOptions={{ select: (data) => toForm(data) as typeof data }}
  >
    <ClientForm />
  </Edit>
);
