/*
 * Shows the question asked after a client's call, with one button to add an order and one to
 * leave. The screen holds no state and does no navigation itself: each button dispatches an
 * operation, and what follows is decided there.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Container, Logo, formStyles } from '../components';
import { useAppDispatch } from '../core/hooks';
import { exitAfterCall, orderAfterCall } from './operations';

/** Route "AfterCall": put in front of the shell when an incoming call has ended. */
export function AfterCallScreen() {
  // The number is not read here but stays in the call slice: callReducer clears it on
  // EXIT_AFTER_CALL and has no case for ORDER_AFTER_CALL, so it lasts until a client is saved.
  const dispatch = useAppDispatch();
  return (
    <Container style={styles.container}>
      <Logo />
      <View style={styles.middle}>
        <Text style={styles.title}>Dzwonił klient?</Text>
        <Text style={styles.question}>Chcesz dodać zamówienie?</Text>
      </View>
      <Button
        uppercase={false}
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={formStyles.buttonLabel}
        onPress={() => dispatch(orderAfterCall())}
      >
        Dodaj zamówienie
      </Button>
      <Button
        uppercase={false}
        mode="contained"
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={formStyles.buttonLabel}
        onPress={() => dispatch(exitAfterCall())}
      >
        Wyjdź
      </Button>
    </Container>
  );
}

/**
 * A minimum height, not a fixed one, lets a button grow with larger text.
 */
const styles = StyleSheet.create({
  container: { backgroundColor: 'white', justifyContent: 'space-between' },
  middle: { marginVertical: 40 },
  title: { color: 'black', fontSize: 38, fontWeight: 'bold', textAlign: 'center' },
  question: { color: 'black', fontSize: 24, textAlign: 'center', marginTop: 10 },
  button: { marginTop: 10 },
  buttonContent: { minHeight: 56 },
});
