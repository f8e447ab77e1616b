/*
 * Gathers what a new order still lacks and sends it. The date, the client and the invoice
 * permission come from the store, while the comment, the driver and the invoice switch are local
 * state, lost when the screen unmounts. Saving joins both through `newOrderBody` and dispatches
 * `createOrder`; the screen then follows the request only through the slice's `saving` and
 * `errors`.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { showMessageError } from '../core/toast';
import {
  Container,
  OrderClient,
  OrderDate,
  OrderLocation,
  TextError,
  TouchSwitch,
  colors,
  formStyles,
} from '../components';
import { selectDriver } from '../driver/driverSlice';
import { DriverPicker } from './DriverPicker';
import { createOrder } from './operations';
import { selectOrdersState } from './ordersSlice';
import { getDriverList } from './referenceOperations';
import { invoiceRefusal, invoiceStartsOn, newOrderBody } from './newOrder';

/** The confirmation: the day, the address, the client, a comment, the driver, the invoice. */
export function OrderCreateConfirm() {
  const dispatch = useAppDispatch();
  const { date, errors, saving, autoInvoicePermission } = useAppSelector(selectOrdersState);
  const client = useAppSelector((state) => state.clients.client);
  const profile = useAppSelector(selectDriver);
  const useLiter = profile.use_liter === true;
  const canManageDrivers = profile.can_manage_drivers;
  const [comment, setComment] = useState('');
  const [driver, setDriver] = useState<unknown>(null);
  const [sendInvoice, setSendInvoice] = useState(false);

  useEffect(() => {
    // The list is fetched only for a profile that gets the picker below.
    if (canManageDrivers) void dispatch(getDriverList());
    // The switch is false on the first render and takes its real start here, from the client and
    // the permission. A client that changes later doesn't move it, so the user's own toggles stay.
    setSendInvoice(invoiceStartsOn(client, autoInvoicePermission));
    // Set up once, when the step is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The refusal is asked for before the flip, so it holds for switching off as well as on: the
  // reason is shown and the switch stays where it was.
  const toggleInvoice = () => {
    const refusal = invoiceRefusal(client);
    if (refusal !== null) dispatch(showMessageError(refusal));
    else setSendInvoice((on) => !on);
  };

  const save = () => {
    // `invoiceShown` and `pickerShown` travel with the values, because a false switch or a null
    // driver alone doesn't tell a choice from a control that was never drawn.
    const body = newOrderBody({
      date: date ?? '',
      client,
      comment,
      invoiceShown: autoInvoicePermission,
      sendInvoice,
      pickerShown: canManageDrivers,
      driver,
    });
    void dispatch(createOrder(body));
  };

  // Errors for `date` and `telclient` have no input in this step, so they stand just above the
  // button.
  return (
    <Container style={styles.content}>
      <OrderDate date={date} />
      <OrderLocation
        street={client.street}
        house_nb={client.house_nb}
        flat_nb={client.flat_nb}
        postal_code={client.postal_code}
        city={client.city}
        useLiter={useLiter}
      />
      <OrderClient client_name={client.full_name} client_phone_nb={client.phone_nb} />
      <View style={formStyles.field}>
        <Text style={formStyles.label}>Uwagi do zamówienia</Text>
        <TextInput
          accessibilityLabel="Uwagi do zamówienia"
          multiline
          numberOfLines={4}
          value={comment}
          onChangeText={setComment}
          error={'comment' in errors}
          style={styles.comment}
          textColor="black"
        />
        <TextError errors={errors} name="comment" />
      </View>
      {canManageDrivers && (
        <>
          <DriverPicker value={driver} onChange={setDriver} />
          <TextError errors={errors} name="driver" />
        </>
      )}
      {autoInvoicePermission && (
        <View style={formStyles.field}>
          <View style={formStyles.row}>
            <Text style={formStyles.bold}>Faktura automatyczna</Text>
            <TouchSwitch
              accessibilityLabel="Faktura automatyczna"
              value={sendInvoice}
              color={colors.primary}
              onToggle={toggleInvoice}
            />
          </View>
          <TextError errors={errors} name="send_invoice" />
        </View>
      )}
      <TextError errors={errors} name="date" />
      <TextError errors={errors} name="telclient" />
      <Button
        mode="contained"
        uppercase={false}
        loading={saving}
        disabled={saving}
        style={styles.button}
        contentStyle={formStyles.button}
        labelStyle={formStyles.buttonLabel}
        onPress={save}
      >
        Zapisz
      </Button>
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start', padding: 12 },
  comment: { backgroundColor: 'white', minHeight: 96 },
  button: { marginTop: 16 },
});
