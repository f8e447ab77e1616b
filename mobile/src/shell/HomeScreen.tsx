/*
 * Shows the driver's name and the ways into orders and drops. On mount it dispatches the profile
 * load, which is handed the orders action, and the load of documents to accept. What is drawn then
 * follows the store: a spinner until the profile first answers or fails, a selected document in
 * place of the menu, and otherwise the menu itself.
 */
import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { MenuScreenProps } from '../core/routes';
import { Container } from '../components';
import { ListStatus } from '../components/ListStatus';
import { selectDriver } from '../driver/driverSlice';
import { getDriver } from '../driver/operations';
import { getOrders } from '../orders/operations';
import { useHomePosition } from '../orders/position';
import { KorvaneDocuments } from './DocumentsScreen';
import { getDocsToAccept } from './docsOperations';
import { selectDocument } from './docsSlice';

type Props = MenuScreenProps<'Home'>;

export function HomeScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const driver = useAppSelector(selectDriver);
  const document = useAppSelector(selectDocument);
  // `useCallback` keeps `load` the same between renders. A new function each time would rerun the
  // effect below and fetch again after every render.
  const load = useCallback(() => void dispatch(getDriver(getOrders())), [dispatch]);

  useEffect(() => {
    load();
    void dispatch(getDocsToAccept());
  }, [dispatch, load]);

  // Stands above the early returns because React needs the same hooks in the same order on each
  // render.
  useHomePosition(driver.geolocalize === true);

  // The full spinner only before the first answer of the session; fetched again, the
  // profile stays on screen.
  if (!driver.loaded && !driver.failed) return <Container loading />;
  if (document) return <KorvaneDocuments document={document} navigation={navigation} />;

  // After a failed first load (`loaded` false, `failed` true) this part is drawn too: the status
  // offers a retry and "Odbiory" stays hidden.
  return (
    <Container>
      <ListStatus
        refreshing={driver.loading}
        failed={driver.failed}
        kept={driver.loaded}
        onRetry={load}
      />
      <View style={styles.nameBox}>
        <Text style={styles.name}>
          {driver.first_name ?? ''} {driver.last_name ?? ''}
        </Text>
      </View>
      <View style={styles.buttons}>
        {/* Without a profile the rights are unknown: only "Zrzuty", which every driver has. */}
        {driver.loaded && !driver.block_orders && (
          <Button
            uppercase={false}
            mode="contained"
            labelStyle={styles.label}
            style={styles.button}
            onPress={() => navigation.navigate('Orders')}
          >
            Odbiory
          </Button>
        )}
        <Button
          uppercase={false}
          mode="contained"
          labelStyle={styles.label}
          style={styles.button}
          onPress={() => navigation.navigate('Drops')}
        >
          Zrzuty
        </Button>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  nameBox: { flex: 1, justifyContent: 'center' },
  name: { fontSize: 30, textAlign: 'center', color: 'black' },
  buttons: { marginTop: 'auto' },
  button: { marginTop: 16, paddingVertical: 10 },
  label: { fontSize: 28, lineHeight: 34 },
});
