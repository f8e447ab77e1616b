/*
 * Binds one text input to a field of the client form and merges the sources of its error mark.
 * Controller holds the value and supplies the change and blur handlers, so the typed text lives in
 * the form and not here. A broken form rule, the caller's own flag or a backend message each turn
 * the input to its error state, but only the backend's record is passed on to TextError below it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput } from 'react-native-paper';
import { Controller } from 'react-hook-form';
import type { Control, FieldPath, RegisterOptions } from 'react-hook-form';
import { TextError, formStyles } from '../components';
import type { FormValues } from './rules';

type Props = {
  control: Control<FormValues>;
  name: FieldPath<FormValues>;
  label: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  rules?: RegisterOptions<FormValues, FieldPath<FormValues>>;
  /** The backend's messages by field name. */
  errors: Record<string, unknown>;
  /** The key of the backend's messages, when it is not the field's name. */
  apiKey?: string;
  /**
   * Shown inside the input at its right edge; only undefined leaves the edge bare, so an empty
   * string still draws an affix.
   */
  suffix?: string;
  /**
   * An error the caller has found itself, added to the form's rules and the backend's messages.
   */
  invalid?: boolean;
  onText?: (value: string) => void;
  children?: ReactNode;
};

/** A labelled text field of the client form with the backend's messages under it. */
export function ClientTextField({
  control,
  name,
  label,
  placeholder,
  keyboardType,
  rules,
  errors,
  apiKey = name,
  suffix,
  invalid = false,
  onText,
  children,
}: Props) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <View style={formStyles.field}>
          <Text style={formStyles.label}>{label}</Text>
          <TextInput
            accessibilityLabel={label}
            placeholder={placeholder}
            keyboardType={keyboardType}
            autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
            value={field.value}
            onChangeText={(value) => {
              // The form takes the value first, so an onText that reads the form finds the text
              // just typed.
              field.onChange(value);
              onText?.(value);
            }}
            onBlur={field.onBlur}
            error={fieldState.invalid || invalid || apiKey in errors}
            right={
              suffix !== undefined ? (
                <TextInput.Affix text={suffix} textStyle={styles.affix} />
              ) : undefined
            }
            style={styles.input}
            textColor="black"
            placeholderTextColor="#757575"
            dense
          />
          {children}
          <TextError errors={errors} name={apiKey} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: 'white', height: 48 },
  affix: { color: 'black' },
});
