import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';
import type { KeyboardTypeOptions } from 'react-native';
import { Controller, useForm } from 'react-hook-form';
import type { Control, FieldPath, RegisterOptions } from 'react-hook-form';
import { useNavigation, useRoute } from '@react-navigation/native';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import type { DropsStackParamList, NewOrderStackParamList } from '../core/routes';
import type { Id } from '../orders/ordersSlice';
import {
  AutoDropdown,
  Container,
  LoadingOverlay,
  TextError,
  TextInputAvoidingView,
  formStyles,
} from '../components';
import type { DropdownEntry, DropdownHandle, DropdownKind } from '../components';
import { selectDriver } from '../driver/driverSlice';
import { amountRuleMessage } from '../orders/rules';
import { getPriceList, getSewageTypes } from '../orders/referenceOperations';
import { selectPrices, selectTypes } from '../orders/referenceSlices';
import { selectClients } from './clientsSlice';
import { changeDisable, createClient, updateClient } from './operations';
import type { Choices, FormValues, MissingChoices, PickerKind, Presets } from './rules';
import {
  AMOUNT_FIELD_PATTERN,
  MISSING_MESSAGES,
  amountAtLeastMinimum,
  amountKey,
  amountLabel,
  anyMissing,
  choiceSteps,
  clientBody,
  debtLine,
  initialAmount,
  initialChoices,
  missingChoices,
  noPresets,
  presetsOf,
  priceListEntries,
  sewageTypeEntries,
  variantOf,
} from './rules';
import type { RegisterEntry } from './terytSlice';
import { selectTeryt } from './terytSlice';
import {
  getLocalities,
  getStreet,
  getTerytCommunes,
  resetCommuneLevel,
  resetImpurity,
  resetLocalityLevel,
  resetPricelist,
  resetStreetLevel,
} from './terytOperations';

type Params = NewOrderStackParamList & DropsStackParamList;
type Navigation = NativeStackNavigationProp<Params>;

const noMissing: MissingChoices = {
  commune: false,
  locality: false,
  impurity: false,
  pricelist: false,
};

type Level = 'commune' | 'locality' | 'street' | 'impurity' | 'pricelist';

/**
 * The client and address form: `OrderCreateClient` of the new-order flow (the full or the
 * short client form, by the driver's profile) or `AddressForm` of the drops stack.
 */
