import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { stackOptions } from '../components';
import type { DropsStackParamList } from '../core/routes';
import { DropsTab } from '../drops/DropsTab';

const Stack = createNativeStackNavigator<DropsStackParamList>();

/**
 * The drops stack. It sits in the shell because it also mounts the address search and the
 * address form of the clients area.
 */
export function DropsStack() {
  return (
    <Stack.Navigator initialRouteName="DropsTab" screenOptions={stackOptions}>
      <Stack.Screen name="DropsTab" component={DropsTab} options={{ title: 'Zrzuty' }} />
    </Stack.Navigator>
  );
}
