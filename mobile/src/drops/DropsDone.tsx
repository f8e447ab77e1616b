/*
 * Lists the done drops held in the drops slice; a row opens the details of its drop. Nothing is
 * fetched on mounting: the screen draws what the slice holds, and only a pull or the retry in the
 * header asks for the lists again. The slice's flags decide between the spinner, the status header
 * and the refresh mark. The footer comes below the list while a new drop may be added.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ListItem, Loading, colors } from '../components';
import { ListStatus, RefreshMark } from '../components/ListStatus';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropsTabNavigation } from '../core/routes';
import { selectUseLiter } from '../driver/driverSlice';
import { TextSize } from '../driver/TextSize';
import { DropConfirmFooter, listedAmount } from './DropConfirmFooter';
import { selectDrops } from './dropsSlice';
import { getDrops } from './operations';
import { TO_CONFIRM } from './rules';
import { shortTime } from './time';
import { dropStyles } from './styles';

/** The second tab: finished drops and those waiting for the driver's confirmation. */
export function DropsDone() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<DropsTabNavigation>();
  // `listsFetching` is a number: the refresh marks stay while it is above zero or `loading` is
  // set.
  const { dropsDone, loading, canAddNew, listsLoaded, listsFailed, listsFetching } =
    useAppSelector(selectDrops);
  const useLiter = useAppSelector(selectUseLiter);
  // One callback for both the pull and the retry, with a stable identity between drawings.
  const refresh = useCallback(() => void dispatch(getDrops()), [dispatch]);

  // The full spinner only before the first answer of the session.
  if (!listsLoaded && !listsFailed) return <Loading />;

  // A first fetch that failed also gets here: no spinner, but the list with its status header,
  // where `kept` is false because no lists were loaded before.
  return (
    <View style={styles.fill}>
      <FlatList
        data={dropsDone}
        keyExtractor={(drop, index) => `${drop.id}-${index}`}
        renderItem={({ item }) => (
          <ListItem
            testID={`drop-${item.id}`}
            title={item.sewage_plant_name ?? ''}
            description={() => (
              <View>
                <Text style={dropStyles.time}>{shortTime(item.created_at)}</Text>
                {item.status === TO_CONFIRM && (
                  <Text style={dropStyles.red}>Oczekuje na potwierdzenie</Text>
                )}
              </View>
            )}
            right={() => <TextSize value={listedAmount(item, useLiter)} />}
            onPress={() => navigation.navigate('DropDetails', { dropId: item.id })}
          />
        )}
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
      />
      {canAddNew && <DropConfirmFooter />}
      <RefreshMark visible={loading || listsFetching > 0} />
    </View>
  );
}

/**
 * The view has to fill the screen for the list inside it to scroll.
 */
const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: colors.background } });
