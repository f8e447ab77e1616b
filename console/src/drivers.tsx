// Drivers: list, add with a PIN, change the profile flags, disable or enable,
// give a new PIN (shown once) and end the driver's sign-ins.
import { useState } from 'react';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import {
  BooleanField,
  BooleanInput,
  Create,
  Edit,
  List,
  PasswordInput,
  SearchInput,
  SelectInput,
  TextField,
  TextInput,
  TopToolbar,
  regex,
  required,
  useNotify,
  useRecordContext,
  useRefresh,
} from 'react-admin';
import type {
  ConsoleDriver,
  DriverFlag,
  KeysRevokedAnswer,
  PinResetAnswer,
} from '@velmora/contract';
import { api } from './api';
import { ListActions, ServerExportButton } from './exports';
import { ConfirmButton, ConsoleForm, ListGrid, ListPagination } from './ui';

/** Every switch of the driver's profile, in the order the forms show them. */
const FLAGS = {
  use_liter: 'Ilości w litrach (zamiast m³)',
  short_telclient_form: 'Krótki formularz klienta',
  can_manage_telorder: 'Może przyjmować zlecenia',
  can_manage_drivers: 'Może przydzielać zlecenia kierowcom',
  block_orders: 'Nie obsługuje odbiorów (tylko zrzuty)',
  geolocalize: 'Pozycja przy każdym odbiorze',
} satisfies Record<DriverFlag, string>;

/**
 * Built once when the module loads and used by both the create and the edit form. Object.entries
 * keeps the order in which FLAGS is written, and each key doubles as the input's source, so moving
 * or renaming an entry there changes both forms. The Record<DriverFlag, string> check on FLAGS
 * turns a flag without a label into a type error.
 */
const flagInputs = Object.entries(FLAGS).map(([source, label]) => (
  <BooleanInput key={source} source={source} label={label} helperText={false} />
));

/**
 * The filter's choices carry the strings "true" and "false" rather than booleans; choosing
 * "Wszyscy" clears the filter instead of sending a third value. A row opens the edit form, where
 * the driver's PIN and session actions are.
 */
export const DriverList = () => (
  <List
    filters={[
      <SearchInput key="q" source="q" alwaysOn placeholder="Szukaj kierowcy" />,
      <SelectInput
        key="active"
        source="active"
        label="Aktywny"
        choices={[
          { id: 'true', name: 'Tak' },
          { id: 'false', name: 'Nie' },
        ]}
        emptyText="Wszyscy"
        alwaysOn
      />,
    ]}
    sort={{ field: 'last_name', order: 'ASC' }}
    perPage={50}
    pagination={<ListPagination />}
    actions={<ListActions export={<ServerExportButton />} />}
  >
    <ListGrid rowClick="edit">
      <TextField source="number" label="Numer" />
      <TextField source="first_name" label="Imię" />
      <TextField source="last_name" label="Nazwisko" />
      <BooleanField source="active" label="Aktywny" />
      <BooleanField source="use_liter" sortable={false} label="Litry" />
      <BooleanField source="block_orders" sortable={false} label="Tylko zrzuty" />
      <BooleanField source="can_manage_drivers" sortable={false} label="Przydziela" />
    </ListGrid>
  </List>
);

/**
 * Two rules are needed: required() turns away an empty value but accepts "   ", and the pattern
 * then rejects that because it asks for at least one visible character.
 */
const nameRules = [required(), regex(/\S/, 'To pole nie może być puste')];

/**
 * The number and the PIN are matched as text, so leading zeros count as digits: "0042" passes both
 * patterns, while "123" is too short for a PIN. This is the one form with a PIN field; for an
 * existing driver a new PIN comes from DriverActions.
 */
export const DriverCreate = () => (
  <Create redirect="list" title="Nowy kierowca">
    <ConsoleForm>
      <TextInput
        source="number"
        label="Numer kierowcy"
        validate={[required(), regex(/^[0-9]{1,20}$/, 'Numer to same cyfry')]}
      />
      <TextInput source="first_name" label="Imię" validate={nameRules} />
      <TextInput source="last_name" label="Nazwisko" validate={nameRules} />
      <PasswordInput
        source="pin"
        label="PIN"
        validate={[required(), regex(/^[0-9]{4,8}$/, 'PIN to od 4 do 8 cyfr')]}
      />
      {flagInputs}
    </ConsoleForm>
  </Create>
);

