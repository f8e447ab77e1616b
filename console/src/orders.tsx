// Orders: the list of a day with filters, a new order for a client and day,
// assigning or reassigning a driver, cancelling; the day's board per driver.
import { useEffect, useState } from 'react';
import {
  Button,
  Card,
  CardContent,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as MuiTextField,
  Typography,
} from '@mui/material';
import type {
  Board,
  BoardRow,
  BulkAnswer,
  ConsoleDriverRow,
  ConsoleOrder,
  ConsoleOrderRow,
} from '@velmora/contract';
import {
  AutocompleteInput,
  Create,
  DateInput,
  Edit,
  FunctionField,
  List,
  NumberInput,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  Title,
  TopToolbar,
  required,
  useGetList,
  useListContext,
  useNotify,
  useRecordContext,
  useRefresh,
  useUnselectAll,
} from 'react-admin';
import { Link } from 'react-router-dom';
import { api } from './api';
import { ListActions, ServerExportButton } from './exports';
import { litres } from './rules';
import { ConfirmButton, ConsoleForm, ListGrid, ListPagination } from './ui';

/** Today in the office's calendar, as "YYYY-MM-DD". */
export function todayText(): string {
  // Built from the local date parts because toISOString() would give the UTC day: at 00:30 in a
  // zone two hours ahead of UTC, that is still yesterday. "Today" thus follows the time zone set
  // on the operator's device.
  const d = new Date();
  // getMonth() counts from 0, hence the + 1. Padding turns month 7 into "07", which date inputs
  // need and which makes the texts sort in calendar order.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Shared by the list's status filter and by statusName, so both use the same words. The ids are
 * the raw status values of an order; "open" is also compared literally in CancelButton and
 * OrderEditForm.
 */
export const STATUS_CHOICES = [
  { id: 'open', name: 'Do odbioru' },
  { id: 'done', name: 'Odebrane' },
  { id: 'cancelled', name: 'Anulowane' },
];

/**
 * A status that isn't among the choices gives an empty text instead of an error.
 */
const statusName = (status: unknown) => STATUS_CHOICES.find((s) => s.id === status)?.name ?? '';

const driverText = (d: ConsoleDriverRow) => `${d.first_name} ${d.last_name} (${d.number})`;

/** The company's drivers by number: the active ones, or every one. */
export function useDrivers(activeOnly = true): ConsoleDriverRow[] {
  // Asks for one page of up to 1000 drivers, since the result fills a select without paging. For
  // every driver the filter is left empty rather than set to active: false, which would ask for
  // the disabled ones.
  const { data } = useGetList<ConsoleDriverRow>('drivers', {
    filter: activeOnly ? { active: true } : {},
    pagination: { page: 1, perPage: 1000 },
    sort: { field: 'number', order: 'ASC' },
  });
  // While the request is running, or if it fails, data is undefined; the empty array lets callers
  // map and filter straight away.
  return data ?? [];
}

/** Drivers an order can go to: active, and whose profile takes orders. */
function useOrderDrivers() {
  // The active flag is filtered by the request, while block_orders is filtered here on the rows
  // received. The result is already in the { id, name } shape that select inputs expect.
  return useDrivers()
    .filter((d) => !d.block_orders)
    .map((d) => ({ id: d.id, name: driverText(d) }));
}

/** An order as one record answers it, or as a row of the list (with its address as text). */
type OrderRow = ConsoleOrder & Partial<Pick<ConsoleOrderRow, 'address'>>;

/** "Lipowa 7/2, Piaseczno"; a place without streets as "Łęg 4". */
const address = (o: OrderRow) => {
  // A list row brings its address as finished text; a single record doesn't, so the lines below
  // put it together from the parts.
  if (o.address) return o.address;
  // House 7 with flat 2 gives "7/2"; without a flat number the slash is left out as well.
  const number = `${o.house_nb}${o.flat_nb ? `/${o.flat_nb}` : ''}`;
  return o.street ? `${o.street} ${number}, ${o.city}` : `${o.city} ${number}`;
};

/** The orders' driver filter: any active driver, or "bez kierowcy". */
function DriverFilter(props: { source: string; label: string; alwaysOn?: boolean }) {
  // Uses useDrivers and not useOrderDrivers, so orders can also be filtered by an active driver
  // whose profile no longer takes new ones.
  const drivers = useDrivers();
  // Driver ids become strings so that they share one type with "none". That choice asks for orders
  // without a driver, while "Wszyscy" is the empty value and removes the filter.
  const choices = [
    { id: 'none', name: 'Bez kierowcy' },
    ...drivers.map((d) => ({ id: String(d.id), name: driverText(d) })),
  ];
  return <SelectInput {...props} choices={choices} emptyText="Wszyscy" />;
}

/**
 * The first three filters are permanently visible; the client and the date range are added with
 * the filter button. In the client search, filterToQuery sends the typed text as q, so the
 * matching is done by the backend and not among the choices already loaded.
 */
const orderFilters = [
  <DateInput key="date" source="date" label="Dzień" alwaysOn />,
  <SelectInput key="status" source="status" label="Stan" choices={STATUS_CHOICES} alwaysOn />,
  <DriverFilter key="driver" source="driver" label="Kierowca" alwaysOn />,
  <ReferenceInput key="client" source="client" reference="clients" label="Klient">
    <AutocompleteInput
      label="Klient"
      optionText={(c: { full_name: string; phone_nb: string }) => `${c.full_name}, ${c.phone_nb}`}
      filterToQuery={(q: string) => ({ q })}
      noOptionsText="Wpisz telefon, nazwisko lub adres"
    />
  </ReferenceInput>,
  <DateInput key="date_from" source="date_from" label="Od dnia" />,
  <DateInput key="date_to" source="date_to" label="Do dnia" />,
];

/** "1 zlecenie", "3 zlecenia", "5 zleceń". */
export function ordersCount(n: number): string {
  // Polish picks the plural form by the last digit, except for numbers ending in 12 to 14, so both
  // remainders are needed.
  const last = n % 10;
  const tens = n % 100;
  // The singular belongs to exactly 1: 21 falls through to the end and gives "21 zleceń".
  if (n === 1) return '1 zlecenie';
  // 22 has last = 2 and tens = 22, giving "22 zlecenia". 12 has the same last digit but tens = 12,
  // so it ends up as "12 zleceń", and so does 112. Zero gives "0 zleceń".
  if (last >= 2 && last <= 4 && (tens < 12 || tens > 14)) return `${n} zlecenia`;
  return `${n} zleceń`;
}

/** The bulk actions on the selected orders: assign to a driver, move to a day, cancel. */
function OrderBulkActions() {
  const { selectedIds } = useListContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const unselectAll = useUnselectAll('orders');
  const drivers = useOrderDrivers();
  // One state for both dialogs, so they can't be open together; null means that neither is.
  const [dialog, setDialog] = useState<'assign' | 'move' | null>(null);
  // The empty string stands for "Bez kierowcy" and is sent as null. Closing a dialog doesn't reset
  // the chosen driver or day.
  const [driver, setDriver] = useState<string>('');
  const [day, setDay] = useState(todayText());
  const [busy, setBusy] = useState(false);
  const count = ordersCount(selectedIds.length);
  // Shared by the three bulk actions: it sends the selected ids plus the fields that action needs.
  // Errors are reported here and not passed on, so callers can carry on after awaiting it.
  const run = async (path: string, body: Record<string, unknown>) => {
    try {
      const answer = await api<BulkAnswer>(`/orders/bulk/${path}`, {
        method: 'POST',
        body: { ids: selectedIds, ...body },
      });
      // The backend may leave out orders that are no longer open. With three of them the message
      // gets " Pominięto 3 zlecenia, które nie są już otwarte."; the leading space separates it
      // from the main sentence. A missing or empty list adds nothing.
      const skipped = answer.skipped?.length
        ? ` Pominięto ${ordersCount(answer.skipped.length)}, które nie są już otwarte.`
        : '';
      notify(`${answer.detail ?? 'Zmieniono zlecenia.'}${skipped}`, { type: 'info' });
      // Runs after a successful answer; when the request fails the rows stay selected, so the
      // operator can try again without picking them anew.
      unselectAll();
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'Nie udało się.', { type: 'error' });
    }
  };
  // Used by the two dialogs, while bulk cancelling calls run directly from its ConfirmButton.
  // Since run handles its own errors, the lines after it are reached in both outcomes: the busy
  // state is lifted and the dialog closes even when the request failed.
  const confirmDialog = async (path: string, body: Record<string, unknown>) => {
    if (busy) return;
    setBusy(true);
    await run(path, body);
    setBusy(false);
    setDialog(null);
  };
  // While a request is running, busy disables the dialogs' buttons and makes onClose ignore Escape
  // or a click outside. The driver select holds strings, so the id is turned back before sending:
  // "17" becomes 17 and "" becomes null. A cleared date field yields "", which keeps the move
  // button disabled.
  return (
    <>
      <Button onClick={() => setDialog('assign')}>Przydziel kierowcy</Button>
      <Button onClick={() => setDialog('move')}>Przenieś na dzień</Button>
      <ConfirmButton
        label="Anuluj zaznaczone"
        color="error"
        title={`Anulować ${count}?`}
        content={`Zaznaczone ${count} zostaną anulowane; kierowcy przestaną je widzieć.`}
        confirm={`Anuluj ${count}`}
        onConfirm={() => run('cancel', {})}
      />
      <Dialog open={dialog === 'assign'} onClose={() => !busy && setDialog(null)}>
        <DialogTitle>Przydziel {count} kierowcy</DialogTitle>
        <DialogContent>
          <MuiTextField
            select
            label="Kierowca"
            value={driver}
            onChange={(e) => setDriver(e.target.value)}
            fullWidth
            sx={{ mt: 1, minWidth: 280 }}
          >
            <MenuItem value="">Bez kierowcy</MenuItem>
            {drivers.map((d) => (
              <MenuItem key={d.id} value={String(d.id)}>
                {d.name}
              </MenuItem>
            ))}
          </MuiTextField>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(null)} disabled={busy}>
            Nie
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void confirmDialog('assign', { driver: driver ? Number(driver) : null })}
          >
            Przydziel {count}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog === 'move'} onClose={() => !busy && setDialog(null)}>
        <DialogTitle>Przenieś {count} na inny dzień</DialogTitle>
        <DialogContent>
          <MuiTextField
            type="date"
            label="Nowy dzień"
            value={day}
            onChange={(e) => setDay(e.target.value)}
            sx={{ mt: 1 }}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(null)} disabled={busy}>
            Nie
          </Button>
          <Button
            variant="contained"
            disabled={busy || !day}
            onClick={() => void confirmDialog('move', { date: day })}
          >
            Przenieś {count}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Opens on today's orders, newest id first. The default date is worked out when the list renders,
 * not when the module loads, so a console left open overnight can pick up the new day. The address
 * and driver columns show composed text, so each names the field to sort by.
 */
