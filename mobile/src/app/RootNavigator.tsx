/*
 * Chooses between the signed-in shell and the sign-in screen from the store's authentication
 * state. Neither screen navigates to the other: a change of that state swaps the declared route.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useAppSelector } from '../core/hooks';
import { VersionLabel, headerOptions } from '../components';
import type { RootStackParamList } from '../core/routes';
import { Shell } from '../shell/Shell';
import { selectIsAuthenticated } from '../signin/authSlice';
import { SignInScreen } from '../signin/SignInScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootNavigator() {
  // Subscribes to the store, so signing in or out renders this again. The route no longer declared
  // is removed, leaving no way back to it.
  const isAuthenticated = useAppSelector(selectIsAuthenticated);
  return (
    // Only one of the two routes exists at a time; the navigator starts on that one.
    <Stack.Navigator initialRouteName={isAuthenticated ? 'Menu' : 'Login'}>
      {isAuthenticated ? (
        <Stack.Screen name="Menu" component={Shell} options={{ headerShown: false }} />
      ) : (
        <Stack.Screen
          name="Login"
          component={SignInScreen}
          options={{
            ...headerOptions,
            title: 'Logowanie',
            headerRight: () => <VersionLabel />,
          }}
        />
      )}
    </Stack.Navigator>
  );
}
