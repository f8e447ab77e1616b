import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Container, Logo } from '../components';
import { device } from '../platform/device';

/** Opens the first store address that can be opened, then leaves the app. */
export async function openStoreThenExit(addresses: string[]): Promise<void> {
  for (const address of addresses) {
    if (await device.openUrl(address)) break;
  }
  device.exitApp();
}

export function ForceUpdate({ storeAddresses }: { storeAddresses: string[] }) {
  return (
    <Container>
      <Logo />
      <Text style={styles.title}>Wymagana aktualizacja</Text>
      <Text style={styles.text}>
        Najnowsza wersja aplikacji jest dostępna. Aby dalej korzystać z aplikacji konieczna jest
        instalacja aktualizacji.
      </Text>
      <View style={styles.bottom}>
        <Button
          uppercase={false}
          mode="contained"
          onPress={() => void openStoreThenExit(storeAddresses)}
        >
          Instaluj teraz
        </Button>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', color: 'black', marginTop: 20 },
  text: { fontSize: 16, textAlign: 'center', color: 'black', marginTop: 12 },
  bottom: { marginTop: 'auto', paddingTop: 30 },
});