export const OrderList = () => (
  <List
    filters={orderFilters}
    filterDefaultValues={{ date: todayText() }}
    sort={{ field: 'id', order: 'DESC' }}
    perPage={50}
    pagination={<ListPagination />}
    actions={<ListActions export={<ServerExportButton />} />}
  >
    <ListGrid rowClick="edit" bulkActionButtons={<OrderBulkActions />}>
      <TextField source="date" label="Dzień" />
      <TextField source="client_name" label="Klient" />
      <FunctionField label="Adres" sortBy="city" render={(o: OrderRow) => address(o)} />
      <FunctionField
        label="Kierowca"
        sortBy="driver"
        render={(o: ConsoleOrderRow) => o.driver_label ?? '—'}
      />
      <FunctionField label="Stan" sortBy="status" render={(o: OrderRow) => statusName(o.status)} />
    </ListGrid>
  </List>
);

/** The driver field of an order: active drivers whose profile takes orders, or none. */
function OrderDriverInput() {
  // The choices leave out disabled drivers and those who take no orders. Choosing "Bez kierowcy"
  // clears the field.
  const choices = useOrderDrivers();
  return (
    <SelectInput source="driver" label="Kierowca" choices={choices} emptyText="Bez kierowcy" />
  );
}

/**
 * Adds the city to the name and phone, which helps to tell apart clients with the same name when
 * an order is being created.
 */
