/*
 * Blocks the app behind an update notice whose single button tries the store addresses in order
 * and then leaves the app.
 */
import { Button } from 'react-native-paper';
import { Notice, formStyles } from '../components';
import { device } from '../platform/device';

/** Opens the first store address that can be opened, then leaves the app. */
export async function openStoreThenExit(addresses: string[]): Promise<void> {
  for (const address of addresses) {
    if (await device.openUrl(address)) break;
  }
  // Reached even when no address opened or the list is empty. In a browser the market address is
  // refused, so the https one is tried before leaving.
  device.exitApp();
}

export function ForceUpdate({ storeAddresses }: { storeAddresses: string[] }) {
  return (
    <Notice
      title="Wymagana aktualizacja"
      text="Najnowsza wersja aplikacji jest dostępna. Aby dalej korzystać z aplikacji konieczna jest instalacja aktualizacji."
      footer={
        <Button
          uppercase={false}
          mode="contained"
          contentStyle={formStyles.button}
          labelStyle={formStyles.buttonLabel}
          onPress={() => void openStoreThenExit(storeAddresses)}
        >
          Instaluj teraz
        </Button>
      }
    />
  );
}
