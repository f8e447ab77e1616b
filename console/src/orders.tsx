// Orders: the list of a day with filters, a new order for a client and day,
// assigning or reassigning a driver, cancelling; the day's board per driver.
import { useEffect, useState } from 'react';
import {
  Button,
  Card,
  CardContent,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import {
  AutocompleteInput,
  Create,
  Datagrid,
  DateInput,
  Edit,
  FunctionField,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Title,
  TopToolbar,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { api } from './api';

/** Today in the office's calendar, as "YYYY-MM-DD". */
export function todayText(): string {
  // The getters below read local time. A UTC date such as toISOString gives would still name
  // yesterday at 00:30 in Warsaw.
  const d = new Date();
  // getMonth counts from 0, hence the added 1, and the padding keeps two digits: 5 March 2027
  // becomes "2027-03-05".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The ids are the stored status values and the names are what the operator reads. One list serves
 * both the filter and statusName, so the two cannot drift apart.
 */
export const STATUS_CHOICES = [
  { id: 'open', name: 'Do odbioru' },
  { id: 'done', name: 'Odebrane' },
  { id: 'cancelled', name: 'Anulowane' },
];

/**
 * A status that is not in the list, or a missing one, gives an empty text rather than an error.
 */
const statusName = (status: unknown) => STATUS_CHOICES.find((s) => s.id === status)?.name ?? '';

interface DriverRow {
  first_name: string;
  last_name: string;
  number: string;
  active?: boolean;
}
/**
 * The number in brackets tells apart two drivers with the same name, as in "Jan Kowalski (1001)".
 */
const driverText = (d: DriverRow) => `${d.first_name} ${d.last_name} (${d.number})`;

interface OrderRow {
  id: number;
  status: string;
  street: string;
  house_nb: string;
  flat_nb: string;
  city: string;
}

/** "Lipowa 7/2, Piaseczno"; a place without streets as "Łęg 4". */
const address = (o: OrderRow) => {
  // An empty flat number is falsy, so the slash goes with it: house 7 without a flat stays "7".
  const number = `${o.house_nb}${o.flat_nb ? `/${o.flat_nb}` : ''}`;
  return o.street ? `${o.street} ${number}, ${o.city}` : `${o.city} ${number}`;
};

/**
 * The sources "date" and "driver" are also the keys that the board's links put into the list's
 * URL, so a rename here has to be made there as well.
 */
const orderFilters = [
  <DateInput key="date" source="date" label="Dzień" alwaysOn />,
  <SelectInput key="status" source="status" label="Stan" choices={STATUS_CHOICES} alwaysOn />,
  <ReferenceInput key="driver" source="driver" reference="drivers" alwaysOn>
    <SelectInput label="Kierowca" optionText={driverText} />
  </ReferenceInput>,
];

/**
 * The list opens on today's orders, newest id first. A filter carried in the URL takes the place
 * of this default, which is how a link from the board can show another day.
 */
export const OrderList = () => (
  <List
    filters={orderFilters}
    filterDefaultValues={{ date: todayText() }}
    sort={{ field: 'id', order: 'DESC' }}
    perPage={50}
  >
    <Datagrid rowClick="edit" bulkActionButtons={false}>
      <TextField source="date" label="Dzień" />
      <TextField source="client_name" label="Klient" />
      <FunctionField label="Adres" render={(o: OrderRow) => address(o)} />
      <ReferenceField
        source="driver"
        reference="drivers"
        label="Kierowca"
        link={false}
        emptyText="—"
      >
        <FunctionField render={(d: DriverRow) => `${d.first_name} ${d.last_name}`} />
      </ReferenceField>
      <FunctionField label="Stan" render={(o: OrderRow) => statusName(o.status)} />
    </Datagrid>
  </List>
);

const clientText = (c: { full_name: string; phone_nb: string; city: string }) =>
  `${c.full_name}, ${c.phone_nb}, ${c.city}`;

/**
 * Typed text goes to the clients resource as { q: text }, so the backend does the matching and the
 * browser holds only the rows it was sent. The client and the day are required, while the driver
 * may stay empty and be assigned later on the edit page.
 */
export const OrderCreate = () => (
  <Create redirect="list" title="Nowe zlecenie">
    <SimpleForm defaultValues={{ date: todayText() }}>
      <ReferenceInput source="client" reference="clients">
        <AutocompleteInput
          label="Klient"
          optionText={clientText}
          filterToQuery={(q: string) => ({ q })}
          validate={required()}
          noOptionsText="Wpisz telefon, nazwisko lub adres"
        />
      </ReferenceInput>
      <DateInput source="date" label="Dzień" validate={required()} />
      <ReferenceInput source="driver" reference="drivers" filter={{ active: true }}>
        <SelectInput label="Kierowca" optionText={driverText} emptyText="Bez kierowcy" />
      </ReferenceInput>
      <NumberInput source="cesspool_size_liter" label="Ilość do odbioru (l)" min={1} step={100} />
      <TextInput source="comment" label="Uwagi" multiline />
    </SimpleForm>
  </Create>
);

/**
 * Stands in the Edit page's actions and takes the order from the record context there. It posts to
 * the cancel path directly instead of saving the form, so a driver picked but not saved is not
 * sent along.
 */
function CancelButton() {
  const record = useRecordContext<OrderRow>();
  const notify = useNotify();
  const refresh = useRefresh();
  // There is no record until the order has loaded, and a done or cancelled order offers no button.
  if (!record || record.status !== 'open') return null;
  return (
    <TopToolbar>
      <Button
        color="error"
        onClick={() =>
          void api(`/orders/${record.id}/cancel`, { method: 'POST' }).then(
            () => {
              notify('Anulowano zlecenie', { type: 'info' });
              // Loading the record again brings its new status, and with a status other than
              // "open" the button disappears.
              refresh();
            },
            (error: Error) => notify(error.message, { type: 'error' }),
          )
        }
      >
        Anuluj zlecenie
      </Button>
    </TopToolbar>
  );
}

/**
 * Shows the order as plain text above the form, which leaves the driver as the one field the
 * operator can change.
 */
function OrderSummary() {
  const record = useRecordContext<
    OrderRow & { date: string; client_name: string; comment: string }
  >();
  if (!record) return null;
  return (
    <Typography component="div" sx={{ mb: 2 }}>
      <strong>{record.client_name}</strong>, {address(record)}
      <br />
      Dzień: {record.date}; stan: {statusName(record.status)}
      {record.comment ? (
        <>
          <br />
          Uwagi: {record.comment}
        </>
      ) : null}
    </Typography>
  );
}

/**
 * Pessimistic mode waits for the backend's answer before the page moves on, so a refused
 * assignment is reported while the form is still open.
 */
export const OrderEdit = () => (
  <Edit actions={<CancelButton />} mutationMode="pessimistic" title="Zlecenie">
    <SimpleForm>
      <OrderSummary />
      <ReferenceInput source="driver" reference="drivers" filter={{ active: true }}>
        <SelectInput label="Kierowca" optionText={driverText} emptyText="Bez kierowcy" />
      </ReferenceInput>
    </SimpleForm>
  </Edit>
);

/**
 * The id is the React key of the table row and must be unique, also for a row whose driver is
 * null.
 */
interface BoardRow {
  id: number;
  driver: number | null;
  name: string;
  open: number;
  done: number;
  cancelled: number;
}

/** Today's board: each driver's orders of the day by state. */
export function Board() {
  const [date, setDate] = useState(todayText());
  // Null means that no answer has come yet; the table then draws its header without rows.
  const [rows, setRows] = useState<BoardRow[] | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. If the day changes from 5 to 6 March while the
    // first request is under way, the cleanup lowers the first flag and the late answer for 5
    // March is dropped.
    let current = true;
    api<{ rows: BoardRow[] }>(`/board?date=${date}`).then(
      (answer) => current && (setRows(answer.rows), setError('')),
      (e: Error) => current && setError(e.message),
    );
    return () => {
      current = false;
    };
  }, [date]);
  // The link writes the day and the driver as JSON into the filter parameter that react-admin's
  // list reads, so it opens just the orders counted in that row. A row with a null driver has no
  // id to filter by and shows its name only.
  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Plan dnia" />
      <CardContent>
        <MuiTextField
          type="date"
          label="Dzień"
          value={date}
          onChange={(e) => setDate(e.target.value)}
          size="small"
          slotProps={{ inputLabel: { shrink: true } }}
        />
        {error ? <Typography color="error">{error}</Typography> : null}
        <Table size="small" aria-label="Plan dnia">
          <TableHead>
            <TableRow>
              <TableCell>Kierowca</TableCell>
              <TableCell align="right">Do odbioru</TableCell>
              <TableCell align="right">Odebrane</TableCell>
              <TableCell align="right">Anulowane</TableCell>
            </TableRow>
          </TableHead>
          <TableBody>
            {(rows ?? []).map((r) => (
              <TableRow key={r.id}>
                <TableCell>
                  {r.driver === null ? (
                    r.name
                  ) : (
                    <Link
                      to={`/orders?filter=${encodeURIComponent(JSON.stringify({ date, driver: r.driver }))}`}
                    >
                      {r.name}
                    </Link>
                  )}
                </TableCell>
                <TableCell align="right">{r.open}</TableCell>
                <TableCell align="right">{r.done}</TableCell>
                <TableCell align="right">{r.cancelled}</TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </CardContent>
    </Card>
  );
}
