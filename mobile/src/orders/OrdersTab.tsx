import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { Dimensions, StyleSheet, View } from 'react-native';
import { TouchSwitch, colors, onPrimaryText } from '../components';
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
      <TouchSwitch
        accessibilityLabel="Tylko na dziś"
        label="Tylko na dziś"
        labelStyle={styles.switchLabel}
        value={isSwitchOn}
        color={colors.accent}
        onPrimary
        onToggle={() => {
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
      initialLayout={{ width: Dimensions.get('window').width }}
      screenOptions={{
        // The done list is drawn when the driver opens it, not with the waiting list.
        lazy: true,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: '#000000',
        // Primary-coloured text on white stands at the same 4.16:1: large text as well.
        tabBarLabelStyle: { ...onPrimaryText, textTransform: 'none' },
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

const styles = StyleSheet.create({
  switch: { marginRight: 8 },
  // In the header, on the primary colour.
  switchLabel: { ...onPrimaryText, color: 'white' },
});
