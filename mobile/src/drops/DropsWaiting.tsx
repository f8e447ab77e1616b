/*
 * Shows the waiting drops as a list with a live countdown and lets the driver start, cancel or
 * read the PIN of one. The drops come from the slice, filled by `getDrops` on mount and on
 * pull-to-refresh; `useStartWindow` supplies the ticking time and deletes drops whose window has
 * passed. A row only reports a press: the screen keeps the chosen drop or PIN in local state,
 * which opens the matching dialog, and the dialog's callbacks dispatch the operations. That local
 * state is declared above the loading check, so it survives while the spinner replaces the list.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { Loading, colors, formStyles } from '../components';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropsTabNavigation } from '../core/routes';
import { text } from '../core/types';
import { useStartWindow } from './countdown';
import { DropConfirmFooter } from './DropConfirmFooter';
import { DropErrorDialog, DropStartDialog, StationPinDialog } from './dialogs';
import type { Drop } from './dropsSlice';
import { HIDE_MODAL, selectDrops } from './dropsSlice';
import { createDrop, getDrops, getReceivedSewage, removeDrop } from './operations';
import {
  NEW,
  OFFLINE,
  countdownText,
  dropIdOf,
  pinOpensDialog,
  remainingSeconds,
  statusLabel,
} from './rules';
import { shortTime } from './time';
import { dropStyles } from './styles';
import { showDropsTab } from './navigation';

type RowProps = {
  drop: Drop;
  /** Seconds left in the start window of a "NEW" drop; undefined for the others. */
  remaining?: number;
  /**
   * True on each "NEW" row while `creating` is set, whichever drop is being saved or started, so
   * no second go-ahead begins from a row's button meanwhile.
   */
  busy: boolean;
  onDetails: (drop: Drop) => void;
  onShowPin: (drop: Drop) => void;
};

/** One waiting drop; drawn again only when its own text or state changes. */
export const WaitingDropRow = memo(function WaitingDropRow({
  drop,
  remaining,
  busy,
  onDetails,
  onShowPin,
}: RowProps) {
  const label = statusLabel(drop.status);
  // A plain row, not a touchable one: a row without an action of its own would mark the
  // buttons inside it as disabled for screen readers.
  return (
    <View style={styles.row} testID={`drop-${text(drop.id)}`}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {text(drop.sewage_plant_name)}
        </Text>
        <Text style={dropStyles.time}>{shortTime(drop.created_at)}</Text>
        {remaining !== undefined && <Text style={dropStyles.time}>{countdownText(remaining)}</Text>}
      </View>
      <View style={styles.right}>
        {label !== null && <Text style={styles.label}>{label}</Text>}
        {drop.status === NEW && (
          <Button
            uppercase={false}
            mode="contained"
            loading={busy}
            disabled={busy}
            contentStyle={formStyles.button}
            labelStyle={formStyles.buttonLabel}
            onPress={() => onDetails(drop)}
          >
            Szczegóły
          </Button>
        )}
        {drop.status === OFFLINE && (
          <Button
            uppercase={false}
            mode="outlined"
            textColor="black"
            contentStyle={formStyles.button}
            labelStyle={formStyles.buttonLabel}
            onPress={() => onShowPin(drop)}
          >
            Wyświetl pin
          </Button>
        )}
      </View>
    </View>
  );
});

