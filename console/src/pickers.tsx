// The territorial register pickers of the client form: commune, then a
// locality of that commune, then a street of that locality, each searched on
// the backend as the operator types.
import { useEffect, useRef, useState } from 'react';
import { Autocomplete, TextField } from '@mui/material';
import { useInput } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';
import { api } from './api';

/**
 * Builds three linked search boxes in which the value picked in one decides what the next can
 * search. Typed text becomes a request path, the path is fetched after a short pause, and the rows
 * that come back become options. Picking an option writes its value into the form and then tells
 * the parent, which clears the levels below. The parent also watches the commune and locality
 * values: they feed the lower boxes' paths, disabled state and React keys, so a change above
 * remounts the box below with fresh state.
 */
interface Option {
  value: string | number;
  label: string;
  detail?: string;
}

interface PickerProps {
  source: string;
  label: string;
  /** Register path and the query of the level above. */
  search: (term: string) => string | null;
  /**
   * Must keep the same identity between renders, as the module-level mappers below do. The search
   * effect depends on it, so a function created inline would fetch the same path again whenever
   * the parent renders.
   */
  toOption: (row: Record<string, unknown>) => Option;
  /** The option of a stored value, shown before anything is typed. */
  initialLabel?: string;
  onPick?: (option: Option | null) => void;
  disabled?: boolean;
}

