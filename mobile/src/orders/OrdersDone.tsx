import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import type { NavigationProp } from '@react-navigation/native';
import { useNavigation } from '@react-navigation/native';
import type { AppDispatch } from '../app/requestLayer';
import { ListItem, Loading, TextSize, colors } from '../components';
import { selectUseLiter } from './driverSlice';
import { getOrders } from './operations';
import type { Order, ReceivedSewage } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';
import { addressTitle } from './rules';

type Nav = NavigationProp<Record<string, object | undefined>>;

export function OrdersDone() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<Nav>();
  const { orders, loading } = useSelector(selectOrdersState);
  const useLiter = useSelector(selectUseLiter);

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

  if (loading) return <Loading />;

  return (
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
      onRefresh={() => dispatch(getOrders())}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  header: { backgroundColor: colors.primary, paddingHorizontal: 16, paddingVertical: 10 },
  headerText: { color: 'white', fontSize: 16 },
});
