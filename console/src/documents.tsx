// Terms documents: publish a new version and see who accepted it; the audit
// record of every change made in the console.
import { useEffect, useState } from 'react';
import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  BooleanField,
  BooleanInput,
  Create,
  Datagrid,
  DateField,
  DateInput,
  List,
  NumberField,
  Show,
  SimpleForm,
  SimpleShowLayout,
  TextField,
  TextInput,
  regex,
  required,
  useRecordContext,
} from 'react-admin';
import { api } from './api';

/**
 * Covers publishing terms documents, reading the drivers' answers and browsing the change log.
 * Lists and creation go through the data provider, and a new document leads on to its detail page.
 * There the answers panel takes the record from context and loads its rows with a direct API call.
 * Both lists put the highest id first, and a stored document is shown without a form.
 */
export const DocumentList = () => (
  <List sort={{ field: 'id', order: 'DESC' }}>
    <Datagrid rowClick="show" bulkActionButtons={false}>
      <TextField source="type" label="Dokument" />
      <TextField source="start_at" label="Obowiązuje od" />
      <BooleanField source="force" label="Obowiązkowy" />
      <NumberField source="accepted" label="Zaakceptowało" />
      <NumberField source="skipped" label="Pominęło" />
    </Datagrid>
  </List>
);

export const DocumentCreate = () => (
  <Create redirect="show" title="Nowa wersja dokumentu">
    <SimpleForm defaultValues={{ force: false }}>
      <TextInput source="type" label="Rodzaj dokumentu" validate={required()} />
      <TextInput
        source="uri"
        label="Adres dokumentu"
        validate={[required(), regex(/^https?:\/\/\S+$/, 'Podaj adres http lub https')]}
      />
      <DateInput source="start_at" label="Obowiązuje od" validate={required()} />
      <BooleanInput source="force" label="Obowiązkowy (nie można pominąć)" />
    </SimpleForm>
  </Create>
);

interface Answer {
  id: number;
  number: string;
  name: string;
  answer: 'accept' | 'skip';
  /**
   * Parsed as a date and displayed in the browser's time zone.
   */
  answered_at: string;
}

/**
 * Works only below a component that provides a record, here the Show page; the rows are held in
 * local state and not in react-admin's cache.
 */
function Answers() {
  const record = useRecordContext<{ id: number }>();
  const [rows, setRows] = useState<Answer[]>([]);
  useEffect(() => {
    // The record can be undefined while the page loads; the effect runs again once it arrives.
    if (!record) return;
    // Each run of the effect has its own flag, cleared by its cleanup. If the record changes from
    // 5 to 6 while the request for 5 is pending, the late answer finds false and doesn't replace
    // the rows of 6.
    let current = true;
    void api<Answer[]>(`/documents/${record.id}/answers`).then((r) => current && setRows(r));
    return () => {
      current = false;
    };
  }, [record]);
  return (
    <>
      <Typography variant="h6">Odpowiedzi kierowców</Typography>
      {rows.length === 0 ? <Typography>Nikt jeszcze nie odpowiedział.</Typography> : null}
      <Table size="small" aria-label="Odpowiedzi kierowców">
        <TableHead>
          <TableRow>
            <TableCell>Kierowca</TableCell>
            <TableCell>Odpowiedź</TableCell>
            <TableCell>Kiedy</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r) => (
            <TableRow key={r.id}>
              <TableCell>{`${r.name} (${r.number})`}</TableCell>
              <TableCell>{r.answer === 'accept' ? 'Zaakceptował' : 'Pominął'}</TableCell>
              <TableCell>{new Date(r.answered_at).toLocaleString('pl-PL')}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </>
  );
}

export const DocumentShow = () => (
  <Show title="Dokument">
    <SimpleShowLayout>
      <TextField source="type" label="Dokument" />
      <TextField source="uri" label="Adres" />
      <TextField source="start_at" label="Obowiązuje od" />
      <BooleanField source="force" label="Obowiązkowy" />
      <Answers />
    </SimpleShowLayout>
  </Show>
);

/**
 * Rows don't react to clicks and have no bulk actions, so the log can only be read here.
 */
export const AuditList = () => (
  <List title="Historia zmian" sort={{ field: 'id', order: 'DESC' }} perPage={50}>
    <Datagrid bulkActionButtons={false} rowClick={false}>
      <DateField source="created_at" label="Kiedy" showTime locales="pl-PL" />
      <TextField source="operator_name" label="Kto" />
      <TextField source="summary" label="Zmiana" />
    </Datagrid>
  </List>
);
