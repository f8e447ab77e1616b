import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AppDispatch } from '../app/requestLayer';
import { Container } from '../components';
import { selectDriver } from '../orders/driverSlice';
import { getDriver } from '../orders/referenceOperations';
import { useHomePosition } from '../orders/position';
import { KorvaneDocuments } from './DocumentsScreen';
import { getDocsToAccept } from './docsOperations';
import { selectDocument } from './docsSlice';

type Props = NativeStackScreenProps<Record<string, object | undefined>, 'Home'>;

export function HomeScreen({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const driver = useSelector(selectDriver);
  const document = useSelector(selectDocument);

  useEffect(() => {
    dispatch(getDriver());
    dispatch(getDocsToAccept());
  }, [dispatch]);

  useHomePosition(driver.geolocalize === true);

  if (driver.loading) return <Container loading />;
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
