import { StyleSheet, Text } from 'react-native';
import { APP_VERSION } from '../core/config';
import { onPrimaryText } from './theme';

export function VersionLabel() {
  return <Text style={styles.label}>wer. {APP_VERSION}</Text>;
}

// It stands in the header, on the primary colour.
const styles = StyleSheet.create({ label: { ...onPrimaryText, color: 'white', marginRight: 16 } });
