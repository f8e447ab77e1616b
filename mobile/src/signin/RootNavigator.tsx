/*
 * Shows either the sign-in screen or the signed-in shell, following the flag in the store. Nothing
 * here navigates: when the flag flips, the registered route is replaced, which unmounts one side
 * and mounts the other. A sign-out therefore also ends whatever runs only while the shell is
 * mounted.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useSelector } from 'react-redux';
import { VersionLabel } from '../app/VersionLabel';
import { Shell } from '../shell/Shell';
import { selectIsAuthenticated } from './authSlice';
import { SignInScreen } from './SignInScreen';

const Stack = createNativeStackNavigator();

export function RootNavigator() {
  const isAuthenticated = useSelector(selectIsAuthenticated);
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
            title: 'Logowanie',
            headerTintColor: 'white',
            headerRight: () => <VersionLabel />,
          }}
        />
      )}
    </Stack.Navigator>
  );
}
