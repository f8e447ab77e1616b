/*
 * Declares the screens reached from the drops list and their header titles. The list comes first
 * and is the only screen with a refresh button in its header; the others share the common stack
 * options alone.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AddressList } from '../clients/AddressList';
import { ClientForm } from '../clients/ClientForm';
import { stackOptions } from '../components';
import type { DropsStackParamList } from '../core/routes';
import { DropCreate } from '../drops/DropCreate';
import { DropDetails } from '../drops/DropDetails';
import { DropsTab, RefreshDropsButton } from '../drops/DropsTab';

/**
 * Created once, outside the component: a navigator made during rendering would be a new component
 * type each time, and React would remount the stack and lose its history.
 */
const Stack = createNativeStackNavigator<DropsStackParamList>();

/**
 * The drops stack. It sits in the shell because it also mounts the address search and the
 * address form of the clients area.
 */
export function DropsStack() {
  // The route names must match the keys of `DropsStackParamList`. `ClientForm` is mounted here as
  // `AddressForm`, while the new-order flow mounts it as `OrderCreateClient`, so a change to that
  // form affects both flows.
  return (
    <Stack.Navigator initialRouteName="DropsTab" screenOptions={stackOptions}>
      <Stack.Screen
        name="DropsTab"
        component={DropsTab}
        options={{ title: 'Zrzuty', headerRight: () => <RefreshDropsButton /> }}
      />
      <Stack.Screen name="DropCreate" component={DropCreate} options={{ title: 'Nowy zrzut' }} />
      <Stack.Screen name="DropDetails" component={DropDetails} options={{ title: 'Zrzut' }} />
      <Stack.Screen
        name="AddressList"
        component={AddressList}
        options={{ title: 'Znajdź adres' }}
      />
      <Stack.Screen
        name="AddressForm"
        component={ClientForm}
        options={{ title: 'Adres odbioru' }}
      />
    </Stack.Navigator>
  );
}