function RegisterPicker({
  source,
  label,
  search,
  toOption,
  initialLabel,
  onPick,
  disabled,
}: PickerProps) {
  const { field, fieldState } = useInput({ source });
  const [term, setTerm] = useState('');
  // The answer shown is always the answer for the text in the box: while a newer search is
  // under way the list is empty (and says so), never the previous search's options.
  const [answer, setAnswer] = useState<{ path: string; options: Option[] } | null>(null);
  // Read from the field only on mount. A value cleared from outside disappears from a lower box
  // because its key changes and it mounts again.
  const [picked, setPicked] = useState<Option | null>(
    field.value
      ? { value: field.value as string, label: initialLabel ?? String(field.value) }
      : null,
  );
  // Enter pressed before the search answered: the first match is taken once it comes.
  const pendingEnter = useRef(false);
  // Null means there is nothing to search yet: no request is made and the box does not count as
  // loading.
  const path = search(term);
  // The path identifies the search. With "kra" typed while the stored answer is for "kr", the
  // paths differ, so the list is empty and loading is true until the answer for "kra" arrives.
  const options = answer && answer.path === path ? answer.options : [];
  const loading = path !== null && answer?.path !== path;

  // The form value changes before onPick runs, so the parent's resets of lower levels come after
  // it. Clearing the box passes null through both.
  const pick = (option: Option | null) => {
    setPicked(option);
    field.onChange(option ? option.value : null);
    onPick?.(option);
  };

  // Each new path cancels the timer of the one before, so letters typed less than 250 ms apart
  // lead to one request.
  useEffect(() => {
    if (path === null) return;
    // Clearing the timer cannot stop a request already sent; this flag makes its late answer be
    // dropped. A failed request is stored as an empty answer, which ends the loading state.
    let current = true;
    const timer = setTimeout(() => {
      api<Record<string, unknown>[]>(path).then(
        (rows) => current && setAnswer({ path, options: rows.map(toOption) }),
        () => current && setAnswer({ path, options: [] }),
      );
    }, 250);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [path, toOption]);

  // Loading turns false in the same render that brings the matching options, so the first option
  // belongs to the current text. An empty answer uses up the waiting Enter and picks nothing.
  useEffect(() => {
    if (!pendingEnter.current || loading) return;
    pendingEnter.current = false;
    if (options[0]) pick(options[0]);
    // Only a new answer settles a waiting Enter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [answer, loading]);

  return (
    <Autocomplete
      options={options}
      value={picked}
      disabled={disabled}
      loading={loading}
      autoHighlight
      loadingText="Szukam…"
      noOptionsText="Brak pasujących pozycji w rejestrze"
      filterOptions={(o) => o}
      isOptionEqualToValue={(a, b) => a.value === b.value}
      getOptionLabel={(o) => (o.detail ? `${o.label} (${o.detail})` : o.label)}
      onInputChange={(_event, value, reason) => {
        // The Autocomplete also reports text it sets itself, such as the label of a picked option.
        // Only typed text may start a search.
        if (reason === 'input') {
          // Further typing withdraws a waiting Enter, so a match for the changed text is not taken
          // unasked.
          pendingEnter.current = false;
          setTerm(value);
        }
      }}
      onChange={(_event, option) => {
        pendingEnter.current = false;
        pick(option);
      }}
      onKeyDown={(event) => {
        // Without preventDefault this Enter could submit the surrounding form before the match is
        // picked.
        if (event.key === 'Enter' && loading) {
          pendingEnter.current = true;
          event.preventDefault();
        }
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={label}
          error={!!fieldState.error}
          helperText={fieldState.error?.message ?? ' '}
          size="small"
        />
      )}
      sx={{ minWidth: 280, maxWidth: 520, width: '100%' }}
    />
  );
}

/**
 * Empty parts are dropped before joining, so a row with a kind but no county shows no stray comma.
 * With neither, detail is an empty string and the label gets no brackets.
 */
const communeOption = (r: Record<string, unknown>): Option => ({
  value: String(r.commune_code),
  label: String(r.name),
  detail: [r.kind, r.county_description].filter(Boolean).join(', '),
});
const localityOption = (r: Record<string, unknown>): Option => ({
  value: String(r.locality_sym),
  label: String(r.name),
  detail: String(r.commune_description ?? ''),
});
/**
 * The value is a number here but text in the two mappers above; options are compared with ===, so
 * the type matters.
 */
const streetOption = (r: Record<string, unknown>): Option => ({
  value: Number(r.id),
  label: String(r.full_street_name),
});

export function RegisterPickers() {
  const { setValue, getValues } = useFormContext();
  const communeCode = useWatch({ name: 'commune_code' }) as string | null | undefined;
  const localitySym = useWatch({ name: 'locality_sym' }) as string | null | undefined;
  const record = getValues() as {
    commune?: { name?: string | null };
    city?: string;
    street?: string;
  };
  // Keeps typed characters from breaking the query: "a&b" is sent as "a%26b".
  const q = encodeURIComponent;
  return (
    <>
      <RegisterPicker
        source="commune_code"
        label="Gmina"
        initialLabel={record.commune?.name ?? undefined}
        search={(term) => `/teryt/communes?term=${q(term)}`}
        toOption={communeOption}
        onPick={() => {
          // A locality and street belong to the old commune, so both go, also when the commune is
          // cleared.
          setValue('locality_sym', null, { shouldDirty: true });
          setValue('street_id', null, { shouldDirty: true });
        }}
      />
      <RegisterPicker
        key={`l-${communeCode ?? ''}`}
        source="locality_sym"
        label="Miejscowość"
        initialLabel={record.city}
        disabled={!communeCode}
        search={(term) =>
          communeCode ? `/teryt/localities?commune_code=${q(communeCode)}&term=${q(term)}` : null
        }
        toOption={localityOption}
        onPick={(option) => {
          setValue('street_id', null, { shouldDirty: true });
          // Copies the bare locality name, without the detail in brackets. Clearing the locality
          // leaves the city text as it was.
          if (option) setValue('city', option.label, { shouldDirty: true });
        }}
      />
      <RegisterPicker
        key={`s-${localitySym ?? ''}`}
        source="street_id"
        label="Ulica z rejestru"
        initialLabel={record.street}
        disabled={!localitySym}
        search={(term) =>
          localitySym ? `/teryt/streets?locality_sym=${q(localitySym)}&term=${q(term)}` : null
        }
        toOption={streetOption}
      />
    </>
  );
}
