/*
 * Holds and hides the native splash screen; rejections are swallowed, so neither call can fail
 * later.
 */
import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './types';

export const splash: Splash = {
  keep: () => void SplashScreen.preventAutoHideAsync().catch(() => {}),
  hide: () => void SplashScreen.hideAsync().catch(() => {}),
};
