import { StyleSheet } from 'react-native';

export const formStyles = StyleSheet.create({
  field: { margin: 8, backgroundColor: 'transparent' },
  input: { backgroundColor: 'white', height: 40 },
  label: { color: 'black', fontSize: 15 },
  bold: { fontWeight: 'bold', color: 'black' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  link: { textDecorationLine: 'underline', color: 'black' },
});
