import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { formStyles } from '../components';
import { useAppDispatch } from '../core/hooks';
import { cancelOrder } from './operations';
import type { Id } from './ordersSlice';

type Props = { orderId: Id; busy: boolean };

/** "Anuluj zamówienie" and the question that must be answered "TAK" before it is sent. */
export function CancelOrderButton({ orderId, busy }: Props) {
  const dispatch = useAppDispatch();
  const [askCancel, setAskCancel] = useState(false);
  return (
    <>
      <Button
        uppercase={false}
        mode="contained"
        buttonColor="#B30000"
        style={styles.cancel}
        contentStyle={formStyles.button}
        labelStyle={formStyles.buttonLabel}
        loading={busy}
        disabled={busy}
        onPress={() => setAskCancel(true)}
      >
        Anuluj zamówienie
      </Button>
      <Portal>
        <Dialog visible={askCancel} onDismiss={() => setAskCancel(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogText}>Anuluj zamówienie</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>
              Czy jesteś pewien, że chcesz anulować zamówienie? Tej decyzji nie będzie można cofnąć!
            </Text>
          </Dialog.Content>
          <Dialog.Actions style={formStyles.dialogActions}>
            <Button
              uppercase={false}
              textColor="black"
              contentStyle={formStyles.dialogButton}
              labelStyle={styles.dialogLabel}
              onPress={() => setAskCancel(false)}
            >
              NIE
            </Button>
            <Button
              uppercase={false}
              textColor="black"
              contentStyle={formStyles.dialogButton}
              labelStyle={styles.dialogLabel}
              onPress={() => {
                setAskCancel(false);
                void dispatch(cancelOrder(orderId));
              }}
            >
              TAK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  // A wrong tap in a moving truck must not cancel an order: far from "Zapisz".
  cancel: { margin: 8, marginTop: 24, marginBottom: 40 },
  dialogLabel: { fontSize: 18, fontWeight: 'bold' },
  dialog: { backgroundColor: 'white' },
  dialogText: { color: 'black' },
});