/** The first tab of the drops area: drops saved or running at a station. */
export function DropsWaiting() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<DropsTabNavigation>();
  const { dropsWaiting, loading, creating, currentDropId, newDrop, errorPin, showPinModal } =
    useAppSelector(selectDrops);
  // Must get the slice's own array: the hook compares lists by reference to tell a freshly fetched
  // one from the one held during a save, so a copy made on each render would break that test.
  const now = useStartWindow(dropsWaiting, creating);

  const [pinShown, setPinShown] = useState(false);
  // PIN of the row last pressed; while it is empty, `StationPinDialog` shows `errorPin` instead.
  const [chosenPin, setChosenPin] = useState<unknown>(null);
  const [startFor, setStartFor] = useState<Drop | null>(null);

  useEffect(() => {
    void dispatch(getDrops());
  }, [dispatch]);

  // A conflict's PIN opens this dialog, unless the new-drop form in front shows its own.
  useEffect(() => {
    // The parent navigator's current route tells whether the form covers this tab; without a
    // parent the name is undefined and the dialog may open.
    const stack = navigation.getParent()?.getState();
    const formInFront = stack?.routes[stack.index]?.name === 'DropCreate';
    if (pinOpensDialog(errorPin) && showPinModal && !formInFront) setPinShown(true);
  }, [errorPin, showPinModal, pinShown, navigation]);

  const onDetails = useCallback((drop: Drop) => setStartFor(drop), []);
  const onShowPin = useCallback((drop: Drop) => {
    setChosenPin(drop.enko_pin ?? null);
    setPinShown(true);
  }, []);

  // `pinShown` is a dependency of the effect above, so closing runs it again: with `showPinModal`
  // still true and the PIN still in `errorPin`, the dialog would reopen at once. `HIDE_MODAL`
  // prevents that. When the flag is already off, closing just returns to the lists.
  const closePin = () => {
    setPinShown(false);
    if (showPinModal) {
      void dispatch(getDrops());
      dispatch({ type: HIDE_MODAL });
    }
    showDropsTab();
  };

  // The start dialog acts on the drop of the row that opened it, and on no other.
  const cancelStart = () => {
    if (startFor) void dispatch(removeDrop(startFor.id));
  };
  // A drop just saved still has its body in `newDrop`: with `currentDropId` 8, row 8 is sent
  // directly with `complete: true`, while for row 5 the body is first read from the backend. The
  // dialog has already cleared `startFor` by then, but this closure still holds the drop of the
  // render in which the button was pressed.
  const goAhead = async () => {
    const id = dropIdOf(startFor?.id);
    if (id === null) return;
    if (id === currentDropId && newDrop !== null) {
      await dispatch(createDrop({ ...newDrop, complete: true }, id));
      return;
    }
    const body = await dispatch(getReceivedSewage(id));
    // A null body means there is nothing to resume, and no go-ahead is sent.
    if (body) await dispatch(createDrop(body, id));
  };

  // `now` changes each second while a drop counts down, which gives the list a new `renderItem`.
  // `onDetails` and `onShowPin` keep their identity, so memoised rows without a countdown skip
  // that redraw.
  const renderItem = useCallback(
    ({ item }: { item: Drop }) => {
      // A passed window gives null from `remainingSeconds` and is drawn as 0 until the deletion
      // takes the row away; other statuses get undefined and show no countdown.
      const isNew = item.status === NEW;
      return (
        <WaitingDropRow
          drop={item}
          remaining={isNew ? (remainingSeconds(item.created_at, now) ?? 0) : undefined}
          busy={isNew && creating}
          onDetails={onDetails}
          onShowPin={onShowPin}
        />
      );
    },
    [now, creating, onDetails, onShowPin],
  );

  if (loading) return <Loading />;

  return (
    <View style={styles.fill}>
      <FlatList
        data={dropsWaiting}
        keyExtractor={(drop, index) => `${text(drop.id)}-${index}`}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={() => void dispatch(getDrops())}
      />
      <DropErrorDialog />
      <DropConfirmFooter />
      <StationPinDialog pin={chosenPin} visible={pinShown} onClose={closePin} />
      <DropStartDialog
        visible={startFor !== null}
        onClose={() => setStartFor(null)}
        onCancel={cancelStart}
        onGo={() => void goAhead()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  texts: { flex: 1, marginRight: 8 },
  title: { color: 'black', fontSize: 20 },
  right: { alignItems: 'flex-end', justifyContent: 'center' },
  label: { color: 'black', fontWeight: 'bold', fontSize: 15, marginBottom: 4 },
});
