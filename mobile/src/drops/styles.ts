import { StyleSheet } from 'react-native';
import { colors } from '../components';

// Texts and colours of the drops area; its buttons take `formStyles.button` and
// `formStyles.buttonLabel`.
export const dropStyles = StyleSheet.create({
  red: { color: '#B30000' },
  time: { color: 'black', fontSize: 16 },
  // The seconds left to start a drop, read at a glance in the cab.
  countdown: { color: 'black', fontSize: 18, fontWeight: 'bold' },
  primary: { backgroundColor: colors.primary },
});
