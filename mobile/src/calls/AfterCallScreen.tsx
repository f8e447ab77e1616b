import { StyleSheet, Text } from 'react-native';
import { Container } from '../components';

export function AfterCallScreen() {
  return (
    <Container>
      <Text style={styles.text}>Dzwonił klient?</Text>
    </Container>
  );
}

const styles = StyleSheet.create({ text: { color: 'black', textAlign: 'center', fontSize: 22 } });
