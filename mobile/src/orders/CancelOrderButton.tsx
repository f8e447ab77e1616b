/*
 * Draws the cancel button and the dialog that stands between a tap and the request. A press only
 * sets the local `askCancel`; "TAK" is the one path that dispatches `cancelOrder`, while "NIE" and
 * a dismissal just close the dialog. The button's spinner and its disabled state come from the
 * caller's `busy`.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { TextDialog, formStyles } from '../components';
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
      <TextDialog
        visible={askCancel}
        onDismiss={() => setAskCancel(false)}
        title="Anuluj zamówienie"
        text="Czy jesteś pewien, że chcesz anulować zamówienie? Tej decyzji nie będzie można cofnąć!"
        answers={[
          { label: 'NIE', onPress: () => setAskCancel(false) },
          {
            label: 'TAK',
            onPress: () => {
              // Closed before the request goes out, so the question can't be answered twice while
              // it runs. The outcome isn't awaited here: this component reports neither success
              // nor failure.
              setAskCancel(false);
              void dispatch(cancelOrder(orderId));
            },
          },
        ]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  // A wrong tap in a moving truck must not cancel an order: far from "Zapisz".
  cancel: { margin: 8, marginTop: 24, marginBottom: 40 },
});
