/*
 * Draws one form in several variants and connects it to the hooks that do the work. The route and
 * the driver's profile pick the variant, which decides the fields, the default values and the unit
 * of the amount. The client comes from the clients slice: useClientLoading gets the means to
 * refill the form and to preset the pickers, useRegisterPickers holds the register choices, and
 * useClientSave takes the form values and those choices together on submit. The order of the hook
 * calls matters, since loading and saving both use what the pickers hook returns.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';
import { useForm } from 'react-hook-form';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAppSelector } from '../core/hooks';
import type { DropsStackParamList, NewOrderStackParamList } from '../core/routes';
import type { Id } from '../orders/ordersSlice';
import { Container, LoadingOverlay, TextInputAvoidingView, formStyles } from '../components';
import { selectDriver } from '../driver/driverSlice';
import { selectPrices, selectTypes } from '../orders/referenceSlices';
import { ClientTextField as Field } from './ClientTextField';
import { RegisterPicker } from './RegisterPicker';
import { selectClients } from './clientsSlice';
import type { FormValues, MissingChoices, PickerKind } from './rules';
import {
  AMOUNT_FIELD_PATTERN,
  MISSING_MESSAGES,
  amountAtLeastMinimum,
  amountKey,
  amountLabel,
  debtLine,
  formValuesOf,
  initialChoices,
  priceListEntries,
  sewageTypeEntries,
  variantOf,
} from './rules';
import { useClientLoading } from './useClientLoading';
import { useClientSave } from './useClientSave';
import { useRegisterPickers } from './useRegisterPickers';
import type { Level } from './useRegisterPickers';

/**
 * The form is mounted in two stacks, so the parameters of both are joined; this lets one
 * navigation object and one route type cover either place.
 */
type Params = NewOrderStackParamList & DropsStackParamList;
type Navigation = NativeStackNavigationProp<Params>;

/**
 * The client and address form: `OrderCreateClient` of the new-order flow (the full or the
 * short client form, by the driver's profile) or `AddressForm` of the drops stack. It draws
 * the fields; loading, the register pickers and saving are hooks of their own.
 */
