import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { Controller, useForm } from 'react-hook-form';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch } from '../app/requestLayer';
import { Container, Logo, formStyles } from '../components';
import { selectAuth } from './authSlice';
import { login } from './operations';

const DIGITS = /^[0-9]+$/;
const rules = { required: true, pattern: DIGITS };

type Values = { username: string; password: string };

export function SignInScreen() {
  const { loading, username } = useSelector(selectAuth);
  const dispatch = useDispatch<AppDispatch>();
  const { control, handleSubmit } = useForm<Values>({
    defaultValues: { username: username ?? '', password: '' },
  });

  const submit = handleSubmit((values) => {
    dispatch(login(values));
  });

  return (
    <Container>
      <Logo />
      <View style={styles.form}>
        <Controller
          control={control}
          name="username"
          rules={rules}
          render={({ field, fieldState }) => (
            <TextInput
              label="Numer kierowcy"
              accessibilityLabel="Numer kierowcy"
              keyboardType="number-pad"
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              error={fieldState.invalid}
              style={[formStyles.field, formStyles.input]}
              textColor="black"
              autoCapitalize="none"
              autoCorrect={false}
            />
          )}
        />
        <Controller
          control={control}
          name="password"
          rules={rules}
          render={({ field, fieldState }) => (
            <TextInput
              label="PIN"
              accessibilityLabel="PIN"
              keyboardType="number-pad"
              secureTextEntry
              value={field.value}
              onChangeText={field.onChange}
              onBlur={field.onBlur}
              error={fieldState.invalid}
              style={[formStyles.field, formStyles.input]}
              textColor="black"
              onSubmitEditing={() => void submit()}
            />
          )}
        />
        <Button
          uppercase={false}
          mode="contained"
          loading={loading}
          onPress={() => void submit()}
          style={styles.button}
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
