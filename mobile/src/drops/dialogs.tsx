import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { TextDialog, colors } from '../components';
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
  /**
   * Called first by both buttons, before `onCancel` or `onGo`; the parent has to set `visible` to
   * false here, as the dialog does not hide itself.
   */
  onClose: () => void;
  onCancel: () => void;
  onGo: () => void;
};

/** Asks the driver to connect the hose; closes only through its two buttons. */
export function DropStartDialog({ visible, busy = false, onClose, onCancel, onGo }: StartProps) {
  return (
    <TextDialog
      visible={visible}
      text={START_TEXT}
      textStyle={styles.text}
      answers={[
        {
          label: 'ANULUJ',
          mode: 'outlined',
          loading: busy,
          disabled: busy,
          onPress: () => {
            onClose();
            onCancel();
          },
        },
        {
          label: 'ZACZNIJ',
          mode: 'contained',
          loading: busy,
          disabled: busy,
          onPress: () => {
            onClose();
            onGo();
          },
        },
      ]}
    />
  );
}

type PinProps = { pin?: unknown; visible: boolean; onClose: () => void };

/** The PIN with which the driver logs in at an offline station: the given one, else `errorPin`. */
export function StationPinDialog({ pin, visible, onClose }: PinProps) {
  const { errorPin } = useAppSelector(selectDrops);
  const shown = pinIsEmpty(pin) ? errorPin : pin;
  return (
    <TextDialog
      visible={visible}
      onDismiss={onClose}
      title="Zlewnia offline"
      text="Proszę wprowadzić PIN do zalogowania się na zlewni:"
      textStyle={styles.text}
      answers={[{ label: 'Ok', mode: 'contained', onPress: onClose }]}
    >
      <Text style={styles.pin} accessibilityLabel="PIN zlewni">
        {text(shown)}
      </Text>
    </TextDialog>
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
    <TextDialog
      visible={shown}
      onDismiss={close}
      title="Błąd"
      titleStyle={dropStyles.red}
      text={message}
      textStyle={[styles.text, styles.bold]}
      answers={[{ label: 'Ok', mode: 'contained', buttonColor: colors.primary, onPress: close }]}
    />
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16 },
  bold: { fontWeight: 'bold' },
  pin: { color: 'black', fontSize: 32, fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
});
