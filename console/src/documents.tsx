// Terms documents: publish a new version and see who accepted it; the audit
// record of every change made in the console.
import { useEffect, useState } from 'react';
import {
  Button,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  Typography,
} from '@mui/material';
import {
  BooleanField,
  BooleanInput,
  Create,
  DateField,
  DateInput,
  FunctionField,
  List,
  NumberField,
  ReferenceInput,
  SelectInput,
  Show,
  SimpleShowLayout,
  TextField,
  TextInput,
  regex,
  required,
  useRecordContext,
} from 'react-admin';
import type {
  AUDIT_OBJECT_TYPES,
  AuditRow,
  ConsoleDocument,
  DocumentAnswerRow,
  DocumentPendingPage,
  DocumentPendingRow,
} from '@velmora/contract';
import { API, api } from './api';
import {
  ListActions,
  LocalExportButton,
  ServerExportButton,
  localExporter,
  yesNo,
} from './exports';
import { ConsoleForm, ListGrid, ListPagination } from './ui';

/**
 * Each pair is a column's heading and the function that reads its value from a row. The address is
 * exported although the list on screen has no column for it.
 */
const documentExporter = localExporter('dokumenty', [
  ['Dokument', (r) => r.type],
  ['Adres', (r) => r.uri],
  ['Obowiązuje od', (r) => r.start_at],
  ['Obowiązkowy', (r) => yesNo(r.force)],
  ['Zaakceptowało', (r) => r.accepted],
  ['Pominęło', (r) => r.skipped],
]);

/**
 * Documents come from the backend as one whole array, so the data provider sorts and pages them in
 * the browser. Ids are compared as numbers, which puts 10 before 9 in this descending order.
 */
export const DocumentList = () => (
  <List
    sort={{ field: 'id', order: 'DESC' }}
    actions={
      <ListActions filters={false} export={<LocalExportButton exporter={documentExporter} />} />
    }
  >
    <ListGrid rowClick="show">
      <TextField source="type" label="Dokument" />
      <TextField source="start_at" label="Obowiązuje od" />
      <BooleanField source="force" label="Obowiązkowy" />
      <NumberField source="accepted" label="Zaakceptowało" />
      <NumberField source="skipped" label="Pominęło" />
    </ListGrid>
  </List>
);

/**
 * Publishing always posts a new record. The default of false for force matters: the data provider
 * leaves undefined fields out of the body, so an untouched switch would otherwise not be sent at
 * all.
 */
export const DocumentCreate = () => (
  <Create redirect="show" title="Nowa wersja dokumentu">
    <ConsoleForm defaultValues={{ force: false }}>
      <TextInput source="type" label="Rodzaj dokumentu" validate={required()} />
      <TextInput
        source="uri"
        label="Adres dokumentu"
        validate={[required(), regex(/^https?:\/\/\S+$/, 'Podaj adres http lub https')]}
      />
      <DateInput source="start_at" label="Obowiązuje od" validate={required()} />
      <BooleanInput source="force" label="Obowiązkowy (nie można pominąć)" />
    </ConsoleForm>
  </Create>
);

type Answer = DocumentAnswerRow;

/**
 * Has to be rendered inside the document's Show, because the id to ask about comes from the record
 * context. The answers are fetched separately from the document itself, again whenever that record
 * changes.
 */
