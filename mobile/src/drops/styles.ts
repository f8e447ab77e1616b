import { StyleSheet } from 'react-native';
import { colors } from '../components';

// Texts and colours of the drops area; its buttons take `formStyles.button` and
// `formStyles.buttonLabel`.
export const dropStyles = StyleSheet.create({
  red: { color: '#B30000' },
  time: { color: 'black', fontSize: 14 },
  primary: { backgroundColor: colors.primary },
});
