import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'korvane',
  version: '1.8.1',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'pl.velmora.driver',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    'expo-location',
    [
      'expo-splash-screen',
      {
        image: './assets/logo.png',
        imageWidth: 300,
        resizeMode: 'contain',
        backgroundColor: '#EAE9F0',
      },
    ],
  ],
};

export default config;
