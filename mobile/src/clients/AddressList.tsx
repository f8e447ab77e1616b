/*
 * Shows a searchable list of clients or addresses and opens the form for a tapped row, or an empty
 * form from the plus button. The first search runs on mounting with the last caller's number, if
 * there is one; later searches come from typing, retrying or pulling down, and their results
 * return through the clients slice. Opening a row starts the load and navigates at once, so the
 * load may fail while the form is already in front. The route name decides which form opens and,
 * with the driver's profile, whether the texts speak of clients or addresses.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { asRecord } from '../core/types';
import type { DropsStackParamList, NewOrderStackParamList } from '../core/routes';
import { ListItem, Loading, TOUCH_SIZE, addressTitle, colors, formStyles } from '../components';
import { ListStatus } from '../components/ListStatus';
import { selectDriver } from '../driver/driverSlice';
import { TextSize } from '../driver/TextSize';
import type { ClientRecord } from './clientsSlice';
import { selectClients } from './clientsSlice';
import { getClient, getClients, newClient } from './operations';
import { rowSize, sameId } from './rules';
import { useDelayedSearch } from './searchDelay';
import { resetBeforeForm } from './terytOperations';

type Navigation = NativeStackNavigationProp<NewOrderStackParamList & DropsStackParamList>;

/**
 * The address search: `OrderCreateSelect` of the new-order flow, or `AddressList` of the
 * drops stack, which opens the address form of that stack instead of the client form.
 */
export function AddressList() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  // The same component serves two stacks, and this flag is what separates them: the form that
  // opens and part of the wording follow from it.
  const inDrops = route.name === 'AddressList';
  const { data, loading, searched } = useAppSelector(selectClients);
  const callerNumber = useAppSelector((state) => state.call.phoneNumber);
  const profile = useAppSelector(selectDriver);
  // Compared with true, so a missing profile value counts as not using litres.
  const useLiter = profile.use_liter === true;
  // The caller's number fills the field only on mounting. When the number is cleared later, the
  // text in the field stays as it is.
  const [term, setTerm] = useState(callerNumber ?? '');
  // Marks that the first search was sent. It is a ref because changing it must not cause a render.
  const started = useRef(false);

  useEffect(() => {
    // callerNumber is a dependency and turns null once a client is saved, which runs the effect
    // again. Without this guard that second run would replace the list with an unfiltered search
    // and dispatch newClient again.
    if (started.current) return;
    started.current = true;
    // A null number, when no call has been kept, becomes the empty term.
    void dispatch(getClients(callerNumber ?? ''));
    dispatch(newClient());
  }, [dispatch, callerNumber]);

  const search = useDelayedSearch((text) => void dispatch(getClients(text)));

  // Used both for navigating and for recognising the opened form later, so the two cannot drift
  // apart.
  const formRoute = inDrops ? 'AddressForm' : 'OrderCreateClient';

  /** Whether the form in front of this stack is the one opened for the client `id`. */
  const formInFront = (id: ClientRecord['id']) => {
    // Read when the load has failed, not when the row was tapped, because the driver may have
    // moved on in the meantime.
    const state = navigation.getState();
    const top = state?.routes[state.index];
    // Both the route name and the id must match. If client 1 fails while the form of client 2 is
    // in front, the ids differ and that form stays open.
    return top?.name === formRoute && sameId(asRecord(top.params).id, id);
  };

  const open = (id: ClientRecord['id']) => {
    // Goes before the load and before the navigation, so that the reset cannot undo anything the
    // newly opened form has set.
    dispatch(resetBeforeForm());
    // The plus button passes null: there is nothing to load, and newClient is dispatched in place
    // of a request.
    if (id !== null) {
      void dispatch(getClient(id)).then((load) => {
        // A client that cannot be loaded is never shown as an empty form; a late failure
        // closes only the form it was asked for, never one opened after it.
        if (load === 'failed' && formInFront(id))
          navigation.dispatch(StackActions.popTo(route.name));
      });
    } else dispatch(newClient());
    // Does not wait for getClient, so the form is opened while the client is still loading. A
    // failure then has to close it again, which the callback above does.
    navigation.navigate(formRoute, { id });
  };

  // The field follows each keystroke at once, while the request goes through the delay. The clear
  // button calls this too, with "", so clearing also searches again.
  const change = (text: string) => {
    setTerm(text);
    search(text);
  };

  // The drops stack speaks of addresses whatever the profile says; in the new-order flow only the
  // short client form does.
  const addresses = inDrops || profile.short_telclient_form === true;
  const newLabel = addresses ? 'Nowy adres' : 'Nowy klient';
  // True only after a search has finished without failing and left no rows. Before the first
  // answer searched is null, and after a failure the header shows the error, so in neither case
  // does the list claim that nothing was found.
  const empty = searched !== null && !searched.failed && !loading && data.length === 0;

  return (
    <View style={styles.fill}>
      {/* The search icon is drawn only; the clear button has the touch size. */}
      <View style={styles.search}>
        <View style={styles.searchIcon} aria-hidden importantForAccessibility="no-hide-descendants">
          <MaterialCommunityIcons name="magnify" size={24} color="black" />
        </View>
        <TextInput
          placeholder="Wyszukaj"
          accessibilityLabel="Wyszukaj"
          value={term}
          onChangeText={change}
          style={[formStyles.input, styles.searchInput]}
          underlineColor="transparent"
          activeUnderlineColor={colors.primary}
          textColor="black"
          placeholderTextColor="#757575"
          dense
        />
        {term !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Wyczyść wyszukiwanie"
            onPress={() => change('')}
            style={styles.clear}
          >
            <MaterialCommunityIcons name="close" size={22} color="black" />
          </Pressable>
        )}
      </View>
      <FlatList
        data={data}
        keyExtractor={(client) => `my_others-${String(client.id)}`}
        ListHeaderComponent={
          <>
            {loading && <Loading />}
            {searched?.failed === true && (
              <ListStatus
                refreshing={loading}
                failed
                kept={false}
                onRetry={() => void dispatch(getClients(term))}
              />
            )}
          </>
        }
        ListEmptyComponent={
          empty ? (
            <View style={styles.empty}>
              {nothingFound(searched.term, callerNumber, addresses).map((line) => (
                <Text key={line} style={styles.emptyText}>
                  {line}
                </Text>
              ))}
            </View>
          ) : undefined
        }
        refreshControl={
          <RefreshControl
            refreshing={loading}
            onRefresh={() => void dispatch(getClients(''))}
            colors={[colors.primary]}
          />
        }
        renderItem={({ item }) => (
          <ListItem
            title={addressTitle(item)}
            description={item.city ?? ''}
            testID={`client-${String(item.id)}`}
            onPress={() => open(item.id)}
            right={() => <TextSize value={rowSize(item, useLiter)} />}
          />
        )}
        contentContainerStyle={styles.list}
      />
      <FAB
        icon="plus"
        color="white"
        accessibilityLabel={newLabel}
        style={styles.fab}
        onPress={() => open(null)}
      />
    </View>
  );
}

