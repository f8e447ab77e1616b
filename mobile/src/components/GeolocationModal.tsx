/*
 * Maps a position failure code to a Polish instruction and picks the dialog's buttons from the
 * same code. A timeout offers locating through the network or closing; other codes get one button
 * that opens a settings screen. The parent owns the visibility, so each button calls onClose. Taps
 * outside and the back button do not dismiss the dialog, which leaves its buttons as the way out.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { devLog } from '../core/log';
import { device } from '../platform/device';
import { TIMEOUT, UNAUTHORIZED, UNAVAILABLE } from '../platform/position/types';
import { formStyles } from './formStyles';

/** What the driver is asked to do for a failed fix, by the fix's code. */
export const instructionText = (code: unknown): string => {
  switch (code) {
    case UNAVAILABLE:
      return 'Aby dokonać odbioru uruchom na telefonie GPS.';
    case UNAUTHORIZED:
      return 'Aby korzystać z aplikacji zezwól na dostęp do GPS.';
    case TIMEOUT:
      return 'Sygnał GPS jest zbyt słaby. Spróbuj użyć lokalizacji sieci komórkowej.';
    default:
      return '';
  }
};

type Props = {
  visible: boolean;
  error?: string | null;
  onClose: () => void;
  onNetwork: () => void;
};

/** Explains a failed position fix and leads to the setting that mends it. */
export function GeolocationModal({ visible, error, onClose, onNetwork }: Props) {
  // Only null and undefined fall back to UNAVAILABLE, which asks for GPS to be switched on. A code
  // that is unknown, such as "SOMETHING", is kept: the title is then blank and the button leads to
  // the location settings.
  const code = error ?? UNAVAILABLE;
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.backdrop}
        contentContainerStyle={styles.box}
      >
        <Text style={styles.title}>{instructionText(code)}</Text>
        {code === TIMEOUT ? (
          <View>
            <Button
              uppercase={false}
              mode="contained"
              style={styles.button}
              contentStyle={formStyles.button}
              labelStyle={formStyles.buttonLabel}
              onPress={() => {
                devLog.warn('Lokalizuje przez sieć');
                // The request for network locating goes out before onClose, so a parent that
                // resets its state on closing does so after it has received the request.
                onNetwork();
                onClose();
              }}
            >
              Lokalizuj przez sieć
            </Button>
            <Button
              uppercase={false}
              mode="contained"
              style={styles.button}
              contentStyle={formStyles.button}
              labelStyle={formStyles.buttonLabel}
              onPress={onClose}
            >
              ZAMKNIJ
            </Button>
          </View>
        ) : (
          <Button
            uppercase={false}
            mode="contained"
            style={styles.button}
            contentStyle={formStyles.button}
            labelStyle={formStyles.buttonLabel}
            onPress={() => {
              // Closing comes first, so the dialog is not left waiting behind the settings screen.
              // A refused permission is granted in the app's own settings, while the remaining
              // codes are a matter of the device's location settings. The void marks that nothing
              // here waits for the screen to open.
              onClose();
              void (code === UNAUTHORIZED
                ? device.openAppSettings()
                : device.openLocationSettings());
            }}
          >
            PRZEJDŹ DO USTAWIEŃ
          </Button>
        )}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(255,255,255,0.8)' },
  box: { backgroundColor: 'white', margin: 20, padding: 20 },
  title: {
    fontWeight: 'bold',
    color: 'black',
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: { marginTop: 10 },
});