export function ClientForm() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<Navigation>();
  const route = useRoute<RouteProp<Params, 'OrderCreateClient' | 'AddressForm'>>();
  const addressForm = route.name === 'AddressForm';
  const routeId: Id | null = route.params.id ?? null;

  const profile = useAppSelector(selectDriver);
  const useLiter = profile.use_liter === true;
  const shortForm = profile.short_telclient_form === true;
  const variant = variantOf(addressForm, shortForm);
  const full = variant === 'full';
  const returnTo = addressForm ? 'DropCreate' : 'OrdersWaiting';

  const { client, errors, disable, loading } = useAppSelector(selectClients);
  const teryt = useAppSelector(selectTeryt);
  const types = useAppSelector(selectTypes);
  const prices = useAppSelector(selectPrices);
  const callerNumber = useAppSelector((state) => state.call.phoneNumber);

  const valuesOf = useCallback(
    (): FormValues => ({
      full_name: typeof client.full_name === 'string' ? client.full_name : '',
      house_nb: typeof client.house_nb === 'string' ? client.house_nb : '',
      flat_nb: typeof client.flat_nb === 'string' ? client.flat_nb : '',
      postal_code: typeof client.postal_code === 'string' ? client.postal_code : '',
      phone_nb:
        client.id !== null
          ? typeof client.phone_nb === 'string'
            ? client.phone_nb
            : ''
          : (callerNumber ?? ''),
      email: typeof client.email === 'string' ? client.email : '',
      amount: initialAmount(client, variant, useLiter),
    }),
    [client, callerNumber, variant, useLiter],
  );

  const { control, handleSubmit, reset, getValues } = useForm<FormValues>({
    defaultValues: valuesOf(),
  });

  const [presets, setPresets] = useState<Presets>(noPresets);
  const [missing, setMissing] = useState<MissingChoices>(noMissing);
  const [shown, setShown] = useState(0);
  const [overlay, setOverlay] = useState(true);
  const [amountMessage, setAmountMessage] = useState<string | null>(null);

  const communeCtl = useRef<DropdownHandle | null>(null);
  const localityCtl = useRef<DropdownHandle | null>(null);
  const streetCtl = useRef<DropdownHandle | null>(null);
  const impurityCtl = useRef<DropdownHandle | null>(null);
  const pricelistCtl = useRef<DropdownHandle | null>(null);

  // First show: the communes before any typing, the sewage types, and a working button.
  useEffect(() => {
    void dispatch(getTerytCommunes());
    void dispatch(getSewageTypes());
    dispatch(changeDisable());
  }, [dispatch]);

  // A loaded or just created client: its id becomes the route's, its values the fields'.
  const clientId = client.id;
  useEffect(() => {
    if (clientId === null || clientId === undefined) return;
    navigation.setParams({ id: clientId });
    reset(valuesOf());
    setPresets(presetsOf(client));
    // Only a new id refills the form; later changes of the record keep what is typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [clientId]);

  // The address pickers: at once for a new client; for a stored one, commune first, then
  // locality, then street, each applying its initial value as it appears.
  const isNew = routeId === null && clientId === null && !loading;
  const storedReady = clientId !== null && clientId !== undefined;
  useEffect(() => {
    if (isNew && shown === 0) {
      setShown(3);
      setOverlay(false);
    } else if (storedReady && shown === 0) setShown(1);
    else if (shown === 1) setShown(2);
    else if (shown === 2) {
      setShown(3);
      setOverlay(false);
    }
  }, [isNew, storedReady, shown]);

  const impurityId = teryt.selectedImpurity?.id;
  useEffect(() => {
    if (!shortForm && impurityId !== undefined) dispatch(getPriceList(impurityId));
  }, [dispatch, shortForm, impurityId]);

  const bothAddressPickers = () => localityCtl.current !== null && streetCtl.current !== null;

  const clearLevel = (level: Level) => {
    if (!bothAddressPickers()) return;
    switch (level) {
      case 'commune':
        dispatch(resetCommuneLevel());
        streetCtl.current?.clear();
        localityCtl.current?.clear();
        setPresets(noPresets());
        break;
      case 'locality':
        dispatch(resetLocalityLevel());
        setPresets((p) => ({ ...p, locality: [], street: [] }));
        streetCtl.current?.clear();
        break;
      case 'street':
        dispatch(resetStreetLevel());
        setPresets((p) => ({ ...p, street: [] }));
        break;
      case 'impurity':
        dispatch(resetImpurity());
        if (full) {
          dispatch(resetPricelist());
          pricelistCtl.current?.clear();
        }
        break;
      case 'pricelist':
        dispatch(resetPricelist());
        break;
    }
  };

  const choose = (kind: PickerKind, level: Level) => (entry: DropdownEntry) => {
    const { clearFirst, action } = choiceSteps(
      kind,
      entry as RegisterEntry,
      teryt.selectedLocality,
    );
    if (clearFirst) clearLevel(level);
    dispatch(action);
  };

  // A new search text in the commune or locality field drops that choice: the field keeps
  // the text typed, and closing its list does not bring the dropped choice back.
  const typed = (level: 'commune' | 'locality' | 'street') => (value: string) => {
    if (value.length < 3) return;
    if (level === 'commune') {
      void dispatch(getTerytCommunes(value));
      if (bothAddressPickers()) communeCtl.current?.dropChoice();
      clearLevel('commune');
    } else if (level === 'locality') {
      void dispatch(getLocalities(value));
      if (bothAddressPickers()) localityCtl.current?.dropChoice();
      clearLevel('locality');
    } else void dispatch(getStreet(value));
  };

  const closeOthers = (mine: DropdownHandle | null) => () => {
    for (const ctl of [communeCtl, localityCtl, streetCtl, impurityCtl, pricelistCtl]) {
      if (ctl.current && ctl.current !== mine) ctl.current.close();
    }
  };

  const initial = initialChoices(client);
  const key = amountKey(variant, useLiter);

  const choices = (): Choices => ({
    commune: teryt.selectedCommune,
    locality: teryt.selectedLocality,
    street: teryt.selectedStreet,
    impurity: teryt.selectedImpurity,
    pricelist: full ? teryt.selectedPricelist : null,
  });

  const submit = handleSubmit(
    (values) => {
      if (amountMessage !== null) {
        setAmountMessage(amountRuleMessage(values.amount, useLiter));
        return;
      }
      const chosen = choices();
      const body = clientBody({ variant, useLiter, values, choices: chosen, client, id: routeId });
      const lacking = missingChoices(chosen, variant);
      setMissing(lacking);
      if (anyMissing(lacking)) return;
      if (routeId !== null) void dispatch(updateClient(routeId, body, addressForm, returnTo));
      else void dispatch(createClient(body, addressForm, returnTo));
    },
    () => setAmountMessage(amountRuleMessage(getValues('amount'), useLiter)),
  );

  const picker = (
    kind: DropdownKind,
    level: Level,
    props: {
      label: string;
      data: DropdownEntry[];
      defaultValue: unknown;
      disable?: boolean;
      loading?: boolean;
      ctl: React.RefObject<DropdownHandle | null>;
      onChange?: (value: string) => void;
      apiKeys: string[];
      missingKey?: keyof MissingChoices;
    },
  ) => (
    <View style={formStyles.field}>
      <Text style={formStyles.label}>{props.label}</Text>
      <AutoDropdown
        type={kind}
        label={props.label}
        placeholder={props.label}
        data={props.data}
        defaultValue={props.defaultValue}
        disable={props.disable}
        loading={props.loading}
        error={
          (props.missingKey !== undefined && missing[props.missingKey]) ||
          props.apiKeys.some((k) => k in errors)
        }
        onChange={props.onChange}
        onClear={() => clearLevel(level)}
        onSelect={choose(kind, level)}
        onChevron={closeOthers(props.ctl.current)}
        dropdownController={props.ctl}
      />
      {props.missingKey !== undefined && missing[props.missingKey] && (
        <HelperText type="error" padding="none">
          {MISSING_MESSAGES[props.missingKey]}
        </HelperText>
      )}
      {props.apiKeys.map((k) => (
        <TextError key={k} errors={errors} name={k} />
      ))}
    </View>
  );

  const debt = full || variant === 'short' ? debtLine(client.company_debt) : null;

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
        {shown >= 1 &&
          picker('COMMUNE', 'commune', {
            label: 'Gmina',
            data: presets.commune.length > 0 ? presets.commune : teryt.communes,
            defaultValue: initial.commune,
            disable: false,
            loading: teryt.loadingCommune,
            ctl: communeCtl,
            onChange: typed('commune'),
            apiKeys: ['commune_code'],
            missingKey: 'commune',
          })}
        {shown >= 2 &&
          picker('LOCALITY', 'locality', {
            label: 'Miasto',
            data: presets.locality.length > 0 ? presets.locality : teryt.locality,
            defaultValue: initial.locality,
            disable: teryt.selectedCommune === null,
            loading: teryt.loadingLocality,
            ctl: localityCtl,
            onChange: typed('locality'),
            apiKeys: ['locality_sym', 'city'],
            missingKey: 'locality',
          })}
        {shown >= 3 &&
          picker('STREET', 'street', {
            label: 'Ulica',
            data: presets.street.length > 0 ? presets.street : teryt.street,
            defaultValue: initial.street,
            disable: teryt.selectedLocality === null,
            loading: teryt.loadingStreet,
            ctl: streetCtl,
            onChange: typed('street'),
            apiKeys: ['street', 'street_sym'],
          })}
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
        {picker('IMPURITY', 'impurity', {
          label: 'Rodzaj nieczystości',
          data: sewageTypeEntries(types),
          defaultValue: initial.impurity,
          ctl: impurityCtl,
          apiKeys: ['sewage_type'],
          missingKey: 'impurity',
        })}
        {full &&
          picker('PRICELIST', 'pricelist', {
            label: 'Cennik',
            data: priceListEntries(prices),
            defaultValue: initial.pricelist,
            ctl: pricelistCtl,
            apiKeys: ['pricelist'],
            missingKey: 'pricelist',
          })}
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
          onText={(value) => setAmountMessage(amountRuleMessage(value, useLiter))}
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
          onPress={() => void submit()}
        >
          {addressForm ? 'Zapisz' : 'Dalej'}
        </Button>
      </Container>
      <LoadingOverlay show={overlay} />
    </TextInputAvoidingView>
  );
}

