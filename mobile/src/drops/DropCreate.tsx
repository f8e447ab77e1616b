/*
 * The form for a new drop: which pickups it empties, at which plant and, for a plant without a
 * station, how much. Opening it fetches the orders and the plants; ticks and typed values stay
 * local, while orders, errors and the PIN state come from the drops slice. Submitting takes one of
 * two ways. Without a station a single thunk sends everything; with one the drop is saved first,
 * and the start dialog then removes or completes that saved drop. The PIN dialog opens from the
 * slice's state, and closing it leads back to the drops tab.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, IconButton, List, TextInput } from 'react-native-paper';
import { Controller, useForm } from 'react-hook-form';
import {
  Container,
  ListItem,
  SelectField,
  TextError,
  addressTitle,
  colors,
  formStyles,
} from '../components';
import type { SelectItem } from '../components';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropsScreenProps } from '../core/routes';
import { text } from '../core/types';
import { selectDriver } from '../driver/driverSlice';
import { DropStartDialog, StationPinDialog } from './dialogs';
import { HIDE_MODAL, selectDrops } from './dropsSlice';
import type { OrderToDrop } from './dropsSlice';
import {
  createDrop,
  getDrops,
  getOrdersToDrop,
  removeDrop,
  saveAndCreateDrop,
  saveDrop,
} from './operations';
import { getSewagePlants, selectPlants } from './plants';
import type { DropBody } from './rules';
import {
  AMOUNT_FIELD_PATTERN,
  PLANT_PATTERN,
  amountMessage,
  amountToSend,
  findPlant,
  hasStation,
  pinOpensDialog,
  plainBody,
  selectedOrigins,
  stationBody,
} from './rules';
import { showDropsTab } from './navigation';

/**
 * The amount stays the typed text until submit converts it.
 */
type Values = { sewage_plant: unknown; amount: string };

/** The station drop being started: what its save sent and, once answered, its identity. */
type Pending = { body: DropBody; id: number | null };

/**
 * Holds no state of its own: the whole row is the checkbox, and the icon and the accessibility
 * state only mirror `ticked`.
 */
function OrderRow({
  order,
  ticked,
  onToggle,
}: {
  order: OrderToDrop;
  ticked: boolean;
  onToggle: (order: OrderToDrop) => void;
}) {
  const title = addressTitle(order);
  return (
    <ListItem
      title={title}
      description={order.city ?? ''}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked: ticked }}
      aria-checked={ticked}
      onPress={() => onToggle(order)}
      right={() => (
        <List.Icon
          icon={ticked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          color={colors.primary}
        />
      )}
    />
  );
}

