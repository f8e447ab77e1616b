import { StyleSheet, Text } from 'react-native';
import { Container } from '../components';

/** Route `OrderCreate` of the orders stack: the new-order flow. */
export function NewOrderStack() {
  return (
    <Container>
      <Text style={styles.text}>Nowe zlecenia będą dostępne w kolejnej wersji aplikacji.</Text>
    </Container>
  );
}

const styles = StyleSheet.create({ text: { color: 'black', textAlign: 'center', fontSize: 16 } });
