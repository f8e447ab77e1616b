/*
 * Draws a labelled picker whose shown choice follows one react-hook-form field. Options become
 * text items, the Controller supplies the field's current value, and a pick goes out through the
 * onChange prop. The selection moves only once the caller has written that value to the form,
 * since field.onChange is not called here. Errors come from the form and from the backend: either
 * source marks the box, and the backend's messages are also printed under the picker.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { Controller } from 'react-hook-form';
import type { Control, FieldValues, Path } from 'react-hook-form';
import { text } from '../core/types';
import { TextError } from './elements';

export type DropdownOption = { id: number | string; app_name?: string | null; name?: string };

type Props<Values extends FieldValues> = {
  label: string;
  name: Path<Values>;
  control: Control<Values>;
  options: DropdownOption[];
  defaultValue?: unknown;
  /**
   * Receives the item's text value, so an option with the numeric id 7 arrives as "7".
   */
  onChange: (id: unknown) => void;
  /** The form's own field errors. */
  errors?: Record<string, unknown>;
  /** The backend's messages by field name. */
  errorsApi?: unknown;
};

/** A required picker bound to one form field: the label on the left, the picker on the right. */
export function Dropdown<Values extends FieldValues>({
  label,
  name,
  control,
  options,
  defaultValue,
  onChange,
  errors,
  errorsApi,
}: Props<Values>) {
  // An empty app_name falls through to name, because || skips the empty text. With no options, a
  // single blank item with the value "-1" stands in the list.
  const items =
    options.length > 0
      ? options.map((o) => ({ label: text(o.app_name) || text(o.name), value: text(o.id) }))
      : [{ label: '', value: '-1' }];
  // The in operator throws on a plain text or null, hence both checks before it. Having the key is
  // enough for the marked border, even when its list of messages is empty.
  const apiHas = typeof errorsApi === 'object' && errorsApi !== null && name in errorsApi;
  const formHas = errors !== undefined && name in errors;
  return (
    <Controller
      control={control}
      name={name}
      rules={{ required: true }}
      defaultValue={(defaultValue ?? '') as never}
      render={({ field }) => (
        <View style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <View style={[styles.box, (apiHas || formHas) && styles.error]}>
            <Picker
              accessibilityLabel={label}
              selectedValue={text(field.value)}
              onValueChange={(value) => onChange(value)}
              style={styles.picker}
              dropdownIconColor="black"
            >
              {items.map((item, index) => (
                <Picker.Item key={`${index}-${item.value}`} {...item} color="black" />
              ))}
            </Picker>
            <TextError errors={errorsApi} name={name} />
          </View>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', margin: 8 },
  label: { color: 'black', fontSize: 15, flex: 1 },
  box: { flex: 2, borderWidth: 1, borderColor: '#D7D6DC', backgroundColor: 'white' },
  error: { borderColor: '#B00020', borderWidth: 2 },
  picker: { minHeight: 48, color: 'black', backgroundColor: 'white' },
});
