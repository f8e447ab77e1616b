import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { Loading, colors, formStyles } from '../components';
import { ListStatus, RefreshMark } from '../components/ListStatus';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropsTabNavigation } from '../core/routes';
import { useStartWindow } from './countdown';
import { DropConfirmFooter } from './DropConfirmFooter';
import { DropErrorDialog, DropStartDialog, StationPinDialog } from './dialogs';
import type { Drop } from './dropsSlice';
import { HIDE_MODAL, selectDrops } from './dropsSlice';
import { showMessageError } from '../core/toast';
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

export const NO_WAITING_DROPS = 'Brak zrzutów w toku.';
export const START_GONE = 'Tego zrzutu nie można już rozpocząć. Lista została odświeżona.';
export const START_NOT_LOADED = 'Nie udało się wczytać zrzutu. Spróbuj ponownie.';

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
    <View style={styles.row} testID={`drop-${drop.id}`}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {drop.sewage_plant_name ?? ''}
        </Text>
        <Text style={dropStyles.time}>{shortTime(drop.created_at)}</Text>
        {remaining !== undefined && (
          <Text style={dropStyles.countdown}>{countdownText(remaining)}</Text>
        )}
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
  const {
    dropsWaiting,
    loading,
    creating,
    currentDropId,
    newDrop,
    errorPin,
    showPinModal,
    listsLoaded,
    listsFailed,
    listsFetching,
  } = useAppSelector(selectDrops);
  const now = useStartWindow(dropsWaiting, creating);

  const [pinShown, setPinShown] = useState(false);
  const [chosenPin, setChosenPin] = useState<unknown>(null);
  const [startFor, setStartFor] = useState<Drop | null>(null);

  useEffect(() => {
    void dispatch(getDrops());
  }, [dispatch]);
  const refresh = useCallback(() => void dispatch(getDrops()), [dispatch]);

  // The start dialog belongs to its row's drop: once that drop's window has passed, or the
  // drop is no longer listed unstarted, it closes (nothing is left to start).
  const startable = useCallback(
    (drop: Drop) =>
      dropsWaiting.some((d) => d.id === drop.id && d.status === NEW) &&
      remainingSeconds(drop.created_at, Date.now()) !== null,
    [dropsWaiting],
  );
  useEffect(() => {
    if (startFor && !creating && !startable(startFor)) setStartFor(null);
  }, [startFor, creating, startable, now]);

  // A conflict's PIN opens this dialog, unless the new-drop form in front shows its own.
  useEffect(() => {
    const stack = navigation.getParent()?.getState();
    const formInFront = stack?.routes[stack.index]?.name === 'DropCreate';
    if (pinOpensDialog(errorPin) && showPinModal && !formInFront) setPinShown(true);
  }, [errorPin, showPinModal, pinShown, navigation]);

  const onDetails = useCallback((drop: Drop) => setStartFor(drop), []);
  const onShowPin = useCallback((drop: Drop) => {
    setChosenPin(drop.enko_pin ?? null);
    setPinShown(true);
  }, []);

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
  // Never silent: a go-ahead that cannot be sent says why and fetches the lists again.
  const goAhead = async () => {
    const id = dropIdOf(startFor?.id);
    if (id === null || !startFor || !startable(startFor)) {
      dispatch(showMessageError(START_GONE));
      refresh();
      return;
    }
    if (id === currentDropId && newDrop !== null) {
      await dispatch(createDrop({ ...newDrop, complete: true }, id));
      return;
    }
    const body = await dispatch(getReceivedSewage(id));
    if (body) {
      await dispatch(createDrop(body, id));
      return;
    }
    dispatch(showMessageError(START_NOT_LOADED));
    refresh();
  };

  const renderItem = useCallback(
    ({ item }: { item: Drop }) => {
      const isNew = item.status === NEW;
      const remaining = isNew ? remainingSeconds(item.created_at, now) : undefined;
      return (
        <WaitingDropRow
          drop={item}
          remaining={isNew ? (remaining ?? 0) : undefined}
          // A drop past its window can no longer be started.
          busy={isNew && (creating || remaining === null)}
          onDetails={onDetails}
          onShowPin={onShowPin}
        />
      );
    },
    [now, creating, onDetails, onShowPin],
  );

  // The full spinner only before the first answer of the session.
  if (!listsLoaded && !listsFailed) return <Loading />;

  return (
    <View style={styles.fill}>
      <FlatList
        data={dropsWaiting}
        keyExtractor={(drop, index) => `${drop.id}-${index}`}
        renderItem={renderItem}
        refreshing={false}
        onRefresh={refresh}
        ListHeaderComponent={
          <ListStatus
            refreshing={loading || listsFetching > 0}
            failed={listsFailed}
            kept={listsLoaded}
            onRetry={refresh}
          />
        }
        ListEmptyComponent={
          listsLoaded && !listsFailed ? (
            <Text style={styles.empty}>{NO_WAITING_DROPS}</Text>
          ) : undefined
        }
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
      <RefreshMark visible={loading || listsFetching > 0} />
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
  empty: { color: 'black', fontSize: 18, textAlign: 'center', padding: 24 },
});
