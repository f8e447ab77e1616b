import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { stackOptions } from '../components';
import type { OrdersStackParamList } from '../core/routes';
import { OrderShow } from '../orders/OrderShow';
import { OrdersTab, TodaySwitch } from '../orders/OrdersTab';
import { NewOrderStack } from './NewOrderStack';

const Stack = createNativeStackNavigator<OrdersStackParamList>();

/**
 * The orders stack: the lists, the completion screen and the new-order flow. It sits in
 * the shell because the new-order flow mounts screens of the clients area as well.
 */
export function OrdersStack() {
  return (
    <Stack.Navigator initialRouteName="OrdersTab" screenOptions={stackOptions}>
      <Stack.Screen
        name="OrdersTab"
        component={OrdersTab}
        options={({ route }) => ({
          title: 'Odbiory',
          // The today-only switch belongs to the waiting tab.
          headerRight: () =>
            (getFocusedRouteNameFromRoute(route) ?? 'OrdersWaiting') === 'OrdersWaiting' ? (
              <TodaySwitch />
            ) : null,
        })}
      />
      <Stack.Screen name="OrderShow" component={OrderShow} options={{ title: 'Odbiór' }} />
      <Stack.Screen name="OrderCreate" component={NewOrderStack} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
