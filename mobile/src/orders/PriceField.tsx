/*
 * Draws the order value as a text field locked behind a switch. The text belongs to the caller and
 * passes through `costText` and `setCostText`, so it can change from outside while the field is
 * locked. Errors come from two sides: `invalid` shows the format message, and `errors` is handed
 * to `TextError` under the name `cost`.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { TextError, TouchSwitch, colors, formStyles } from '../components';
import { useAppDispatch } from '../core/hooks';
import { showMessageError } from '../core/toast';

const VALUE_MESSAGE = 'Wartość zamówienia musi być liczbą, np. 150 lub 150,50';

type Props = {
  /** The driver may change the price: the switch opens the field, otherwise it says why not. */
  canChange: boolean;
  /**
   * Held as typed text, not a number, so an unfinished entry such as `150,` survives between
   * draws; the caller judges it and passes `invalid`.
   */
  costText: string;
  setCostText: (value: string) => void;
  invalid: boolean;
  errors: Record<string, unknown>;
};

/** "Wartość zamówienia": the order's value, editable once its switch is on. */
export function PriceField({ canChange, costText, setCostText, invalid, errors }: Props) {
  const dispatch = useAppDispatch();
  // Starts off at each mount and controls just `editable`; the caller is not told of it.
  const [priceEdit, setPriceEdit] = useState(false);
  return (
    <View style={formStyles.field}>
      <View style={formStyles.row}>
        <Text style={formStyles.bold}>Wartość zamówienia</Text>
        <TouchSwitch
          accessibilityLabel="Edycja wartości zamówienia"
          value={priceEdit}
          color={colors.primary}
          onToggle={() => {
            // Returning before the state changes leaves the switch off and the field locked; the
            // driver sees the toast instead.
            if (!canChange) {
              dispatch(showMessageError('Nie masz uprawnień do edycji ceny'));
              return;
            }
            setPriceEdit(!priceEdit);
          }}
        />
      </View>
      <TextInput
        accessibilityLabel="Wartość zamówienia"
        keyboardType="decimal-pad"
        value={costText}
        editable={priceEdit}
        onChangeText={setCostText}
        error={invalid}
        right={<TextInput.Affix text="zł" textStyle={styles.affix} />}
        style={formStyles.input}
        textColor="black"
      />
      {invalid && (
        <HelperText type="error" padding="none">
          {VALUE_MESSAGE}
        </HelperText>
      )}
      <TextError errors={errors} name="cost" />
    </View>
  );
}

const styles = StyleSheet.create({
  affix: { color: 'black' },
});
