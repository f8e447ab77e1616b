import { StyleSheet, Text } from 'react-native';
import { APP_VERSION } from '../core/config';

export function VersionLabel() {
  return <Text style={styles.label}>wer. {APP_VERSION}</Text>;
}

const styles = StyleSheet.create({ label: { color: 'white', marginRight: 20 } });
