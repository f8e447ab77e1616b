import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';
import { setPolishDates } from '../components/dates';
import { crash } from '../platform/crash';
import { splash } from '../platform/splash';
import { APP_ENV, SENTRY_DSN } from '../core/config';
import { RootScreen } from './RootScreen';

export const APP_NAME = 'korvane';

export function start(): void {
  crash.init({ dsn: SENTRY_DSN, environment: APP_ENV });
  setPolishDates();
  splash.keep();
  const root = crash.wrap(RootScreen);
  AppRegistry.registerComponent(APP_NAME, () => root);
  // Expo's native shell and the browser build start the component registered as "main".
  registerRootComponent(root);
}