type FieldProps = {
  control: Control<FormValues>;
  name: FieldPath<FormValues>;
  label: string;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  rules?: RegisterOptions<FormValues, FieldPath<FormValues>>;
  /** The backend's messages by field name. */
  errors: Record<string, unknown>;
  /** The key of the backend's messages, when it is not the field's name. */
  apiKey?: string;
  suffix?: string;
  invalid?: boolean;
  onText?: (value: string) => void;
  children?: ReactNode;
};

/** A labelled text field with the backend's messages under it. */
function Field({
  control,
  name,
  label,
  placeholder,
  keyboardType,
  rules,
  errors,
  apiKey = name,
  suffix,
  invalid = false,
  onText,
  children,
}: FieldProps) {
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field, fieldState }) => (
        <View style={formStyles.field}>
          <Text style={formStyles.label}>{label}</Text>
          <TextInput
            accessibilityLabel={label}
            placeholder={placeholder}
            keyboardType={keyboardType}
            autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
            value={field.value}
            onChangeText={(value) => {
              field.onChange(value);
              onText?.(value);
            }}
            onBlur={field.onBlur}
            error={fieldState.invalid || invalid || apiKey in errors}
            right={
              suffix !== undefined ? (
                <TextInput.Affix text={suffix} textStyle={styles.affix} />
              ) : undefined
            }
            style={styles.input}
            textColor="black"
            placeholderTextColor="#757575"
            dense
          />
          {children}
          <TextError errors={errors} name={apiKey} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start', padding: 8, paddingBottom: 40 },
  half: { flex: 1 },
  input: { backgroundColor: 'white', height: 48 },
  affix: { color: 'black' },
  debt: { color: '#B30000', fontWeight: 'bold', fontSize: 16, margin: 8 },
  maybeDebt: { color: '#E69500', fontSize: 16, margin: 8 },
  button: { margin: 8, marginTop: 16 },
});
