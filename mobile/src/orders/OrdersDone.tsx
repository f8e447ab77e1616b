/*
 * Lists finished pickups in up to two sections, those awaiting the drop above those already
 * dropped, straight from the orders state in the store. Nothing is fetched on mount: `getOrders`
 * goes out on a pull or a retry, so the first answer comes from a fetch started elsewhere, such as
 * the one `OrdersWaiting` sends when it mounts. Until that answer or a failure arrives, the
 * spinner stands in for the list.
 */
import { useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { OrdersTabNavigation } from '../core/routes';
import { TextSize } from '../driver/TextSize';
import { ListItem, addressTitle, Loading, colors, onPrimaryText } from '../components';
import { ListStatus, RefreshMark } from '../components/ListStatus';
import { selectUseLiter } from '../driver/driverSlice';
import { getOrders } from './operations';
import type { Order, ReceivedSewage } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';

export function OrdersDone() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<OrdersTabNavigation>();
  const { orders, listsLoaded, listsFailed, listsFetching } = useAppSelector(selectOrdersState);
  const refresh = useCallback(() => void dispatch(getOrders()), [dispatch]);
  const useLiter = useAppSelector(selectUseLiter);

  // An empty group adds no section, so no pickup waiting and two dropped give one header, not two.
  // The memo has to stay above the early return for the spinner, because hooks must run in the
  // same order on each draw.
  const sections = useMemo(() => {
    const list: { key: string; title: string; data: ReceivedSewage[] }[] = [];
    if (orders.done.received_sewage.length > 0) {
      list.push({
        key: 'waiting',
        title: 'Oczekujące na zrzut',
        data: orders.done.received_sewage,
      });
    }
    if (orders.done.dropped_sewage.length > 0) {
      list.push({ key: 'dropped', title: 'Oddane do zlewni', data: orders.done.dropped_sewage });
    }
    return list;
  }, [orders.done]);

  // The full spinner only before the first answer of the session.
  if (!listsLoaded && !listsFailed) return <Loading />;

  // The list's own `refreshing` stays false; progress is shown by `ListStatus` and `RefreshMark`,
  // both driven by `listsFetching`. Row keys join id and index, so a repeated id within a section
  // still gets its own key, such as `11-0` and `11-1`.
  return (
    <View style={styles.fill}>
      <SectionList
        style={styles.fill}
        sections={sections}
        keyExtractor={(item, index) => `${String(item.id)}-${index}`}
        renderSectionHeader={({ section }) => (
          <View style={styles.header} accessibilityRole="header">
            <Text style={styles.headerText}>{section.title}</Text>
          </View>
        )}
        renderItem={({ item }) => {
          // A pickup may come without its base order; the empty object then lets the row draw with
          // an empty description instead of throwing on `city`.
          const base: Partial<Order> = item.baseorder ?? {};
          return (
            <ListItem
              title={addressTitle(base)}
              description={typeof base.city === 'string' ? base.city : ''}
              onPress={() => navigation.navigate('OrderShow', { id: item.id, waiting: false })}
              right={() => (
                <TextSize value={useLiter ? item.received_amount_liter : item.received_amount} />
              )}
            />
          );
        }}
        refreshing={false}
        onRefresh={refresh}
        ListHeaderComponent={
          <ListStatus
            refreshing={listsFetching > 0}
            failed={listsFailed}
            kept={listsLoaded}
            onRetry={refresh}
          />
        }
      />
      <RefreshMark visible={listsFetching > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingVertical: 10 },
  headerText: { ...onPrimaryText, color: 'white' },
});
