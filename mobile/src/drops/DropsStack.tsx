/*
 * Sets up a stack navigator with a single screen, which shows a fixed Polish notice that drops
 * will come in a later version of the app; it loads no data.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';
import { Container } from '../components';

const Stack = createNativeStackNavigator();

function DropsTab() {
  return (
    <Container>
      <Text style={styles.text}>Zrzuty będą dostępne w kolejnej wersji aplikacji.</Text>
    </Container>
  );
}

export function DropsStack() {
  return (
    <Stack.Navigator initialRouteName="DropsTab" screenOptions={{ headerTintColor: 'white' }}>
      <Stack.Screen name="DropsTab" component={DropsTab} options={{ title: 'Zrzuty' }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ text: { color: 'black', textAlign: 'center', fontSize: 16 } });
