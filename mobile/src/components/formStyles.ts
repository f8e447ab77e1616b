import { StyleSheet } from 'react-native';
import { TOUCH_SIZE, onPrimaryText } from './theme';

export const formStyles = StyleSheet.create({
  field: { margin: 8, backgroundColor: 'transparent' },
  input: { backgroundColor: 'white', minHeight: TOUCH_SIZE },
  label: { color: 'black', fontSize: 15 },
  bold: { fontWeight: 'bold', color: 'black' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { textDecorationLine: 'underline', color: 'black' },
  /** A filled button: at least the touch size, its label large text on the primary colour. */
  button: { minHeight: TOUCH_SIZE, justifyContent: 'center' },
  buttonLabel: { ...onPrimaryText, marginVertical: 12 },
  /** Text buttons of a dialog: each of the touch size, set apart from each other. */
  dialogActions: { justifyContent: 'space-between', paddingHorizontal: 16, paddingBottom: 16 },
  dialogButton: { minWidth: 96, minHeight: TOUCH_SIZE, justifyContent: 'center' },
});
