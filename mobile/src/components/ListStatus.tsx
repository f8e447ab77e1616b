import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { formStyles } from './formStyles';
import { colors } from './theme';

export const FETCH_FAILED = 'Nie udało się pobrać danych z serwera.';
export const FETCH_KEPT = 'Widzisz dane pobrane wcześniej.';
export const RETRY = 'Spróbuj ponownie';

type Props = {
  /** A fetch is under way: the button waits for it. */
  refreshing: boolean;
  /** The last fetch failed. */
  failed: boolean;
  /** Something from an earlier answer is still shown. */
  kept: boolean;
  onRetry: () => void;
};

/**
 * The refresh mark at the top of a list fetched again: drawn over the rows, not above them,
 * so the rows the driver is reading do not move when a fetch starts or ends.
 */
export function RefreshMark({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.overlay} pointerEvents="none">
      <View style={styles.mark} accessibilityLabel="Odświeżanie">
        <ActivityIndicator color={colors.primary} />
      </View>
    </View>
  );
}

/**
 * What a list says of a failed fetch, at its top: a message and a button that fetches again.
 * A failed fetch never reads as an empty list.
 */
export function ListStatus({ refreshing, failed, kept, onRetry }: Props) {
  if (!failed) return null;
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.text}>{FETCH_FAILED}</Text>
      {kept && <Text style={styles.text}>{FETCH_KEPT}</Text>}
      <Button
        uppercase={false}
        mode="contained"
        loading={refreshing}
        disabled={refreshing}
        style={styles.button}
        contentStyle={formStyles.button}
        labelStyle={formStyles.buttonLabel}
        onPress={onRetry}
      >
        {RETRY}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 8, left: 0, right: 0, alignItems: 'center' },
  mark: { backgroundColor: 'white', borderRadius: 20, padding: 8, elevation: 3 },
  failure: {
    backgroundColor: 'white',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  // Dark red on white: 7.2:1.
  text: { color: '#B30000', fontSize: 16, textAlign: 'center', marginBottom: 8 },
  button: { alignSelf: 'center' },
});
