// Pieces every page of the console shares: lists whose rows open from the keyboard, forms that
// save without offering to delete, buttons that ask first and act once, and the draft of a form
// kept across an ended session.
import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { Button } from '@mui/material';
import type { ButtonProps } from '@mui/material';
import {
  Confirm,
  Datagrid,
  DatagridBody,
  DatagridRow,
  Pagination,
  SaveButton,
  SimpleForm,
  Toolbar,
  useRecordContext,
  useResourceContext,
} from 'react-admin';
import type { DatagridProps, DatagridRowProps, SimpleFormProps } from 'react-admin';
import { useFormContext } from 'react-hook-form';
import { sessionHasEnded } from './api';
import { draftKey, forgetDraft, takeKeptDraft } from './drafts';

/** A row reachable by Tab; Enter opens it as a click does. */
function KeyboardRow(props: DatagridRowProps) {
  const opens = props.rowClick !== false && props.rowClick !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLTableRowElement>) => {
    if (event.key === 'Enter' && event.target === event.currentTarget) {
      event.preventDefault();
      event.currentTarget.click();
    }
  };
  return opens ? (
    <DatagridRow {...props} tabIndex={0} onKeyDown={onKeyDown} />
  ) : (
    <DatagridRow {...props} />
  );
}

const keyboardBody = <DatagridBody row={<KeyboardRow />} />;

/**
 * The console's Datagrid: rows open from the keyboard, and a wide table scrolls inside its own
 * box instead of widening the page (a portrait tablet keeps the page's buttons on screen).
 */
export function ListGrid(props: DatagridProps) {
  return (
    <Datagrid
      body={keyboardBody}
      bulkActionButtons={false}
      {...props}
      sx={{
        maxWidth: '100%',
        '& .RaDatagrid-tableWrapper': { overflowX: 'auto' },
        // A row is a touch target too.
        '& .RaDatagrid-row': { height: 48 },
        // The bulk actions sit above the table, not over it, and wrap on a narrow screen.
        '& .RaBulkActionsToolbar-toolbar:not(.RaBulkActionsToolbar-collapsed)': {
          position: 'static',
          transform: 'none',
          height: 'auto',
          flexWrap: 'wrap',
        },
        '& .RaBulkActionsToolbar-buttons, & .RaBulkActionsToolbar-topToolbar': { flexWrap: 'wrap' },
        ...props.sx,
      }}
    />
  );
}

/** Page sizes every list offers; each list's own size is one of them. */
export const PAGE_SIZES = [25, 50, 100, 200];
export const ListPagination = () => <Pagination rowsPerPageOptions={PAGE_SIZES} />;

/** Records here are never deleted: a form's toolbar only saves. */
const SaveToolbar = () => (
  <Toolbar>
    <SaveButton />
  </Toolbar>
);

/**
 * A button that asks in a dialog before it acts, and does nothing more while its action is
 * under way (a second click or a double click acts once).
 */
export function ConfirmButton({
  label,
  title,
  content,
  confirm = 'Tak',
  onConfirm,
  color,
  disabled,
  variant,
}: {
  label: string;
  title: string;
  content: ReactNode;
  confirm?: string;
  onConfirm: () => Promise<unknown>;
  color?: ButtonProps['color'];
  disabled?: boolean;
  variant?: ButtonProps['variant'];
}) {
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const act = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onConfirm();
    } finally {
      running.current = false;
      setBusy(false);
      setOpen(false);
    }
  };
  return (
    <>
      <Button
        color={color}
        variant={variant}
        disabled={disabled || busy}
        onClick={() => setOpen(true)}
      >
        {label}
      </Button>
      <Confirm
        isOpen={open}
        loading={busy}
        title={title}
        content={content}
        confirm={confirm}
        cancel="Nie"
        onConfirm={() => void act()}
        onClose={() => {
          if (!running.current) setOpen(false);
        }}
      />
    </>
  );
}

/** Fields never written to the tab's storage: a PIN or password is typed again. */
const SECRET_FIELDS = new Set(['pin', 'password']);

function withoutSecrets(values: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(values).filter(([name]) => !SECRET_FIELDS.has(name)));
}

/**
 * Keeps what the operator typed in a form in the tab's session storage. When the session ends
 * while the form is open (a "Zapisz" answered 401), the draft outlives the sign-in page and is
 * put back into the same form afterwards; leaving a form otherwise, or saving it, forgets it.
 */
function FormDraft() {
  const resource = useResourceContext() ?? '';
  const record = useRecordContext();
  const key = draftKey(resource, record?.id);
  const { watch, setValue } = useFormContext();
  useEffect(() => {
    const stored = takeKeptDraft(key);
    // The form resets itself to its record after its children mount: the draft goes in after.
    const restore = setTimeout(() => {
      for (const [name, value] of Object.entries(stored ?? {})) {
        setValue(name, value, { shouldDirty: true });
      }
    }, 0);
    const subscription = watch((values) => {
      try {
        sessionStorage.setItem(key, JSON.stringify(withoutSecrets(values)));
      } catch {
        // Storage full or unavailable: the form works on without a draft.
      }
    });
    return () => {
      clearTimeout(restore);
      subscription.unsubscribe();
      if (!sessionHasEnded()) forgetDraft(resource, record?.id);
    };
  }, [key, resource, record?.id, watch, setValue]);
  return null;
}

/**
 * The console's form of a record: it only saves, its fields are checked by the form's own
 * Polish rules (not the browser's), and what is typed is kept across an ended session.
 */
export function ConsoleForm({ children, ...props }: SimpleFormProps) {
  return (
    <SimpleForm toolbar={<SaveToolbar />} noValidate {...props}>
      <FormDraft />
      {children}
    </SimpleForm>
  );
}
