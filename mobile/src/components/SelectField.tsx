import { StyleSheet, Text, View } from 'react-native';
import { Picker } from '@react-native-picker/picker';
import { formStyles } from './formStyles';
import { TOUCH_SIZE } from './theme';

export type SelectItem = { label: string; value: unknown };

type Props = {
  label: string;
  items: SelectItem[];
  value: unknown;
  onChange: (value: unknown) => void;
  enabled?: boolean;
  error?: boolean;
  bold?: boolean;
};

/** The picker's text key of a value: null and undefined give the empty text. */
const key = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Objects are compared by their JSON text, so an equal copy still selects its item.
  // JSON.stringify gives undefined for a function or a symbol, hence the fallback.
  return JSON.stringify(value) ?? '';
};

/** Text of a picker that cannot be changed: grey, still readable in sunlight (5.9:1 on its grey). */
export const DISABLED_TEXT = '#555555';

/**
 * A labelled picker; values keep their own type (numbers stay numbers, null stays null).
 * A disabled picker looks it: grey box, grey text, no arrow, no frame.
 */
export function SelectField({
  label,
  items,
  value,
  onChange,
  enabled = true,
  error = false,
  bold = false,
}: Props) {
  return (
    <View style={formStyles.field}>
      <Text style={bold ? formStyles.bold : formStyles.label}>{label}</Text>
      <Picker
        accessibilityLabel={label}
        selectedValue={key(value)}
        enabled={enabled}
        onValueChange={(_, index) => {
          const item = items[index];
          if (item) onChange(item.value);
        }}
        style={[styles.picker, error && styles.error, !enabled && styles.disabled]}
        dropdownIconColor={enabled ? 'black' : 'transparent'}
      >
        {items.map((item, index) => (
          <Picker.Item
            key={`${index}-${key(item.value)}`}
            label={item.label}
            value={key(item.value)}
            color={enabled ? 'black' : DISABLED_TEXT}
          />
        ))}
      </Picker>
    </View>
  );
}

const styles = StyleSheet.create({
  picker: {
    backgroundColor: 'white',
    color: 'black',
    minHeight: TOUCH_SIZE,
    borderWidth: 1,
    borderColor: '#D7D6DC',
  },
  error: { borderColor: '#B00020', borderWidth: 2 },
  disabled: { backgroundColor: '#E4E4E4', color: DISABLED_TEXT, borderColor: '#E4E4E4' },
});
