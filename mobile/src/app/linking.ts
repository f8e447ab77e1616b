import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from '../core/routes';

/**
 * Addresses of the screens. In the browser build each screen shown gets its address in the
 * browser's history, so the browser's Back button goes back inside the app instead of
 * leaving it; the app opens no links from outside (no prefixes), on Android or in the
 * browser. Screens not named here take their route name as their address.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Login: 'logowanie',
      Menu: {
        path: '',
        screens: {
          Home: '',
          Orders: {
            path: 'odbiory',
            screens: {
              OrdersTab: {
                path: '',
                screens: { OrdersWaiting: 'oczekujace', OrdersDone: 'wykonane' },
              },
              OrderShow: {
                path: 'odbior/:id',
                // An address gives texts: "false" names a done pickup.
                parse: { waiting: (value: string) => value !== 'false' },
              },
            },
          },
          Drops: 'zrzuty',
        },
      },
    },
  },
};