/**
 * What the list says when a search found nothing: for the caller's number that no client
 * has, how to go on; otherwise that nothing was found.
 */
export function nothingFound(term: string, callerNumber: string | null, addresses: boolean) {
  // The genitive, as "Nie znaleziono" requires: "Nie znaleziono adresu" or "Nie znaleziono
  // klienta".
  const what = addresses ? 'adresu' : 'klienta';
  // The kept number is "" when the phone gave none, so an empty term would equal it and the
  // message would name no number; the first test prevents that. With both at "600999999" two lines
  // come back, while a typed "Kinowa" gives one.
  if (term !== '' && term === callerNumber)
    return [
      `Nie znaleziono ${what} z numerem ${term}.`,
      `Dodaj ${addresses ? 'nowy adres' : 'nowego klienta'} przyciskiem „+”.`,
    ];
  return [`Nie znaleziono ${what}.`];
}

/**
 * The bottom padding of the list lets its last row scroll clear of the plus button, which floats
 * over the list in the corner.
 */
const styles = StyleSheet.create({
  empty: { padding: 16, backgroundColor: 'white', margin: 8 },
  emptyText: { color: 'black', fontSize: 16, lineHeight: 24 },
  fill: { flex: 1, backgroundColor: colors.background },
  search: { flexDirection: 'row', alignItems: 'center', margin: 8, backgroundColor: 'white' },
  searchIcon: { width: TOUCH_SIZE, alignItems: 'center' },
  searchInput: { flex: 1, fontSize: 16 },
  clear: { width: TOUCH_SIZE, height: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 96 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    backgroundColor: colors.primary,
    borderRadius: 28,
  },
});