function Answers() {
  const record = useRecordContext<{ id: number }>();
  const [rows, setRows] = useState<Answer[]>([]);
  useEffect(() => {
    if (!record) return;
    // Belongs to this run of the effect alone. If the page moves from document 3 to document 4
    // while the first request is open, the cleanup clears the flag of run 3 and its late answer
    // cannot overwrite the rows of document 4.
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

type Pending = DocumentPendingRow;

/** The drivers who have not yet accepted the document: no answer yet, or skipped it. */
function PendingDrivers() {
  const record = useRecordContext<ConsoleDocument>();
  // Null means that the request has not finished, an empty array that there are no rows to show;
  // the check before the markup relies on this difference to render nothing while loading.
  const [rows, setRows] = useState<Pending[] | null>(null);
  // Kept apart from the rows because the request asks for at most 1000 of them: with 1200 drivers
  // pending, the heading can still give 1200 while the table holds one page.
  const [total, setTotal] = useState(0);
  useEffect(() => {
    if (!record) return;
    let current = true;
    void api<DocumentPendingPage>(
      `/documents/${record.id}/pending?per_page=1000&sort=number&order=ASC`,
    ).then(
      (answer) => {
        if (!current) return;
        setRows(answer.data);
        setTotal(answer.total);
      },
      () => current && setRows([]),
    );
    return () => {
      current = false;
    };
  }, [record]);
  // This early return has to stay below the hooks, since React needs them called in the same order
  // on every render.
  if (!record || rows === null) return null;
  // A driver counts as having skipped only with both the answer "skip" and its time; otherwise the
  // row reads as unanswered. The CSV link is followed by the browser without going through api(),
  // so it needs the API prefix spelled out, and being a plain GET it needs no CSRF token.
  return (
    <>
      <Typography variant="h6" sx={{ mt: 2 }}>
        Jeszcze nie zaakceptowali ({total})
      </Typography>
      {rows.length === 0 ? <Typography>Wszyscy kierowcy zaakceptowali.</Typography> : null}
      <Table size="small" aria-label="Jeszcze nie zaakceptowali">
        <TableHead>
          <TableRow>
            <TableCell>Kierowca</TableCell>
            <TableCell>Stan</TableCell>
          </TableRow>
        </TableHead>
        <TableBody>
          {rows.map((r) => (
            <TableRow key={r.id}>
              <TableCell>{`${r.name} (${r.number})`}</TableCell>
              <TableCell>
                {r.answer === 'skip' && r.answered_at
                  ? `Pominął ${new Date(r.answered_at).toLocaleString('pl-PL')}`
                  : 'Bez odpowiedzi'}
              </TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
      <Button
        component="a"
        href={`${API}/documents/${record.id}/pending.csv`}
        download
        sx={{ mt: 1 }}
      >
        Eksportuj CSV
      </Button>
    </>
  );
}

/**
 * Both tables below the fields take the record from this Show and load their own rows. A driver
 * who skipped can appear in both: as an answer given, and as someone who has still not accepted.
 */
export const DocumentShow = () => (
  <Show title="Dokument">
    <SimpleShowLayout>
      <TextField source="type" label="Dokument" />
      <TextField source="uri" label="Adres" />
      <TextField source="start_at" label="Obowiązuje od" />
      <BooleanField source="force" label="Obowiązkowy" />
      <Answers />
      <PendingDrivers />
    </SimpleShowLayout>
  </Show>
);

/** The kinds of record the audit names, in the office's words. */
const KIND_NAMES = {
  driver: 'Kierowca',
  client: 'Klient',
  order: 'Zlecenie',
  drop: 'Zrzut',
  plant: 'Zlewnia',
  pricelist: 'Cennik',
  payment_method: 'Forma płatności',
  document: 'Dokument',
} satisfies Record<(typeof AUDIT_OBJECT_TYPES)[number], string>;
/**
 * The key becomes the filter's value and the Polish word its label: choosing "Kierowca" sends
 * object_type=driver. The choices follow the order of the object above, whose type check fails if
 * a kind is left without a name.
 */
const kindChoices = Object.entries(KIND_NAMES).map(([id, name]) => ({ id, name }));

/**
 * Each source becomes a query parameter of the same name, and an empty choice such as "Wszyscy" is
 * left out of the query. The operators are asked for 1000 at a time so that the select is not cut
 * to a short default page.
 */
const auditFilters = [
  <ReferenceInput
    key="operator"
    source="operator"
    reference="operators"
    label="Kto"
    sort={{ field: 'name', order: 'ASC' }}
    perPage={1000}
    alwaysOn
  >
    <SelectInput label="Kto" optionText="name" emptyText="Wszyscy" />
  </ReferenceInput>,
  <SelectInput
    key="object_type"
    source="object_type"
    label="Rodzaj rekordu"
    choices={kindChoices}
    emptyText="Wszystkie"
    alwaysOn
  />,
  <DateInput key="date_from" source="date_from" label="Od dnia" alwaysOn />,
  <DateInput key="date_to" source="date_to" label="Do dnia" alwaysOn />,
];

/**
 * Newest changes come first, and the time is the one column that can be sorted by. The pre-line
 * style keeps the line breaks inside a summary, and overflowWrap lets a long unbroken value wrap
 * within its cell.
 */
export const AuditList = () => (
  <List
    title="Historia zmian"
    sort={{ field: 'created_at', order: 'DESC' }}
    perPage={50}
    filters={auditFilters}
    pagination={<ListPagination />}
    actions={<ListActions create={false} export={<ServerExportButton />} />}
  >
    <ListGrid rowClick={false}>
      <DateField source="created_at" label="Kiedy" showTime locales="pl-PL" />
      <TextField source="operator_name" label="Kto" sortable={false} />
      <FunctionField label="Rekord" sortable={false} render={(r: AuditRow) => r.object_label} />
      <TextField
        source="summary"
        label="Zmiana"
        sortable={false}
        sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
      />
    </ListGrid>
  </List>
);
