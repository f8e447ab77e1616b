import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { formStyles } from './formStyles';
import { colors } from './theme';

export const FETCH_FAILED = 'Nie udało się pobrać danych z serwera.';
export const FETCH_KEPT = 'Widzisz dane pobrane wcześniej.';
export const RETRY = 'Spróbuj ponownie';

type Props = {
  /** A fetch is under way while something is already shown. */
  refreshing: boolean;
  /** The last fetch failed. */
  failed: boolean;
  /** Something from an earlier answer is still shown. */
  kept: boolean;
  onRetry: () => void;
};

/**
 * What a list says of its own state at its top: the refresh mark while it is fetched again,
 * and after a failed fetch a message with a button that fetches again. A failed fetch never
 * reads as an empty list.
 */
export function ListStatus({ refreshing, failed, kept, onRetry }: Props) {
  return (
    <>
      {refreshing && (
        <View style={styles.mark} accessibilityLabel="Odświeżanie">
          <ActivityIndicator color={colors.primary} />
        </View>
      )}
      {failed && (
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
      )}
    </>
  );
}

const styles = StyleSheet.create({
  mark: { paddingVertical: 8, alignItems: 'center', backgroundColor: 'white' },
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
