import { memo, useCallback, useEffect, useMemo } from 'react';
import { Image, SectionList, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { OrdersTabNavigation } from '../core/routes';
import { TextSize } from '../driver/TextSize';
import { ListStatus, RefreshMark } from '../components/ListStatus';
import {
  ListItem,
  addressTitle,
  Loading,
  colors,
  getOrderTextColor,
  onPrimaryText,
} from '../components';
import { selectDriver } from '../driver/driverSlice';
import { getOrders } from './operations';
import type { Order, OrdersOverview } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';
import type { WaitingGroup, WaitingRow } from './rules';
import { dayLabel, groupWaiting } from './rules';
import { useToday } from './today';
import sun from '../../assets/sun.png';
import userCheck from '../../assets/user-check-interface-symbol.png';

/** Runs `work` and leaves its duration as a performance entry where the platform keeps them. */
function measured<T>(name: string, work: () => T): T {
  // The platform may lack performance or some of its methods, so each is probed before use.
  // Without a start time the work still runs and no entry is made.
  const perf = globalThis.performance as Partial<Performance> | undefined;
  const start = perf?.now?.();
  const result = work();
  if (start !== undefined && typeof perf?.measure === 'function') {
    // The result is already in hand here, so a measure call that throws must not cost the caller
    // its groups.
    try {
      perf.measure(name, { start, end: perf.now?.() });
    } catch {
      // Entries are a diagnostic aid only.
    }
  }
  return result;
}

type Waiting = OrdersOverview['waiting'];

/**
 * Groups by the lists they were made of and the switch: the lists of an unchanged answer
 * are the very lists of the answer before, so a return to the screen groups nothing anew.
 */
const groupsOf = new WeakMap<Waiting, Map<boolean, WaitingGroup[]>>();

/**
 * Turning the switch on, off and on again over the same lists runs groupWaiting twice; the third
 * call is answered from the map. The lists have to be replaced rather than changed in place, since
 * a changed list under the same object would return its old groups. Callers share the returned
 * array and must not alter it. The weak outer map lets the groups go once their lists are no
 * longer referenced.
 */
function grouped(waiting: Waiting, todayOnly: boolean): WaitingGroup[] {
  let bySwitch = groupsOf.get(waiting);
  if (!bySwitch) {
    bySwitch = new Map();
    groupsOf.set(waiting, bySwitch);
  }
  let groups = bySwitch.get(todayOnly);
  // An empty array is truthy, so a result without any groups is also kept and not worked out
  // again.
  if (!groups) {
    groups = measured('orders-grouping', () => groupWaiting(waiting, todayOnly));
    bySwitch.set(todayOnly, groups);
  }
  return groups;
}

/**
 * memo skips a row whose three props are identical to the last ones. That works because rows come
 * from the cached groups and onOpen keeps its identity; an inline function passed as onOpen would
 * redraw the rows on each draw of the list.
 */
const WaitingOrderRow = memo(function WaitingOrderRow({
  row,
  useLiter,
  onOpen,
}: {
  row: WaitingRow;
  useLiter: boolean;
  onOpen: (order: Order) => void;
}) {
  const { order, own } = row;
  const color = getOrderTextColor(order.due_time);
  // Both sizes come with the order, so the unit picks a field and nothing is converted.
  const amount = useLiter ? order.cesspool_size_liter : order.cesspool_size;
  return (
    <ListItem
      title={addressTitle(order)}
      description={order.city ?? ''}
      color={color}
      onPress={() => onOpen(order)}
      testID={`order-${String(order.id)}`}
      right={() => (
        <View style={styles.right}>
          {own && (
            <Image source={userCheck} style={styles.own} accessibilityLabel="Moje zlecenie" />
          )}
          <TextSize value={amount} color={color} />
        </View>
      )}
    />
  );
});

export function OrdersWaiting() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<OrdersTabNavigation>();
  const { orders, isSwitchOn, listsLoaded, listsFailed, listsFetching } =
    useAppSelector(selectOrdersState);
  const { use_liter, can_manage_telorder } = useAppSelector(selectDriver);
  const useLiter = use_liter === true;

  // The lists fetched on first show; until an answer comes, what an earlier answer of this
  // session brought stays on screen under the refresh mark.
  useEffect(() => {
    void dispatch(getOrders());
  }, [dispatch]);
  const refresh = useCallback(() => void dispatch(getOrders()), [dispatch]);

  const today = useToday();
  // Grouping runs once per new overview, switch change or new day, not on every draw.
  const sections = useMemo(
    () =>
      grouped(orders.waiting, isSwitchOn).map((group) => ({
        key: group.date,
        title: dayLabel(group.date, today),
        count: group.data.length,
        data: group.data,
      })),
    [orders.waiting, isSwitchOn, today],
  );

  const open = useCallback(
    (order: Order) => navigation.navigate('OrderShow', { id: order.id }),
    [navigation],
  );

  // The full spinner only before the first answer of the session.
  if (!listsLoaded && !listsFailed) return <Loading />;
  // The sun only after an answer that has no rows for the switch.
  const empty = listsLoaded && !listsFailed && sections.length === 0;

  return (
    <View style={styles.fill}>
      <SectionList
        sections={sections}
        keyExtractor={(row) => `${row.own ? 'm' : 'o'}-${String(row.order.id)}`}
        renderItem={({ item }) => <WaitingOrderRow row={item} useLiter={useLiter} onOpen={open} />}
        renderSectionHeader={({ section }) => (
          <View style={styles.header} accessibilityRole="header">
            <Text style={styles.headerText}>{section.title}</Text>
            <Text style={[styles.headerText, styles.count]}>{section.count}</Text>
          </View>
        )}
        stickySectionHeadersEnabled
        initialNumToRender={15}
        windowSize={7}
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
        contentContainerStyle={[
          empty && styles.emptyFill,
          // Room under the last row: the floating button must not cover it.
          can_manage_telorder && styles.fabRoom,
        ]}
        ListEmptyComponent={
          empty ? (
            <View style={styles.empty}>
              <Image source={sun} style={styles.sun} accessibilityLabel="Słońce" />
              <Text style={styles.emptyText}>Brak zadań na dziś :)</Text>
            </View>
          ) : undefined
        }
      />
      {can_manage_telorder && (
        <FAB
          icon="plus"
          color="white"
          accessibilityLabel="Nowe zlecenie"
          style={styles.fab}
          onPress={() => navigation.navigate('OrderCreate')}
        />
      )}
      <RefreshMark visible={listsFetching > 0} />
    </View>
  );
}

/**
 * emptyFill lets the content grow to the full height of the list, without which empty would have
 * no spare room to centre its picture and text in. fabRoom comes to 88 and counts in the button's
 * bottom offset of 16, so the two have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  right: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  own: { width: 25, height: 25, marginRight: 6 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: colors.primary,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  headerText: { ...onPrimaryText, color: 'white' },
  count: { fontWeight: 'bold' },
  fabRoom: { paddingBottom: 16 + 56 + 16 },
  emptyFill: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  sun: { width: 160, height: 160 },
  emptyText: { fontWeight: 'bold', color: '#696969', fontSize: 20, marginTop: 16 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: colors.primary,
    borderRadius: 28,
  },
});
