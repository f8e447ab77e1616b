import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { colors } from '../components';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { OrdersTabsParamList } from '../core/routes';
import { setIsSwitchOn } from './operations';
import { OrdersDone } from './OrdersDone';
import { OrdersWaiting } from './OrdersWaiting';
import { selectOrdersState } from './ordersSlice';

const Tabs = createMaterialTopTabNavigator<OrdersTabsParamList>();

/** The header's today-only switch of the waiting tab. */
export function TodaySwitch() {
  const { isSwitchOn } = useAppSelector(selectOrdersState);
  const dispatch = useAppDispatch();
  return (
    <View style={styles.switch}>
      <Switch
        accessibilityLabel="Tylko na dziś"
        value={isSwitchOn}
        color={colors.accent}
        onValueChange={() => {
          dispatch(setIsSwitchOn(!isSwitchOn));
        }}
      />
    </View>
  );
}

/** The two order lists as top tabs: waiting first, then done. */
export function OrdersTab() {
  return (
    <Tabs.Navigator
      initialRouteName="OrdersWaiting"
      screenOptions={{
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: '#000000',
        tabBarLabelStyle: { textTransform: 'none', fontSize: 15 },
        tabBarStyle: { backgroundColor: 'white' },
        tabBarIndicatorStyle: { backgroundColor: colors.primary },
      }}
    >
      <Tabs.Screen
        name="OrdersWaiting"
        component={OrdersWaiting}
        options={{ title: 'Oczekujące' }}
      />
      <Tabs.Screen name="OrdersDone" component={OrdersDone} options={{ title: 'Wykonane' }} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({ switch: { marginRight: 12 } });