/** Route `DropCreate`: a new drop at a plain plant in one press, or at a station in two steps. */
export function DropCreate({ navigation }: DropsScreenProps<'DropCreate'>) {
  const dispatch = useAppDispatch();
  const { orders, errors, creating, errorPin, showPinModal } = useAppSelector(selectDrops);
  const plants = useAppSelector(selectPlants);
  const { use_liter, block_orders } = useAppSelector(selectDriver);
  const useLiter = use_liter === true;

  const { control, handleSubmit, setValue, watch, getValues } = useForm<Values>({
    defaultValues: { sewage_plant: undefined, amount: '' },
  });
  // Holds the exceptions, not the choices, so an order that arrives with a later fetch starts
  // ticked. With orders 5, 6 and 7 and '6' in the set, 5 and 7 are drawn ticked.
  const [unticked, setUnticked] = useState<ReadonlySet<string>>(new Set());
  // Kept beside the form's own field error: either one marks the amount field as wrong, but only
  // this one has a text to show.
  const [amountMsg, setAmountMsg] = useState<string | null>(null);
  // Three stages: null while no station drop is being started, an entry with a null id while its
  // save is under way, and an entry with an id once the dialog may act on it.
  const [pending, setPending] = useState<Pending | null>(null);
  // Separate from `pending`, so closing the dialog does not by itself forget the drop.
  const [startShown, setStartShown] = useState(false);
  const [pinShown, setPinShown] = useState(false);

  useEffect(() => {
    void dispatch(getOrdersToDrop());
    void dispatch(getSewagePlants());
  }, [dispatch]);

  // The first plant is chosen until the driver picks another one of the list.
  useEffect(() => {
    // This also replaces a chosen plant that a newly fetched list no longer holds. An empty list
    // leaves the value alone.
    if (plants.length > 0 && !findPlant(plants, getValues('sewage_plant'))) {
      setValue('sewage_plant', plants[0].id);
    }
  }, [plants, getValues, setValue]);

  useEffect(() => {
    // Only ever opens the dialog: when the slice's flag goes back, the dialog stays until
    // `closePin`.
    if (pinOpensDialog(errorPin) && showPinModal) setPinShown(true);
  }, [errorPin, showPinModal]);

  // `watch` draws the form again on each choice, which is what shows or hides the amount field as
  // the plant changes.
  const plantId = watch('sewage_plant');
  const amountShown = !hasStation(findPlant(plants, plantId));
  const origins = useMemo(() => selectedOrigins(orders, unticked), [orders, unticked]);
  const plantItems = useMemo<SelectItem[]>(
    () => plants.map((p) => ({ label: p.name, value: p.id })),
    [plants],
  );

  // Works from the state handed in by React, so two quick taps both count.
  const toggle = (order: OrderToDrop) =>
    setUnticked((before) => {
      // A copy, because changing the set in place would keep its reference and React would not
      // draw the rows again.
      const next = new Set(before);
      const key = String(order.id);
      // `delete` tells whether the key was there: an unticked order is taken out and so ticked
      // again, a ticked one is added.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  // Runs only once the rules of the form's fields have passed.
  const submit = handleSubmit(async (values) => {
    const plant = findPlant(plants, values.sewage_plant);
    // Without a plant list the drop goes without a plant, and the backend says why not.
    const sewagePlant = plant?.id;
    if (hasStation(plant)) {
      const body = stationBody(sewagePlant, origins);
      // Set before the request, so the dialog opens at once but stays busy: without an id its
      // buttons have no drop to act on.
      setPending({ body, id: null });
      setStartShown(true);
      const id = await dispatch(saveDrop(body));
      // Null means there is no saved drop to start, so the dialog closes and the form is ready for
      // another try.
      if (id === null) {
        setStartShown(false);
        setPending(null);
        return;
      }
      // The id ends the dialog's busy state. The body is the one that was saved, so later ticks do
      // not change what the go-ahead sends.
      setPending({ body, id });
      // The waiting list counts the new drop's start window down from now on.
      void dispatch(getDrops());
      return;
    }
    // The converted amount is checked, not the typed text that was checked on each keystroke. A
    // null message means it may be sent.
    const amount = amountToSend(values.amount, useLiter);
    const message = amountMessage(amount, useLiter);
    setAmountMsg(message);
    if (message !== null) return;
    void dispatch(saveAndCreateDrop(plainBody(sewagePlant, origins, amount, useLiter)));
  });

  // The start dialog acts only on the drop its own save created.
  const cancelStart = () => {
    // The loose comparison covers both no pending drop and one still without an id; in either case
    // nothing is removed.
    if (pending?.id != null) void dispatch(removeDrop(pending.id));
    setPending(null);
  };
  const goAhead = () => {
    // Sends the saved body once more, now marked complete, to the id the save returned.
    if (pending?.id != null)
      void dispatch(createDrop({ ...pending.body, complete: true }, pending.id));
  };

  // Local state and the slice are both reset. The lists are fetched without waiting, so the tab is
  // shown at once and fills in when the answer comes.
  const closePin = () => {
    setPinShown(false);
    dispatch({ type: HIDE_MODAL });
    void dispatch(getDrops());
    showDropsTab();
  };

  // An error the slice holds for the plant marks the field just as the form's own rule does.
  const plantError = errors.sewage_plant !== undefined && errors.sewage_plant !== null;

  return (
    <Container style={styles.content}>
      {orders.map((order, index) => (
        <OrderRow
          key={`${order.id}-${index}`}
          order={order}
          ticked={!unticked.has(String(order.id))}
          onToggle={toggle}
        />
      ))}
      {block_orders && (
        <View>
          {orders.length === 0 && (
            <Text style={styles.hint}>Dodaj informację o pochodzeniu nieczystości</Text>
          )}
          <IconButton
            mode="contained"
            icon="plus"
            iconColor="white"
            containerColor={colors.primary}
            accessibilityLabel="Dodaj adres"
            style={styles.add}
            onPress={() => navigation.navigate('AddressList', { onlyAddress: true })}
          />
        </View>
      )}
      <TextError errors={errors} name="received_sewage" />

      {plants.length > 0 && (
        <>
          <Controller
            control={control}
            name="sewage_plant"
            rules={{ validate: (value) => PLANT_PATTERN.test(text(value)) }}
            render={({ field, fieldState }) => (
              <SelectField
                label="Zlewnia"
                items={plantItems}
                value={field.value}
                onChange={field.onChange}
                error={fieldState.invalid || plantError}
              />
            )}
          />
          <TextError errors={errors} name="sewage_plant" />
        </>
      )}

      {amountShown && (
        <Controller
          control={control}
          name="amount"
          rules={{ pattern: AMOUNT_FIELD_PATTERN }}
          render={({ field, fieldState }) => (
            <View style={formStyles.field}>
              <Text style={formStyles.label}>Oddana ilość (wg wskazań zlewni)</Text>
              <TextInput
                accessibilityLabel="Oddana ilość (wg wskazań zlewni)"
                keyboardType="decimal-pad"
                value={field.value}
                onChangeText={(value) => {
                  field.onChange(value);
                  // Checked while typing, so the message follows the text before anything is
                  // submitted.
                  setAmountMsg(amountMessage(value, useLiter));
                }}
                error={fieldState.invalid || amountMsg !== null}
                right={<TextInput.Affix text={useLiter ? 'l' : 'm3'} textStyle={styles.affix} />}
                style={formStyles.input}
                textColor="black"
              />
              {amountMsg !== null && (
                <HelperText type="error" padding="none">
                  {amountMsg}
                </HelperText>
              )}
            </View>
          )}
        />
      )}

      <Button
        uppercase={false}
        mode="contained"
        style={styles.submit}
        loading={creating}
        disabled={creating || origins.length === 0}
        contentStyle={formStyles.button}
        labelStyle={formStyles.buttonLabel}
        onPress={() => void submit()}
      >
        Wykonaj
      </Button>

      <DropStartDialog
        visible={startShown}
        busy={pending?.id == null}
        onClose={() => setStartShown(false)}
        onCancel={cancelStart}
        onGo={goAhead}
      />
      <StationPinDialog visible={pinShown} onClose={closePin} />
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start', padding: 0 },
  hint: { color: '#696969', textAlign: 'center', fontSize: 16, marginTop: 20 },
  add: { alignSelf: 'flex-end', margin: 8, width: 48, height: 48 },
  affix: { color: 'black' },
  submit: { margin: 16 },
});
