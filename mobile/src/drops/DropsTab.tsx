/*
 * Puts the waiting and the finished drops side by side as top tabs, starting on the waiting ones,
 * and provides a separate refresh button. The tabs and the button share nothing directly: the
 * button dispatches getDrops, and the lists redraw from the store.
 */
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import { TOUCH_SIZE, colors, onPrimaryText } from '../components';
import { useAppDispatch } from '../core/hooks';
import type { DropsTabsParamList } from '../core/routes';
import { DropsDone } from './DropsDone';
import { DropsWaiting } from './DropsWaiting';
import { getDrops } from './operations';

/**
 * Created once, outside the component. A navigator made during rendering would be a new component
 * type each time, and React would remount both lists and lose their state.
 */
const Tabs = createMaterialTopTabNavigator<DropsTabsParamList>();

/** The header's refresh button of the drop lists. */
export function RefreshDropsButton() {
  const dispatch = useAppDispatch();
  return (
    <IconButton
      icon="autorenew"
      iconColor="white"
      size={26}
      style={styles.refresh}
      accessibilityLabel="Odśwież"
      onPress={() => void dispatch(getDrops())}
    />
  );
}

/** Route `DropsTab` of the drops stack: the two drop lists as top tabs. */
export function DropsTab() {
  return (
    <Tabs.Navigator
      initialRouteName="DropsWaiting"
      screenOptions={{
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: '#000000',
        tabBarLabelStyle: { ...onPrimaryText, textTransform: 'none' },
        tabBarStyle: { backgroundColor: 'white' },
        tabBarIndicatorStyle: { backgroundColor: colors.primary },
      }}
    >
      <Tabs.Screen name="DropsWaiting" component={DropsWaiting} options={{ title: 'Oczekujące' }} />
      <Tabs.Screen name="DropsDone" component={DropsDone} options={{ title: 'Wykonane' }} />
    </Tabs.Navigator>
  );
}

/**
 * The icon is 26 wide, so the pressable area gets its size here instead of from the icon.
 */
const styles = StyleSheet.create({ refresh: { margin: 0, width: TOUCH_SIZE, height: TOUCH_SIZE } });