const clientText = (c: { full_name: string; phone_nb: string; city: string }) =>
  `${c.full_name}, ${c.phone_nb}, ${c.city}`;

/**
 * The required() rule sits on AutocompleteInput because ReferenceInput just supplies the choices
 * and doesn't take a validate prop; moving it up would lose the check. The date starts as today
 * but can be changed. The driver may stay empty, which leaves the order to be assigned later.
 */
export const OrderCreate = () => (
  <Create redirect="list" title="Nowe zlecenie">
    <ConsoleForm defaultValues={{ date: todayText() }}>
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
      <OrderDriverInput />
      <NumberInput source="cesspool_size_liter" label="Ilość do odbioru (l)" validate={litres} />
      <TextInput source="comment" label="Uwagi" multiline />
    </ConsoleForm>
  </Create>
);

/**
 * Given to the edit page as its actions, so it reads the order from the same record context as the
 * form below it.
 */
function CancelButton() {
  const record = useRecordContext<OrderRow>();
  const notify = useNotify();
  const refresh = useRefresh();
  // Just an open order can be cancelled; while the order is loading, or once it is done or
  // cancelled, the toolbar isn't shown.
  if (!record || record.status !== 'open') return null;
  return (
    <TopToolbar>
      <ConfirmButton
        label="Anuluj zlecenie"
        color="error"
        title="Anulować zlecenie?"
        content={`Zlecenie: ${record.client_name}, ${record.date}. Kierowca przestanie je widzieć.`}
        confirm="Anuluj zlecenie"
        onConfirm={() =>
          api<ConsoleOrder>(`/orders/${record.id}/cancel`, { method: 'POST' }).then(
            () => {
              notify('Anulowano zlecenie', { type: 'info' });
              // The refetched record reaches this button and OrderEditForm together: once its
              // status is no longer "open", the button disappears and the form turns into a plain
              // summary.
              refresh();
            },
            (error: Error) => notify(error.message, { type: 'error' }),
          )
        }
      />
    </TopToolbar>
  );
}

