import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';
import { Controller, useForm } from 'react-hook-form';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { OrdersScreenProps } from '../core/routes';
import { asRecord, text } from '../core/types';
import {
  Container,
  GeolocationModal,
  OrderClient,
  OrderDate,
  OrderLocation,
  SelectField,
  TextError,
  TouchSwitch,
  colors,
  formStyles,
} from '../components';
import type { SelectItem } from '../components';
import { showMessageError } from '../core/toast';
import { DriverPicker } from './DriverPicker';
import { selectDriver } from '../driver/driverSlice';
import { useCostAnswer } from './costAnswer';
import { cancelOrder, completeOrder, getOrder, getPaymentMethod, setDriver } from './operations';
import type { Id, Order, PaymentMethod, ReceivedSewage } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';
import { usePositionStep } from './positionStep';
import { getCommunes, getDriverList } from './referenceOperations';
import { selectCommunes } from './referenceSlices';
import { AMOUNT_PATTERN, amountRuleMessage, completionBody, detailOf, sendsCost } from './rules';

type Props = OrdersScreenProps<'OrderShow'>;

type Values = {
  commune: unknown;
  partial: boolean;
  amount: string;
  payment: unknown;
  driver: unknown;
};

const VALUE_MESSAGE = 'Wartość zamówienia musi być liczbą, np. 150 lub 150,50';

/** The payment field's first value: method 1 when it is offered, otherwise "-". */
const initialPayment = (methods: PaymentMethod[]): number =>
  methods.some((m) => String(m.id) === '1') ? 1 : 0;

