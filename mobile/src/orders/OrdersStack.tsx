import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';
import { Container } from '../components';

const Stack = createNativeStackNavigator();

function OrdersTab() {
  return (
    <Container>
      <Text>Odbiory</Text>
    </Container>
  );
}

export function OrdersStack() {
  return (
    <Stack.Navigator initialRouteName="OrdersTab" screenOptions={{ headerTintColor: 'white' }}>
      <Stack.Screen name="OrdersTab" component={OrdersTab} options={{ title: 'Odbiory' }} />
    </Stack.Navigator>
  );
}
