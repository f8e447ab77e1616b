/*
 * Declares the new-order flow: choose an address or client, fill in the client form, pick the day,
 * confirm. The driver's `short_telclient_form` setting changes only the titles of the first two
 * steps here; the screens mounted are the same.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AddressList } from '../clients/AddressList';
import { ClientForm } from '../clients/ClientForm';
import { useAppSelector } from '../core/hooks';
import { stackOptions } from '../components';
import { text } from '../core/types';
import type { NewOrderStackParamList } from '../core/routes';
import { selectDriver } from '../driver/driverSlice';
import { OrderCreateConfirm } from '../orders/OrderCreateConfirm';
import { OrderCreateDate } from '../orders/OrderCreateDate';

/**
 * Kept outside the component so that a render does not create a new navigator and reset the flow.
 */
const Stack = createNativeStackNavigator<NewOrderStackParamList>();

/** The title of the client step: the short form names the amount or the new address. */
export function clientStepTitle(id: unknown, shortForm: boolean): string {
  // Only null and undefined mean a new client; an id of 0 counts as stored. For a stored id the
  // short form gives 'Podaj ilość' and the long one 'Klient #' with the id.
  const stored = id !== null && id !== undefined;
  if (shortForm) return stored ? 'Podaj ilość' : 'Dodaj nowy adres';
  return stored ? `Klient #${text(id)}` : 'Dodaj klienta';
}

/** Route `OrderCreate` of the orders stack: the new-order flow, from the search to the day. */
export function NewOrderStack() {
  // Only an exact true selects the short form, so the long titles show while the profile has no
  // such field.
  const shortForm = useAppSelector(selectDriver).short_telclient_form === true;
  // The client step's title is computed from its route, so `OrderCreateClient` must be opened with
  // params, even when the id in them is null.
  return (
    <Stack.Navigator initialRouteName="OrderCreateSelect" screenOptions={stackOptions}>
      <Stack.Screen
        name="OrderCreateSelect"
        component={AddressList}
        options={{ title: shortForm ? 'Wybierz adres' : 'Wybierz klienta' }}
      />
      <Stack.Screen
        name="OrderCreateClient"
        component={ClientForm}
        options={({ route }) => ({ title: clientStepTitle(route.params.id, shortForm) })}
      />
      <Stack.Screen
        name="OrderCreateDate"
        component={OrderCreateDate}
        options={{ title: 'Nowy odbiór' }}
      />
      <Stack.Screen
        name="OrderCreateConfirm"
        component={OrderCreateConfirm}
        options={{ title: 'Potwierdź' }}
      />
    </Stack.Navigator>
  );
}
