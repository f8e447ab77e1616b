import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { VersionLabel } from '../app/VersionLabel';
import { AfterCallScreen } from '../calls/AfterCallScreen';
import { DropsStack } from '../drops/DropsStack';
import { OrdersStack } from '../orders/OrdersStack';
import { HomeScreen } from './HomeScreen';
import { MenuButton } from './MenuButton';

const Stack = createNativeStackNavigator();

/** The signed-in shell: the menu stack, with the call detector and status notification beside it. */
export function Shell() {
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerTintColor: 'white' }}>
      <Stack.Screen
        name="Home"
        component={HomeScreen}
        options={{
          title: 'Menu',
          headerLeft: () => <MenuButton />,
          headerRight: () => <VersionLabel />,
        }}
      />
      <Stack.Screen name="Orders" component={OrdersStack} options={{ headerShown: false }} />
      <Stack.Screen name="Drops" component={DropsStack} options={{ headerShown: false }} />
      <Stack.Screen name="AfterCall" component={AfterCallScreen} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}
