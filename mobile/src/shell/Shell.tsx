/*
 * Renders everything a signed-in driver works with: a native stack that starts on the menu and
 * opens the order, drop and after-call areas on top of it. The call detector and the status
 * notification stand beside the stack, so they stay mounted whichever screen is open and go only
 * when the shell itself is unmounted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AfterCallScreen } from '../calls/AfterCallScreen';
import { CallDetector } from '../calls/CallDetector';
import { VersionLabel, stackOptions } from '../components';
import type { MenuStackParamList } from '../core/routes';
import { DropsStack } from './DropsStack';
import { OrdersStack } from './OrdersStack';
import { HomeScreen } from './HomeScreen';
import { MenuButton } from './MenuButton';
import { StatusNotification } from './StatusNotification';

const Stack = createNativeStackNavigator<MenuStackParamList>();

/** The signed-in shell: the menu stack, with the call detector and status notification beside it. */
export function Shell() {
  // `Orders` hides this stack's header because `OrdersStack` draws its own; with both shown, two
  // bars would stand above each other.
  return (
    <>
      <CallDetector />
      <StatusNotification />
      <Stack.Navigator initialRouteName="Home" screenOptions={stackOptions}>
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
        <Stack.Screen
          name="AfterCall"
          component={AfterCallScreen}
          options={{ headerShown: false }}
        />
      </Stack.Navigator>
    </>
  );
}