/**
 * The read-only part used by both branches of OrderEditForm. The address is composed by address(),
 * as a single record may come without the ready text, and the notes line appears just when there
 * is a comment.
 */
function OrderSummary() {
  const record = useRecordContext<OrderRow>();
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

/** An open order's driver can change; a done or cancelled one is only shown. */
function OrderEditForm() {
  const record = useRecordContext<OrderRow>();
  if (!record) return null;
  // toolbar={false} removes the save button, so a finished order can be viewed but has nothing to
  // submit.
  if (record.status !== 'open') {
    return (
      <SimpleForm toolbar={false}>
        <OrderSummary />
      </SimpleForm>
    );
  }
  // The driver is the one input here; the client, the day and the notes are shown as text by
  // OrderSummary.
  return (
    <ConsoleForm>
      <OrderSummary />
      <OrderDriverInput />
    </ConsoleForm>
  );
}

/**
 * Edit loads the order and shares it through the record context with both CancelButton and
 * OrderEditForm, so neither takes it as a prop. The pessimistic mode waits for the backend before
 * a changed driver is shown as saved.
 */
export const OrderEdit = () => (
  <Edit actions={<CancelButton />} mutationMode="pessimistic" title="Zlecenie">
    <OrderEditForm />
  </Edit>
);

/** Today's board: each driver's orders of the day by state, each opening its list of orders. */
export function Board() {
  const [date, setDate] = useState(todayText());
  // null until the first answer arrives; the table is then drawn with its header and no rows.
  const [rows, setRows] = useState<BoardRow[] | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    // Belongs to a single run of the effect. If the operator changes the day while a request is
    // running, that run's flag turns false and its late answer is ignored; otherwise a slow answer
    // for the earlier day could overwrite the rows of the new one.
    let current = true;
    // A good answer replaces the rows and clears an earlier error. A failed one sets just the
    // error, so the rows loaded before stay on screen under the message.
    api<Board>(`/board?date=${date}`).then(
      (answer) => current && (setRows(answer.rows), setError('')),
      (e: Error) => current && setError(e.message),
    );
    // React calls this before the effect runs for another date and when the board is removed. The
    // request itself isn't aborted; its result is simply dropped.
    return () => {
      current = false;
    };
  }, [date]);
  // Each driver's name links to the orders list with the filter written as JSON in the address,
  // encoded because braces and quotes can't stand there as they are. A row without a driver sends
  // "none", the same value DriverFilter uses for "Bez kierowcy", so the list's filter shows the
  // matching choice.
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
                  <Link
                    to={`/orders?filter=${encodeURIComponent(JSON.stringify({ date, driver: r.driver ?? 'none' }))}`}
                  >
                    {r.label}
                  </Link>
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
