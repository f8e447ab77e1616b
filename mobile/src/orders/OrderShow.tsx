/*
 * Draws one order and, while it is still to be served, the form that completes it. One
 * react-hook-form object is shared: `useOrderLoading` gets it along with the order's id,
 * `useOrderCompletion` gets it with the loaded order for the submit, and the controllers below
 * bind its fields. The value text lives apart, in `useCostAnswer`, and the position step lends
 * `locate` to the completion and its dialog to the render. Backend errors come from the orders
 * state and show under the field whose name they carry. A done pickup keeps the shared fields,
 * disabled, and has no amount, payment or buttons.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import { Controller, useForm } from 'react-hook-form';
import { useAppSelector } from '../core/hooks';
import type { OrdersScreenProps } from '../core/routes';
import { Container, GeolocationModal, SelectField, TextError, formStyles } from '../components';
import { selectDriver } from '../driver/driverSlice';
import { CancelOrderButton } from './CancelOrderButton';
import { DriverChangeField } from './DriverChangeField';
import { OrderSummary } from './OrderSummary';
import { PriceField } from './PriceField';
import { useCostAnswer } from './costAnswer';
import type { Order, ReceivedSewage } from './ordersSlice';
import { selectOrdersState } from './ordersSlice';
import { usePositionStep } from './positionStep';
import { selectCommunes } from './referenceSlices';
import { AMOUNT_PATTERN, communeItemsOf, detailOf } from './rules';
import { useOrderCompletion } from './useOrderCompletion';
import { blankCompletion, useOrderLoading } from './useOrderLoading';
import type { CompletionValues } from './useOrderLoading';

type Props = OrdersScreenProps<'OrderShow'>;

/**
 * An order to serve, with its completion form, or a done pickup. It draws the record and the
 * fields; loading, completing, the value, the driver and the cancellation are parts of their own.
 */
export function OrderShow({ route }: Props) {
  const { id } = route.params;
  // A route that carries only an id opens as an order to serve; a done pickup must pass `waiting:
  // false`.
  const waiting = route.params.waiting ?? true;
  const { loading, saving, paymentMethod, cost_calc, errors } = useAppSelector(selectOrdersState);
  const communes = useAppSelector(selectCommunes);
  const profile = useAppSelector(selectDriver);
  // Compared with true, so a profile that lacks the field gives cubic metres, and likewise the
  // full form and no position step below.
  const useLiter = profile.use_liter === true;
  const shortForm = profile.short_telclient_form === true;
  const canManageDrivers = profile.can_manage_drivers;
  const geolocalize = profile.geolocalize === true;
  // Names the backend's error key only. In the form the amount sits under `amount` in either unit,
  // so the two names must not be mixed up.
  const amountKey = useLiter ? 'received_amount_liter' : 'received_amount';

  const form = useForm<CompletionValues>({ defaultValues: blankCompletion });
  const { control, setValue } = form;
  // Created before `useOrderLoading`, whose `onRecord` writes into it, and before
  // `useOrderCompletion`, which receives it whole.
  const cost = useCostAnswer(id, useLiter, String(cost_calc));
  const positionStep = usePositionStep(geolocalize);
  const { order, paymentPicked } = useOrderLoading({
    id,
    waiting,
    canManageDrivers,
    form,
    // Puts the value text back to the `cost_calc` of the orders state when the loading hook
    // reports a record, replacing what the field held until then.
    onRecord: () => cost.setCostText(String(cost_calc)),
  });
  const isOrder = waiting;
  const completion = useOrderCompletion({
    form,
    order,
    isOrder,
    useLiter,
    shortForm,
    cost,
    locate: positionStep.locate,
  });
  // `waitingForCost` stays out of `busy` below: it holds back "Zapisz" alone, while the cancel
  // button remains usable.
  const { amountMessage, automaticInvoice, paymentShown, valueInvalid, waitingForCost } =
    completion;

  // Stands above the early return because hooks must run in the same order on every render;
  // `order` can therefore still be empty here.
  const communeItems = useMemo(() => communeItemsOf(communes, order), [communes, order]);

  // An order already held is hidden too while `loading` is on, so nobody edits or saves it
  // meanwhile. The form object belongs to this component and outlives the fields that unmount.
  if (!order || loading) return <Container loading />;

  // The type joins both shapes, but a record is one or the other, so a field of the other shape
  // may be undefined at run time. Compare flags with true, as below.
  const record = order as Order & ReceivedSewage;
  // Covers the position lookup as well as the save, so neither button can start a second action
  // during either.
  const busy = saving || positionStep.locating;

  return (
    <Container style={styles.content}>
      <OrderSummary record={record} isOrder={isOrder} useLiter={useLiter} shortForm={shortForm} />
      {canManageDrivers && (
        <DriverChangeField
          control={control}
          setValue={setValue}
          record={record}
          isOrder={isOrder}
        />
      )}

      <Controller
        control={control}
        name="commune"
        rules={{
          validate: (value) => {
            // Only these three count as no choice; a plain `!value` test would also catch the
            // number 0, which is left to the next check.
            if (value === undefined || value === null || value === '') return false;
            // Once communes are loaded, -1 or 0 is refused. The negated comparison matters: text
            // that is no number gives NaN, which fails `>= 1` and is refused, whereas `< 1` would
            // let it through. With an empty list the check is skipped, so the number -1 passes and
            // the order can still be saved.
            if (communes.length > 0 && !(Number(value) >= 1)) return false;
            // Numbers pass as they are, text must be digits only: '12' passes, '1.5' and the text
            // '-1' do not.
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
                  onChangeText={(v) => completion.onAmountChange(v, field.onChange)}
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
            <Controller
              control={control}
              name="payment"
              rules={{
                required: true,
                // Compared as text because the picker may hand back '2' for the id 2. The "-" row
                // has the value 0, which `required` accepts as filled in; it is refused here
                // because it matches no method's id. A method that has left the list is refused
                // the same way.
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
                    // Tells the loading hook that the driver chose, so a list of methods arriving
                    // later does not put a default over the choice. A new way of setting this
                    // field by hand needs the same call.
                    paymentPicked();
                    field.onChange(value);
                  }}
                  error={fieldState.invalid}
                />
              )}
            />
          )}
          {/* Shown also while the picker is hidden: the backend may still require a method. */}
          {automaticInvoice && <TextError errors={errors} name="payment_method" />}

          {record.possible_to_change_price === true && (
            <PriceField
              canChange={record.driver_can_change_price === true}
              costText={cost.costText}
              setCostText={cost.setCostText}
              invalid={valueInvalid}
              errors={errors}
            />
          )}
          <TextError errors={errors} name="geoposition" />

          {detailOf(record, 'can_delete') === true && (
            <CancelOrderButton orderId={record.id} busy={busy} />
          )}
          <Button
            uppercase={false}
            mode="contained"
            style={styles.button}
            contentStyle={formStyles.button}
            labelStyle={formStyles.buttonLabel}
            loading={busy || waitingForCost}
            disabled={busy || waitingForCost || amountMessage !== null}
            onPress={() => void completion.submit()}
          >
            Zapisz
          </Button>
        </>
      )}

      <GeolocationModal {...positionStep.dialog} />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start' },
  affix: { color: 'black' },
  button: { margin: 8, marginTop: 16 },
});
