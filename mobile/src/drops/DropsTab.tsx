import { StyleSheet, Text } from 'react-native';
import { Container } from '../components';

/** Route `DropsTab` of the drops stack: the drop lists. */
export function DropsTab() {
  return (
    <Container>
      <Text style={styles.text}>Zrzuty będą dostępne w kolejnej wersji aplikacji.</Text>
    </Container>
  );
}

const styles = StyleSheet.create({ text: { color: 'black', textAlign: 'center', fontSize: 16 } });