export function ClientForm() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<Params, 'OrderCreateClient' | 'AddressForm'>>();
  // Decided by the route alone, so in the drops stack the form stays an address form whatever the
  // profile says about the short form.
  const addressForm = route.name === 'AddressForm';
  // A missing id and a null id both mean a client that is not stored yet, and the hooks below see
  // only null.
  const routeId: Id | null = route.params.id ?? null;

  const profile = useAppSelector(selectDriver);
  // Both profile flags are compared with true, so a value that is missing gives cubic metres and
  // does not ask for the short form.
  const useLiter = profile.use_liter === true;
  const shortForm = profile.short_telclient_form === true;
  const variant = variantOf(addressForm, shortForm);
  // The full variant alone has the name, phone, e-mail and price list fields, and the pickers hook
  // is told about it as well.
  const full = variant === 'full';
  // Handed to the save hook as the screen that belongs to this stack: DropCreate for the drops,
  // OrdersWaiting for the new-order flow.
  const returnTo = addressForm ? 'DropCreate' : 'OrdersWaiting';

  // errors goes to the text fields and the register pickers, each of which names the server keys
  // it answers for, such as commune_code for Gmina. disable blocks the save button.
  const { client, errors, disable } = useAppSelector(selectClients);
  const types = useAppSelector(selectTypes);
  const prices = useAppSelector(selectPrices);
  const callerNumber = useAppSelector((state) => state.call.phoneNumber);

  // A function and not a value, so that the loading hook can work out the values again from the
  // client of the current render.
  const valuesOf = (): FormValues => formValuesOf(client, callerNumber, variant, useLiter);
  // React Hook Form takes defaultValues on the first render only. A client that arrives later does
  // not change the fields by itself, which is why reset is passed to the loading hook.
  const form = useForm<FormValues>({ defaultValues: valuesOf() });
  const { control, reset } = form;

  // Must come before the two hooks below: loading needs setPresets and saving needs choices.
  const pickers = useRegisterPickers(full);
  // For the commune, the locality and the street, a non-empty preset list takes precedence over
  // the search results in teryt. While a preset is set, new results for that level are not shown,
  // so it has to be emptied before a search can be seen.
  const { teryt, presets, handles } = pickers;
  // shown is a count of register levels that may be drawn, from the top down: at 1 only Gmina is
  // mounted, at 2 Miasto as well, and from 3 on also Ulica. overlay covers the form with the
  // loading indicator.
  const { shown, overlay } = useClientLoading({
    routeId,
    shortForm,
    valuesOf,
    reset,
    setPresets: pickers.setPresets,
    // Writes the id into the route's parameters, so the next render has it as routeId and no
    // longer treats the client as new.
    onStored: (id) => navigation.setParams({ id }),
  });
  // Gets the register choices separately from the form, because the pickers are not registered as
  // fields of React Hook Form; form validation alone would not notice a missing commune.
  const save = useClientSave({
    form,
    variant,
    useLiter,
    client,
    routeId,
    addressForm,
    returnTo,
    choices: pickers.choices,
  });
  // missing marks the pickers left without a required choice, and amountMessage is the error under
  // the amount, null when there is none.
  const { missing, amountMessage } = save;

  // Worked out from the stored client on each render and passed to the pickers as their default
  // values.
  const initial = initialChoices(client);
  // The name under which the server reports an error of the amount. It depends on the variant and
  // the unit, while the form field itself is always called "amount".
  const key = amountKey(variant, useLiter);
  // Null means no message. The street picker does not use this and passes null itself, since a
  // street is not required.
  const missingMessage = (name: keyof MissingChoices) =>
    missing[name] ? MISSING_MESSAGES[name] : null;
  // The properties that the five pickers share. choose and closeOthers are called during the
  // render and what they return becomes the handler, while clearLevel is wrapped in a function so
  // that it runs only when the driver clears the field. Calling clearLevel directly here would
  // clear the level on each render.
  const pickerActions = (kind: PickerKind, level: Level) => ({
    kind,
    ctl: handles[level],
    errors,
    onClear: () => pickers.clearLevel(level),
    onSelect: pickers.choose(kind, level),
    onChevron: pickers.closeOthers(handles[level].current),
  });

  // Any variant other than full or short gives null, and then no debt line is drawn. The warning
  // about another company depends on has_debt alone and can appear without this line.
  const debt = full || variant === 'short' ? debtLine(client.company_debt) : null;

  // Each register level depends on the one above it: Miasto is disabled while no commune is
  // selected, and Ulica while no locality is. When typing in Gmina drops the chosen commune,
  // Miasto is therefore locked until a new one is picked. The impurity and price list pickers take
  // ready lists from the store and have no such dependency. The amount is checked twice on the
  // form side, first by its pattern and then against the minimum, and amountMessage both marks the
  // field as invalid and adds the text under it.
  return (
    <TextInputAvoidingView>
      <Container style={styles.content}>
        {full && (
          <Field
            control={control}
            name="full_name"
            label="Imię i nazwisko"
            placeholder="Imię i nazwisko"
            rules={{ required: true }}
            errors={errors}
          />
        )}
        {shown >= 1 && (
          <RegisterPicker
            {...pickerActions('COMMUNE', 'commune')}
            label="Gmina"
            data={presets.commune.length > 0 ? presets.commune : teryt.communes}
            defaultValue={initial.commune}
            disable={false}
            loading={teryt.loadingCommune}
            onChange={pickers.typed('commune')}
            apiKeys={['commune_code']}
            missingMessage={missingMessage('commune')}
          />
        )}
        {shown >= 2 && (
          <RegisterPicker
            {...pickerActions('LOCALITY', 'locality')}
            label="Miasto"
            data={presets.locality.length > 0 ? presets.locality : teryt.locality}
            defaultValue={initial.locality}
            disable={teryt.selectedCommune === null}
            loading={teryt.loadingLocality}
            onChange={pickers.typed('locality')}
            apiKeys={['locality_sym', 'city']}
            missingMessage={missingMessage('locality')}
          />
        )}
        {shown >= 3 && (
          <RegisterPicker
            {...pickerActions('STREET', 'street')}
            label="Ulica"
            data={presets.street.length > 0 ? presets.street : teryt.street}
            defaultValue={initial.street}
            disable={teryt.selectedLocality === null}
            loading={teryt.loadingStreet}
            onChange={pickers.typed('street')}
            apiKeys={['street', 'street_sym']}
            missingMessage={null}
          />
        )}
        <View style={formStyles.row}>
          <View style={styles.half}>
            <Field
              control={control}
              name="house_nb"
              label="Nr budynku"
              placeholder="Nr budynku"
              rules={{ required: true }}
              errors={errors}
            />
          </View>
          <View style={styles.half}>
            <Field
              control={control}
              name="flat_nb"
              label="Nr lokalu"
              placeholder="Nr lokalu"
              errors={errors}
            />
          </View>
        </View>
        <View style={formStyles.row}>
          <View style={styles.half}>
            <Field
              control={control}
              name="postal_code"
              label="Kod pocztowy"
              placeholder="Kod pocz."
              rules={{ required: true }}
              errors={errors}
            />
          </View>
          {full && (
            <View style={styles.half}>
              <Field
                control={control}
                name="phone_nb"
                label="Nr telefonu"
                placeholder="Numer telefonu"
                keyboardType="phone-pad"
                rules={{ required: true }}
                errors={errors}
              />
            </View>
          )}
        </View>
        {full && (
          <Field
            control={control}
            name="email"
            label="Adres e-mail"
            placeholder="Adres e-mail"
            keyboardType="email-address"
            errors={errors}
          />
        )}
        <RegisterPicker
          {...pickerActions('IMPURITY', 'impurity')}
          label="Rodzaj nieczystości"
          data={sewageTypeEntries(types)}
          defaultValue={initial.impurity}
          apiKeys={['sewage_type']}
          missingMessage={missingMessage('impurity')}
        />
        {full && (
          <RegisterPicker
            {...pickerActions('PRICELIST', 'pricelist')}
            label="Cennik"
            data={priceListEntries(prices)}
            defaultValue={initial.pricelist}
            apiKeys={['pricelist']}
            missingMessage={missingMessage('pricelist')}
          />
        )}
        <Field
          control={control}
          name="amount"
          label={amountLabel(variant)}
          keyboardType="decimal-pad"
          rules={{
            required: true,
            pattern: AMOUNT_FIELD_PATTERN,
            validate: amountAtLeastMinimum,
          }}
          errors={errors}
          apiKey={key}
          suffix={useLiter ? 'l' : 'm3'}
          invalid={amountMessage !== null}
          onText={save.amountTyped}
        >
          {amountMessage !== null && (
            <HelperText type="error" padding="none">
              {amountMessage}
            </HelperText>
          )}
        </Field>
        {!addressForm && debt !== null && <Text style={styles.debt}>{debt}</Text>}
        {!addressForm && client.has_debt === true && (
          <Text style={styles.maybeDebt}>Możliwe zadłużenie w innej firmie!</Text>
        )}
        <Button
          mode="contained"
          uppercase={false}
          style={styles.button}
          contentStyle={formStyles.button}
          labelStyle={formStyles.buttonLabel}
          disabled={disable}
          onPress={() => void save.submit()}
        >
          {addressForm ? 'Zapisz' : 'Dalej'}
        </Button>
      </Container>
      <LoadingOverlay show={overlay} />
    </TextInputAvoidingView>
  );
}

/**
 * Two halves with flex 1 share a row equally. In the short and address variants the phone half is
 * not drawn, so the postal code takes the full width.
 */
const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start', padding: 8, paddingBottom: 40 },
  half: { flex: 1 },
  debt: { color: '#B30000', fontWeight: 'bold', fontSize: 16, margin: 8 },
  maybeDebt: { color: '#E69500', fontSize: 16, margin: 8 },
  button: { margin: 8, marginTop: 16 },
});
