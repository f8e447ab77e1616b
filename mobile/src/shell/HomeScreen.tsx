/*
 * The start screen: on mounting it asks for the driver's profile and for a document to accept,
 * then renders from the store. It shows one of three things, in this order: a loading state, the
 * waiting document, or the driver's name with the menu buttons. The profile also decides whether
 * the orders button is shown and whether position tracking is switched on.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { MenuScreenProps } from '../core/routes';
import { Container } from '../components';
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
  // Until this screen has asked for the profile, the slice holds no rights at all: the
  // buttons would show as for a driver without `block_orders`.
  const [asked, setAsked] = useState(false);

  // Runs once per mount, as `dispatch` is stable. Answering a document does not repeat it, because
  // this component stays mounted while the document is shown in its place.
  useEffect(() => {
    // `getOrders()` is handed to `getDriver` as an argument, not dispatched here, so `getDriver`
    // decides what becomes of it.
    void dispatch(getDriver(getOrders()));
    void dispatch(getDocsToAccept());
    setAsked(true);
  }, [dispatch]);

  // Must stay above the early returns, since hooks have to run in the same order on every render.
  // A missing `geolocalize` counts as off.
  useHomePosition(driver.geolocalize === true);

  // The first render always stops here, because `asked` turns true only in the effect.
  if (!asked || driver.loading) return <Container loading />;
  // The document request has no loading state here, so a document that arrives late replaces
  // buttons already on the screen.
  if (document) return <KorvaneDocuments document={document} navigation={navigation} />;

  return (
    <Container>
      <View style={styles.nameBox}>
        <Text style={styles.name}>
          {driver.first_name ?? ''} {driver.last_name ?? ''}
        </Text>
      </View>
      <View style={styles.buttons}>
        {!driver.block_orders && (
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
