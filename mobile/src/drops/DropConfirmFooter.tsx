/*
 * Draws what stands under the drop lists: a card that asks the driver to confirm or resume a drop,
 * a plus button that leads to a new one, or nothing. `footerChoice` decides from the done list and
 * `canAddNew` in the drops slice. The card answers through thunks, and one local busy flag covers
 * both of its buttons. The amount helper is shared with the done list, so a drop shows the same
 * figure in both places.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { colors, formStyles, onPrimaryText } from '../components';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropsTabNavigation } from '../core/routes';
import { selectUseLiter } from '../driver/driverSlice';
import { TextSize } from '../driver/TextSize';
import type { Drop } from './dropsSlice';
import { selectDrops } from './dropsSlice';
import { confirmDropDone, getReceivedSewage, resumeDrop } from './operations';
import { footerChoice } from './rules';
import { shortTime } from './time';
import { dropStyles } from './styles';

/** The amount of a drop in the driver's unit, as the lists show it. */
export const listedAmount = (drop: Drop, useLiter: boolean): unknown =>
  useLiter ? drop.dropped_amount_liter : drop.dropped_amount;

function ConfirmCard({ drop }: { drop: Drop }) {
  const dispatch = useAppDispatch();
  const useLiter = useAppSelector(selectUseLiter);
  // One answer at a time: a second tap while the first is under way sends nothing.
  const [busy, setBusy] = useState(false);

  // Both answers go through here, so either one disables both buttons until its work has settled.
  // The `finally` gives the buttons back after a rejection too; without it the card would stay
  // disabled.
  const run = async (work: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };

  // Two requests in a fixed order: the second carries what the first brought back. When the first
  // yields nothing, no resume is sent and the card can be pressed again.
  const resume = () =>
    run(async () => {
      const data = await dispatch(getReceivedSewage(drop.id));
      if (data) await dispatch(resumeDrop({ id: drop.id, data }));
    });
  // Returning the dispatched promise is what keeps the card busy until the confirmation has
  // settled.
  const confirm = () => run(() => dispatch(confirmDropDone(drop.id)));

  return (
    <View style={styles.card} testID="drop-confirm-card">
      <View style={[styles.header, dropStyles.primary]}>
        <Text style={styles.headerText}>{drop.sewage_plant_name ?? ''}</Text>
      </View>
      <View style={styles.row}>
        <View style={styles.fill}>
          <Text style={dropStyles.time}>{shortTime(drop.created_at)}</Text>
          <Text style={dropStyles.red}>Oczekuje na potwierdzenie zakończenia.</Text>
        </View>
        <TextSize value={listedAmount(drop, useLiter)} />
      </View>
      <View style={styles.buttons}>
        <Button
          uppercase={false}
          mode="outlined"
          textColor="black"
          disabled={busy}
          style={styles.button}
          contentStyle={formStyles.button}
          labelStyle={formStyles.buttonLabel}
          onPress={() => void resume()}
        >
          Wznów
        </Button>
        <Button
          uppercase={false}
          mode="contained"
          disabled={busy}
          style={styles.button}
          contentStyle={formStyles.button}
          labelStyle={formStyles.buttonLabel}
          onPress={() => void confirm()}
        >
          Potwierdź
        </Button>
      </View>
    </View>
  );
}

/**
 * Under the drop lists: the card of the first drop that waits for the driver's
 * confirmation; without one, the plus button while a new drop is allowed.
 */
export function DropConfirmFooter() {
  const navigation = useNavigation<DropsTabNavigation>();
  // Both tabs stay mounted: only the tab in front shows its footer, so there is one of each.
  const focused = useIsFocused();
  const { dropsDone, canAddNew } = useAppSelector(selectDrops);
  const choice = footerChoice(dropsDone, canAddNew);
  // Stands after the hooks on purpose: React needs the same hooks on each drawing, and an earlier
  // return would skip some when the tab loses focus.
  if (!focused) return null;
  // The card has no key, so when another drop becomes the first one waiting, the same card goes on
  // with its busy state.
  if (choice.kind === 'card') return <ConfirmCard drop={choice.drop} />;
  if (choice.kind === 'plus') {
    return (
      <FAB
        icon="plus"
        color="white"
        accessibilityLabel="Nowy zrzut"
        style={styles.fab}
        onPress={() => navigation.navigate('DropCreate')}
      />
    );
  }
  return null;
}

/**
 * The plus button is positioned absolutely: it floats over the list and takes no room in the
 * layout, while the card does.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: 'white', margin: 8, elevation: 2 },
  header: { paddingHorizontal: 16, paddingVertical: 10 },
  headerText: { ...onPrimaryText, color: 'white' },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  fill: { flex: 1 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { marginLeft: 8 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: colors.primary,
    borderRadius: 28,
  },
});
