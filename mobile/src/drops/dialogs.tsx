import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { DialogActions, colors, formStyles } from '../components';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { text } from '../core/types';
import { CREATE_DROP_ERRORS_RESET, selectDrops } from './dropsSlice';
import { pinIsEmpty } from './rules';
import { dropStyles } from './styles';
import { showDropsTab } from './navigation';

export const START_TEXT =
  'Podłącz wąż do stacji zlewnej i gdy będziesz gotowy do zrzutu naciśnij przycisk "ZACZNIJ"';

type StartProps = {
  visible: boolean;
  /** The drop to act on is not known yet: both buttons wait. */
  busy?: boolean;
  onClose: () => void;
  onCancel: () => void;
  onGo: () => void;
};

/** Asks the driver to connect the hose; closes only through its two buttons. */
export function DropStartDialog({ visible, busy = false, onClose, onCancel, onGo }: StartProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
      >
        <Dialog.Content>
          <Text style={styles.text}>{START_TEXT}</Text>
        </Dialog.Content>
        <DialogActions style={formStyles.dialogActions}>
          <Button
            uppercase={false}
            mode="outlined"
            textColor="black"
            loading={busy}
            disabled={busy}
            contentStyle={formStyles.dialogButton}
            labelStyle={formStyles.buttonLabel}
            onPress={() => {
              onClose();
              onCancel();
            }}
          >
            ANULUJ
          </Button>
          <Button
            uppercase={false}
            mode="contained"
            loading={busy}
            disabled={busy}
            contentStyle={formStyles.dialogButton}
            labelStyle={formStyles.buttonLabel}
            onPress={() => {
              onClose();
              onGo();
            }}
          >
            ZACZNIJ
          </Button>
        </DialogActions>
      </Dialog>
    </Portal>
  );
}

type PinProps = { pin?: unknown; visible: boolean; onClose: () => void };

/** The PIN with which the driver logs in at an offline station: the given one, else `errorPin`. */
export function StationPinDialog({ pin, visible, onClose }: PinProps) {
  const { errorPin } = useAppSelector(selectDrops);
  const shown = pinIsEmpty(pin) ? errorPin : pin;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.title}>Zlewnia offline</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Proszę wprowadzić PIN do zalogowania się na zlewni:</Text>
          <Text style={styles.pin} accessibilityLabel="PIN zlewni">
            {text(shown)}
          </Text>
        </Dialog.Content>
        <DialogActions>
          <Button
            uppercase={false}
            mode="contained"
            contentStyle={formStyles.dialogButton}
            labelStyle={formStyles.buttonLabel}
            onPress={onClose}
          >
            Ok
          </Button>
        </DialogActions>
      </Dialog>
    </Portal>
  );
}

/**
 * The backend's `error` of a failed save or go-ahead (not a conflict with a PIN). Closing it
 * forgets the failure and returns to the lists.
 */
export function DropErrorDialog() {
  const dispatch = useAppDispatch();
  const { errors, errorPin } = useAppSelector(selectDrops);
  const [shown, setShown] = useState(false);
  const message = text(errors.error);

  useEffect(() => {
    if (message.trim() !== '' && pinIsEmpty(errorPin)) setShown(true);
    // Each new failure body is a new record: the dialog reacts to every one.
  }, [errors, message, errorPin]);

  const close = () => {
    setShown(false);
    dispatch({ type: CREATE_DROP_ERRORS_RESET });
    showDropsTab();
  };

  return (
    <Portal>
      <Dialog visible={shown} onDismiss={close} style={styles.dialog}>
        <Dialog.Title style={[styles.title, dropStyles.red]}>Błąd</Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.text, styles.bold]}>{message}</Text>
        </Dialog.Content>
        <DialogActions>
          <Button
            uppercase={false}
            mode="contained"
            buttonColor={colors.primary}
            contentStyle={formStyles.dialogButton}
            labelStyle={formStyles.buttonLabel}
            onPress={close}
          >
            Ok
          </Button>
        </DialogActions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: 'white' },
  title: { color: 'black' },
  text: { color: 'black', fontSize: 16 },
  bold: { fontWeight: 'bold' },
  pin: { color: 'black', fontSize: 32, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
});
