import { StyleSheet } from 'react-native';
import { colors } from '../components';

// Buttons of the drops area: at least 48 dp high, their text large (bold, 15 pt) so that it
// reads on the primary colour.
export const dropStyles = StyleSheet.create({
  buttonContent: { minHeight: 48 },
  buttonLabel: { fontSize: 15, fontWeight: 'bold' },
  red: { color: '#B30000' },
  time: { color: 'black', fontSize: 14 },
  primary: { backgroundColor: colors.primary },
});
