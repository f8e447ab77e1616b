/*
 * Shows the sign-in form with driver number and PIN. The form library holds and checks both
 * values, and a valid submit passes them to the `login` operation. The store gives back the
 * loading flag for the button and the last known number.
 */
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { Controller, useForm } from 'react-hook-form';
import type { Control } from 'react-hook-form';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { Container, Logo, formStyles } from '../components';
import { selectAuth } from './authSlice';
import { login } from './operations';

/**
 * The values stay text, so '0042' passes with its zeros intact, while '4 2' or '-42' fails.
 */
const DIGITS = /^[0-9]+$/;
const rules = { required: true, pattern: DIGITS };

type Values = { username: string; password: string };

type FieldProps = {
  control: Control<Values>;
  name: keyof Values;
  label: string;
  secret?: boolean;
  onSubmitEditing?: () => void;
};

/** A field of digits only; a field that breaks its rules is marked, without a message. */
function DigitsField({ control, name, label, secret = false, onSubmitEditing }: FieldProps) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <TextInput
          label={label}
          accessibilityLabel={label}
          keyboardType="number-pad"
          secureTextEntry={secret}
          value={field.value}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
          error={fieldState.invalid}
          style={[formStyles.field, formStyles.input]}
          textColor="black"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={onSubmitEditing}
        />
      )}
    />
  );
}

export function SignInScreen() {
  const { loading, username } = useAppSelector(selectAuth);
  const dispatch = useAppDispatch();
  // Default values are taken on the first render only, so a later change of the stored number does
  // not overwrite what is being typed. After a sign-out the screen mounts anew with the number
  // kept in the store, and the PIN starts empty.
  const { control, handleSubmit } = useForm<Values>({
    defaultValues: { username: username ?? '', password: '' },
  });

  // The callback runs only when both fields pass their rules; with an empty PIN nothing is
  // dispatched and the field is marked instead. The button and the keyboard's submit key on the
  // PIN both come through here.
  const submit = handleSubmit((values) => {
    void dispatch(login(values));
  });

  return (
    <Container>
      <Logo />
      <View style={styles.form}>
        <DigitsField control={control} name="username" label="Numer kierowcy" />
        <DigitsField
          control={control}
          name="password"
          label="PIN"
          secret
          onSubmitEditing={() => void submit()}
        />
        <Button
          uppercase={false}
          mode="contained"
          loading={loading}
          onPress={() => void submit()}
          style={styles.button}
          contentStyle={formStyles.button}
          labelStyle={formStyles.buttonLabel}
        >
          Zaloguj
        </Button>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  form: { marginTop: 20 },
  button: { margin: 8, marginTop: 20 },
});
