/*
 * Renders the app's outer shell: the store and theme providers, one main view and the toast strip.
 * On mount it restores the persisted sign-in, shows the navigation, then awaits the version check,
 * which may swap the navigation for ForceUpdate. The splash is hidden once that chain settles, so
 * a failed restore also hides it, but leaves only the toast strip on screen.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { ToastStrip, navigationTheme, paperTheme } from '../components';
import { splash } from '../platform/splash';
import { versionInfo } from '../platform/version';
import { navigationRef } from '../core/navigation';
import { RootNavigator } from './RootNavigator';
import { persistor, store } from './appStore';
import { ForceUpdate } from './ForceUpdate';
import { linking } from './linking';
import { checkVersion } from './version';

export function RootScreen() {
  const [restored, setRestored] = useState(false);
  const [showNavigation, setShowNavigation] = useState(true);
  const [storeAddresses, setStoreAddresses] = useState<string[]>([]);

  useEffect(() => {
    let active = true;
    // The version check leaves after the stored token is back on the client.
    void persistor
      .restore()
      .then(() => {
        // Set before the version check is awaited, so the navigator mounts while the request is
        // still running.
        if (active) setRestored(true);
        return checkVersion(versionInfo.installedVersion());
      })
      .then((updateNeeded) => {
        if (active && updateNeeded) {
          // The addresses come first, so ForceUpdate has them on its first render even if the two
          // updates are not batched.
          setStoreAddresses(versionInfo.storeAddresses());
          setShowNavigation(false);
        }
      })
      .finally(() => splash.hide());
    return () => {
      active = false;
    };
  }, []);

  return (
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <View style={styles.root}>
          {restored &&
            (showNavigation ? (
              <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={linking}>
                <RootNavigator />
              </NavigationContainer>
            ) : (
              <ForceUpdate storeAddresses={storeAddresses} />
            ))}
          <ToastStrip />
        </View>
      </PaperProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