export function OrderShow({ route }: Props) {
  const { id } = route.params;
  const waiting = route.params.waiting ?? true;
  const dispatch = useAppDispatch();
  const slice = useAppSelector(selectOrdersState);
  const { loading, saving, paymentMethod, cost_calc, errors } = slice;
  // The record this screen asked for: until its request has reached the slice, the slice
  // may still hold the record of the order opened before, which is neither drawn nor read.
  const requestKey = `${String(waiting)}:${String(id)}`;
  const [requested, setRequested] = useState<string | null>(null);
  const order = requested === requestKey ? slice.order : null;
  const communes = useAppSelector(selectCommunes);
  const profile = useAppSelector(selectDriver);
  const useLiter = profile.use_liter === true;
  const shortForm = profile.short_telclient_form === true;
  const canManageDrivers = profile.can_manage_drivers;
  const geolocalize = profile.geolocalize === true;
  const amountKey = useLiter ? 'received_amount_liter' : 'received_amount';

  const { control, handleSubmit, setValue, getValues, reset } = useForm<Values>({
    defaultValues: { commune: -1, partial: false, amount: '', payment: 0, driver: null },
  });
  // The driver picked a payment method: a later list of methods leaves the choice alone.
  const paymentChosen = useRef(false);

  const [priceEdit, setPriceEdit] = useState(false);
  const [amountMessage, setAmountMessage] = useState<string | null>(null);
  const [askCancel, setAskCancel] = useState(false);
  const cost = useCostAnswer(id, useLiter, String(cost_calc));
  const { setCostText, costText } = cost;
  const positionStep = usePositionStep(geolocalize);
  const { locating } = positionStep;

  useEffect(() => {
    void dispatch(getOrder(id, waiting));
    setRequested(requestKey);
    if (waiting) void dispatch(getCommunes());
    setValue('partial', false);
  }, [dispatch, id, waiting, setValue, requestKey]);

  useEffect(() => {
    if (canManageDrivers) void dispatch(getDriverList());
  }, [dispatch, canManageDrivers, id]);

  useEffect(() => {
    if (!order) return;
    if (detailOf(order, 'automatic_invoice') === true) void dispatch(getPaymentMethod());
    // Every field starts from the record now shown, never from the one shown before.
    const commune = asRecord(detailOf(order, 'commune')).commune_code;
    paymentChosen.current = false;
    reset({
      commune: commune ?? -1,
      partial: false,
      amount: '',
      payment: initialPayment(paymentMethod),
      // A done pickup names the driver through the order it served.
      driver: (order as Order).driver ?? (order as ReceivedSewage).baseorder?.driver ?? null,
    });
    setCostText(String(cost_calc));
    // Only a newly loaded record resets the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [order, reset, dispatch]);

  const automaticInvoice = order !== null && detailOf(order, 'automatic_invoice') === true;
  const paymentShown = automaticInvoice && paymentMethod.length > 0;
  useEffect(() => {
    // A list of methods sets the field only while the driver has not picked one.
    if (!paymentChosen.current) setValue('payment', initialPayment(paymentMethod));
  }, [paymentMethod, setValue]);

  const communeItems = useMemo<SelectItem[]>(() => {
    const items: SelectItem[] = [{ label: '-', value: -1 }];
    for (const c of communes) items.push({ label: c.name, value: c.commune_code });
    const own = order ? asRecord(detailOf(order, 'commune')) : {};
    // A done pickup still names its commune even when the list is not loaded.
    if (
      own.commune_code != null &&
      !communes.some((c) => String(c.commune_code) === text(own.commune_code))
    ) {
      items.push({ label: text(own.name) || text(own.commune_code), value: own.commune_code });
    }
    return items;
  }, [communes, order]);

  if (!order || loading) return <Container loading />;

  const isOrder = waiting;
  const record = order as Order & ReceivedSewage;
  const costSent = isOrder && sendsCost(record);
  const valueInvalid = costSent && !AMOUNT_PATTERN.test(costText);
  const amountValue = isOrder
    ? useLiter
      ? record.cesspool_size_liter
      : record.cesspool_size
    : useLiter
      ? record.received_amount_liter
      : record.received_amount;
  const comment = text(detailOf(record, 'comment'));
  const busy = saving || locating;
  const waitingForCost = costSent && cost.pending;

  const onAmountChange = (value: string, change: (v: string) => void) => {
    if (costSent) cost.askFor(value);
    change(value);
    setAmountMessage(amountRuleMessage(value, useLiter));
  };

  const submit = handleSubmit(
    async (values) => {
      if (valueInvalid || waitingForCost) return;
      // No methods on the phone (a failed fetch, say): ask again; when some come, the driver
      // picks one before anything is sent.
      if (automaticInvoice && paymentMethod.length === 0) {
        if (await dispatch(getPaymentMethod())) return;
      }
      const located = await positionStep.locate();
      if (!located.ok) return;
      const { position } = located;
      const body = completionBody({
        order: record,
        commune: values.commune,
        partial: values.partial,
        amount: values.amount,
        payment: values.payment,
        paymentShown,
        costText,
        useLiter,
        shortForm,
        position,
      });
      void dispatch(completeOrder(record.id, body));
    },
    () => setAmountMessage(amountRuleMessage(getValues('amount'), useLiter)),
  );

  const reassign = (driver: unknown, change: (v: unknown) => void) => {
    change(driver);
    if (!isOrder) return;
    const previous = record.driver ?? null;
    void dispatch(setDriver(record.id, (driver ?? null) as Id | null)).then((ok) => {
      if (!ok) setValue('driver', previous);
    });
  };

  return (
    <Container style={styles.content}>
      <OrderDate date={detailOf(record, 'date')} />
      <OrderLocation
        street={detailOf(record, 'street')}
        house_nb={detailOf(record, 'house_nb')}
        flat_nb={detailOf(record, 'flat_nb')}
        postal_code={detailOf(record, 'postal_code')}
        city={detailOf(record, 'city')}
        value={amountValue}
        useLiter={useLiter}
      />
      {!shortForm && (
        <OrderClient
          client_name={detailOf(record, 'client_name')}
          client_phone_nb={detailOf(record, 'client_phone_nb')}
        />
      )}
      <Text style={styles.caption}>Rodzaj nieczystości</Text>
      <Text style={styles.plain}>{text(detailOf(record, 'sewage_type'))}</Text>
      {comment !== '' && (
        <>
          <Text style={styles.caption}>Uwagi do zamówienia</Text>
          <Text style={styles.plain}>{comment}</Text>
        </>
      )}
      {!shortForm && (
        <>
          <Text style={styles.caption}>Faktura automatyczna</Text>
          <Text style={styles.plain}>
            {detailOf(record, 'automatic_invoice') === true ? 'TAK' : 'NIE'}
          </Text>
        </>
      )}
      {canManageDrivers && (
        <Controller
          control={control}
          name="driver"
          render={({ field }) => (
            <DriverPicker
              value={field.value}
              enabled={isOrder}
              onChange={(d) => reassign(d, field.onChange)}
            />
          )}
        />
      )}

      <Controller
        control={control}
        name="commune"
        rules={{
          validate: (value) => {
            if (value === undefined || value === null || value === '') return false;
            if (communes.length > 0 && !(Number(value) >= 1)) return false;
            return typeof value !== 'string' || /^\d+$/.test(value);
          },
        }}
        render={({ field, fieldState }) => (
          <SelectField
            label="Gmina"
            items={communeItems}
            value={field.value}
            onChange={field.onChange}
            enabled={isOrder}
            error={fieldState.invalid}
          />
        )}
      />
      <TextError errors={errors} name="commune_code" />

      {!shortForm && (
        <>
          <Controller
            control={control}
            name="partial"
            render={({ field }) => (
              <SelectField
                label="Odbiór"
                items={[
                  { label: 'Całkowity (zamyka zamówienie)', value: false },
                  ...(record.can_be_partial === true
                    ? [{ label: 'Częściowy (wrócę po resztę)', value: true }]
                    : []),
                ]}
                value={field.value}
                onChange={field.onChange}
                enabled={isOrder}
              />
            )}
          />
          <TextError errors={errors} name="partial" />
        </>
      )}

      {isOrder && (
        <>
          <Controller
            control={control}
            name="amount"
            rules={{ required: true, pattern: AMOUNT_PATTERN }}
            render={({ field, fieldState }) => (
              <View style={formStyles.field}>
                <TextInput
                  label="Odebrana ilość"
                  accessibilityLabel="Odebrana ilość"
                  keyboardType="decimal-pad"
                  value={field.value}
                  onChangeText={(v) => onAmountChange(v, field.onChange)}
                  error={fieldState.invalid || amountMessage !== null}
                  right={<TextInput.Affix text={useLiter ? 'l' : 'm3'} textStyle={styles.affix} />}
                  style={formStyles.input}
                  textColor="black"
                />
                {amountMessage !== null && (
                  <HelperText type="error" padding="none">
                    {amountMessage}
                  </HelperText>
                )}
                <TextError errors={errors} name={amountKey} />
              </View>
            )}
          />

          {paymentShown && (
            <>
              <Controller
                control={control}
                name="payment"
                rules={{
                  required: true,
                  validate: (value) => paymentMethod.some((m) => String(m.id) === String(value)),
                }}
                render={({ field, fieldState }) => (
                  <SelectField
                    label="Metoda płatności"
                    items={[
                      { label: '-', value: 0 },
                      ...paymentMethod.map((m) => ({ label: m.name, value: m.id })),
                    ]}
                    value={field.value}
                    onChange={(value) => {
                      paymentChosen.current = true;
                      field.onChange(value);
                    }}
                    error={fieldState.invalid}
                  />
                )}
              />
            </>
          )}
          {/* Shown also while the picker is hidden: the backend may still require a method. */}
          {automaticInvoice && <TextError errors={errors} name="payment_method" />}

          {record.possible_to_change_price === true && (
            <View style={formStyles.field}>
              <View style={formStyles.row}>
                <Text style={formStyles.bold}>Wartość zamówienia</Text>
                <TouchSwitch
                  accessibilityLabel="Edycja wartości zamówienia"
                  value={priceEdit}
                  color={colors.primary}
                  onToggle={() => {
                    if (record.driver_can_change_price !== true) {
                      dispatch(showMessageError('Nie masz uprawnień do edycji ceny'));
                      return;
                    }
                    setPriceEdit(!priceEdit);
                  }}
                />
              </View>
              <TextInput
                accessibilityLabel="Wartość zamówienia"
                keyboardType="decimal-pad"
                value={costText}
                editable={priceEdit}
                onChangeText={setCostText}
                error={valueInvalid}
                right={<TextInput.Affix text="zł" textStyle={styles.affix} />}
                style={formStyles.input}
                textColor="black"
              />
              {valueInvalid && (
                <HelperText type="error" padding="none">
                  {VALUE_MESSAGE}
                </HelperText>
              )}
              <TextError errors={errors} name="cost" />
            </View>
          )}
          <TextError errors={errors} name="geoposition" />

          {detailOf(record, 'can_delete') === true && (
            <Button
              uppercase={false}
              mode="contained"
              buttonColor="#B30000"
              style={[styles.button, styles.cancel]}
              contentStyle={formStyles.button}
              labelStyle={formStyles.buttonLabel}
              loading={busy}
              disabled={busy}
              onPress={() => setAskCancel(true)}
            >
              Anuluj zamówienie
            </Button>
          )}
          <Button
            uppercase={false}
            mode="contained"
            style={styles.button}
            contentStyle={formStyles.button}
            labelStyle={formStyles.buttonLabel}
            loading={busy || waitingForCost}
            disabled={busy || waitingForCost || amountMessage !== null}
            onPress={() => void submit()}
          >
            Zapisz
          </Button>
        </>
      )}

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
                void dispatch(cancelOrder(record.id));
              }}
            >
              TAK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <GeolocationModal {...positionStep.dialog} />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start' },
  caption: { fontWeight: 'bold', color: 'black', fontSize: 15, marginTop: 8 },
  plain: { color: 'black', fontSize: 16 },
  affix: { color: 'black' },
  button: { margin: 8, marginTop: 16 },
  // A wrong tap in a moving truck must not cancel an order: far from "Zapisz".
  cancel: { marginTop: 24, marginBottom: 40 },
  dialogLabel: { fontSize: 18, fontWeight: 'bold' },
  dialog: { backgroundColor: 'white' },
  dialogText: { color: 'black' },
});
