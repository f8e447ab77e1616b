import { DefaultTheme as NavigationDefault } from '@react-navigation/native';
import type { Theme as NavigationTheme } from '@react-navigation/native';
import { MD2LightTheme } from 'react-native-paper';
import type { MD2Theme } from 'react-native-paper';

export const colors = {
  primary: '#548A2E',
  card: '#548A2E',
  surface: '#548A2E',
  border: '#548A2E',
  accent: '#A2BB00',
  text: 'white',
  background: '#EAE9F0',
  outline: '#D7D6DC',
} as const;

/** The least size of anything the driver taps, in dp: gloved fingers in a truck cab. */
export const TOUCH_SIZE = 48;

/**
 * Text on the primary colour: white on it stands at 4.16:1, enough only for large text
 * (at least 14 pt bold, 19 dp), so every label there is that large.
 */
export const onPrimaryText = { fontSize: 19, lineHeight: 24, fontWeight: 'bold' } as const;

/** The header of every stack: white title as large text on the primary colour. */
export const headerOptions = {
  headerTintColor: 'white',
  headerTitleStyle: { fontSize: 20, fontWeight: 'bold' },
} as const;

export const statusColors = { past: '#B30000', future: '#696969', today: '#000000' } as const;

/** Status colour of an order by its due time: overdue red, later grey, today black. */
export function getOrderTextColor(dueTime: unknown): string {
  if (dueTime === 'PAST') return statusColors.past;
  if (dueTime === 'FUTURE') return statusColors.future;
  return statusColors.today;
}

export const paperTheme: MD2Theme & { getOrderTextColor: typeof getOrderTextColor } = {
  ...MD2LightTheme,
  roundness: 0,
  colors: {
    ...MD2LightTheme.colors,
    primary: colors.primary,
    accent: colors.accent,
    surface: colors.surface,
    text: colors.text,
    background: colors.background,
  },
  getOrderTextColor,
};

export const navigationTheme: NavigationTheme = {
  ...NavigationDefault,
  colors: {
    ...NavigationDefault.colors,
    primary: colors.primary,
    card: colors.card,
    border: colors.border,
    text: colors.text,
    background: colors.background,
  },
};
