/*
 * Turns the code of a failed position fix into a dialog with one instruction and the buttons that
 * fit it. The code picks both the text and the answers: a timeout offers the network fix or
 * closing, and other codes offer a way into settings. Visibility belongs to the caller, so each
 * button reports back through `onClose`.
 */
import { StyleSheet } from 'react-native';
import { devLog } from '../core/log';
import { device } from '../platform/device';
import { TIMEOUT, UNAUTHORIZED, UNAVAILABLE } from '../platform/position/types';
import { TextDialog } from './TextDialog';
import type { DialogAnswer } from './TextDialog';

/** What the driver is asked to do for a failed fix, by the fix's code. */
export const instructionText = (code: unknown): string => {
  // An unknown code gives an empty text, yet the dialog still shows its settings button.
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
  // A null or undefined `error` is treated as `UNAVAILABLE`, so the dialog then has a text and
  // leads to the location settings.
  const code = error ?? UNAVAILABLE;
  const answers: [DialogAnswer] | [DialogAnswer, DialogAnswer] =
    code === TIMEOUT
      ? [
          {
            label: 'Lokalizuj przez sieć',
            mode: 'contained',
            // `onNetwork` runs before `onClose`, so the caller hears of the choice before it is
            // told to close.
            onPress: () => {
              devLog.warn('Lokalizuje przez sieć');
              onNetwork();
              onClose();
            },
          },
          { label: 'ZAMKNIJ', mode: 'contained', onPress: onClose },
        ]
      : [
          {
            label: 'PRZEJDŹ DO USTAWIEŃ',
            mode: 'contained',
            onPress: () => {
              onClose();
              // A refused permission is changed in the app's own settings; other codes lead to the
              // device's location settings. The result is not awaited.
              void (code === UNAUTHORIZED
                ? device.openAppSettings()
                : device.openLocationSettings());
            },
          },
        ];
  return (
    <TextDialog
      visible={visible}
      text={instructionText(code)}
      textStyle={styles.title}
      answers={answers}
      stacked
    />
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
});
