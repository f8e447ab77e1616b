/*
 * Builds the native stack of the orders area: a screen with two top tabs at its root, plus the
 * screens for one order and for a new one. The header belongs to the stack while the focused tab
 * is known to the inner navigator, so the root's options read the focused tab from the route to
 * decide on the switch. The switch and the lists meet in the orders slice, not through props.
 */
import { getFocusedRouteNameFromRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import { Container, colors } from '../components';
import { setIsSwitchOn } from './operations';
import { OrderShow } from './OrderShow';
import { OrdersDone } from './OrdersDone';
import { OrdersWaiting } from './OrdersWaiting';
import type { Id } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';

/**
 * Route parameters by screen name. The waiting list opens OrderShow with the id alone, while the
 * done list passes waiting: false, so a reader of the parameter has to cope with undefined.
 */
export type OrdersParams = {
  OrdersTab: undefined;
  OrderShow: { id: Id; waiting?: boolean };
  OrderCreate: undefined;
};

const Stack = createNativeStackNavigator<OrdersParams>();
const Tabs = createMaterialTopTabNavigator();

function TodaySwitch() {
  const { isSwitchOn } = useSelector(selectOrdersState);
  const dispatch = useDispatch();
  return (
    <View style={styles.switch}>
      <Switch
        accessibilityLabel="Tylko na dziś"
        value={isSwitchOn}
        color={colors.accent}
        onValueChange={() => {
          // The new value is the negation of the one in the store, not the one the control
          // reports, so the slice stays the single source for what is shown.
          dispatch(setIsSwitchOn(!isSwitchOn));
        }}
      />
    </View>
  );
}

function OrdersTab() {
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

function OrderCreate() {
  return (
    <Container>
      <Text style={styles.text}>Nowe zlecenia będą dostępne w kolejnej wersji aplikacji.</Text>
    </Container>
  );
}

/**
 * Before the tabs have navigation state of their own, the focused route name is undefined. The
 * fallback 'OrdersWaiting' therefore has to match initialRouteName in OrdersTab, or the switch
 * would be missing when the screen first opens.
 */
export function OrdersStack() {
  return (
    <Stack.Navigator initialRouteName="OrdersTab" screenOptions={{ headerTintColor: 'white' }}>
      <Stack.Screen
        name="OrdersTab"
        component={OrdersTab}
        options={({ route }) => ({
          title: 'Odbiory',
          // The today-only switch belongs to the waiting tab.
          headerRight: () =>
            (getFocusedRouteNameFromRoute(route) ?? 'OrdersWaiting') === 'OrdersWaiting' ? (
              <TodaySwitch />
            ) : null,
        })}
      />
      <Stack.Screen name="OrderShow" component={OrderShow} options={{ title: 'Odbiór' }} />
      <Stack.Screen name="OrderCreate" component={OrderCreate} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  switch: { marginRight: 12 },
  text: { color: 'black', textAlign: 'center', fontSize: 16 },
});