/**
 * Sits in the edit page's toolbar and takes the driver from the record context. Its buttons go
 * through act, which differs per button in just the path and the message.
 */
function DriverActions() {
  const record = useRecordContext<ConsoleDriver>();
  const notify = useNotify();
  const refresh = useRefresh();
  // The new PIN is held in this state alone. A non-null value opens the dialog, and closing it
  // sets null, after which the PIN can't be shown again.
  const [pin, setPin] = useState<string | null>(null);
  const [enabling, setEnabling] = useState(false);
  // The record is undefined until the page has loaded it. This return has to stay below the hooks,
  // which React needs to be called in the same order on each render.
  if (!record) return null;
  const who = `${record.first_name} ${record.last_name} (${record.number})`;
  // Posts one action for this driver. A failed request is caught and shown as a notification, so
  // the returned promise still resolves and callers need no error handling of their own.
  const act = async (path: string, message: string) => {
    try {
      // A new PIN, the number of ended sessions, or the driver switched on or off.
      const answer = await api<PinResetAnswer | KeysRevokedAnswer | ConsoleDriver>(
        `/drivers/${record.id}/${path}`,
        { method: 'POST' },
      );
      // The three answer types share one call; the "pin" key tells them apart. Just the answer
      // that carries a PIN opens the dialog, so ending sessions or enabling a driver leaves it
      // closed.
      if ('pin' in answer) setPin(answer.pin);
      notify(message, { type: 'info' });
      // Loads the record again so that record.active is current; it decides whether the disable or
      // the enable button is shown.
      refresh();
    } catch (error) {
      notify(error instanceof Error ? error.message : 'Nie udało się.', { type: 'error' });
    }
  };
  return (
    <TopToolbar>
      <ConfirmButton
        label="Nadaj nowy PIN"
        title="Nadać nowy PIN?"
        content={`Kierowca ${who} dostanie nowy PIN, a jego dotychczasowe sesje zostaną zakończone.`}
        confirm="Nadaj nowy PIN"
        onConfirm={() => act('reset-pin', 'Nadano nowy PIN')}
      />
      <ConfirmButton
        label="Zakończ sesje"
        title="Zakończyć sesje kierowcy?"
        content={`Kierowca ${who} zostanie wylogowany na każdym urządzeniu.`}
        confirm="Zakończ sesje"
        onConfirm={() => act('revoke-keys', 'Zakończono sesje kierowcy')}
      />
      {record.active ? (
        <ConfirmButton
          label="Wyłącz kierowcę"
          color="error"
          title="Wyłączyć kierowcę?"
          content={`Kierowca ${who} nie będzie mógł się zalogować, a jego sesje zostaną zakończone.`}
          confirm="Wyłącz kierowcę"
          onConfirm={() => act('disable', 'Wyłączono kierowcę')}
        />
      ) : (
        <Button
          disabled={enabling}

          onClick={() => {
            // Enabling has no confirmation step, so the button is disabled for the length of the
            // request to stop a double click from posting twice.
            setEnabling(true);
            // finally also runs after a failed request, because act has already turned the error
            // into a message, so the button can't stay disabled.
            void act('enable', 'Włączono kierowcę').finally(() => setEnabling(false));
          }}
        >
          Włącz kierowcę
        </Button>
      )}
      <Dialog open={pin !== null} onClose={() => setPin(null)}>
        <DialogTitle>Nowy PIN kierowcy {record.number}</DialogTitle>
        <DialogContent>
          <Typography variant="h4" component="p" aria-label="Nowy PIN">
            {pin}
          </Typography>
          <Typography>
            Przekaż go kierowcy teraz: nie będzie pokazany ponownie. Dotychczasowe sesje kierowcy
            zakończono.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPin(null)}>Zamknij</Button>
        </DialogActions>
      </Dialog>
    </TopToolbar>
  );
}

/**
 * With the pessimistic mode the page waits for the backend's answer before it shows a change as
 * saved. The number is displayed but can't be edited, and there is no PIN field here.
 */
export const DriverEdit = () => (
  <Edit actions={<DriverActions />} mutationMode="pessimistic" title="Kierowca">
    <ConsoleForm>
      <TextInput source="number" label="Numer kierowcy" disabled />
      <TextInput source="first_name" label="Imię" validate={nameRules} />
      <TextInput source="last_name" label="Nazwisko" validate={nameRules} />
      {flagInputs}
    </ConsoleForm>
  </Edit>
);
