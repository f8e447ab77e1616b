/*
 * Checks the client form's rules as plain functions: a stored record becomes form values, presets
 * and first choices, typed values and choices become a request body, and that body is reshaped for
 * the address path and the immediate order. The cases share a stored client, a set of typed values
 * and a set of picker choices. The person's fields differ between the stored client and the typed
 * values, so a body shows which of the two it was built from. Variations are made on spread
 * copies, which leaves the shared constants the same for every case.
 */
import type { ClientRecord } from './clientsSlice';
import { blankClient } from './clientsSlice';
import type { Choices, FormValues, FormVariant } from './rules';
import {
  addressCreateBody,
  addressUpdateBody,
  choiceSteps,
  clientBody,
  debtLine,
  formValuesOf,
  immediateOrderBody,
  initialChoices,
  missingChoices,
  presetsOf,
  rowSize,
  streetLookup,
} from './rules';

/**
 * Fields not listed here keep what blankClient() gives. The street symbol and the price list id
 * are numbers while the matching entries in choices hold text, so the expected values below also
 * show where an id is converted.
 */
const storedClient: ClientRecord = {
  ...blankClient(),
  id: 12,
  full_name: 'Ewa Szymańska',
  phone_nb: '601222333',
  email: 'ewa@example.pl',
  street: 'ul. Puławska',
  street_sym: 41,
  city: 'Piaseczno',
  locality_sym: '0921400',
  commune: { id: 3, commune_code: '1418053', name: 'Piaseczno', commune_attribute: 'gmina' },
  sewage_type: '1',
  pricelist: { id: 7, allow_invoice: true },
  cesspool_size: 6,
  cesspool_size_liter: 6000,
};

/**
 * The comma in the amount matters: clientBody makes it the text '2.5' for cesspool_size and the
 * number 2.5 for received_amount, but passes '2,5' on unchanged in both litre fields.
 */
const values: FormValues = {
  full_name: 'Typed Name',
  house_nb: '45',
  flat_nb: '3',
  postal_code: '05-500',
  phone_nb: '700800900',
  email: 'typed@example.pl',
  amount: '2,5',
};

const choices: Choices = {
  commune: { id: '1418053', title: 'Piaseczno' },
  locality: { id: '0921400', title: 'Piaseczno' },
  street: { id: '41', title: 'ul. Puławska' },
  impurity: { id: '1', title: 'Bytowe' },
  pricelist: { id: '7', title: 'Podstawowy' },
};

describe('form values of a client', () => {
  it.each<[string, ClientRecord, string | null, FormVariant, Partial<FormValues>]>([
    [
      'a stored client keeps its own phone and size',
      storedClient,
      '500600700',
      'full',
      { full_name: 'Ewa Szymańska', phone_nb: '601222333', amount: '6' },
    ],
    [
      'a new client takes the caller’s number',
      blankClient(),
      '500600700',
      'full',
      { phone_nb: '500600700' },
    ],
    [
      'a new client without a call has no phone',
      blankClient(),
      null,
      'short',
      { phone_nb: '', amount: '' },
    ],
    [
      'a field of another type starts empty',
      // A record as an odd answer may hold it, before any decoding.
      { ...storedClient, full_name: 42, house_nb: null } as unknown as ClientRecord,
      null,
      'address',
      { full_name: '', house_nb: '', amount: '' },
    ],
  ])('%s', (_, client, caller, variant, expected) => {
    // The unit is cubic metres in each row, so the full form reads cesspool_size and turns 6 into
    // '6'. The address row starts with an empty amount although its client has the same stored
    // size, because only the full form shows that size.
    expect(formValuesOf(client, caller, variant, false)).toMatchObject(expected);
  });
});

describe('street lookup', () => {
  const answer = [{ id: 41, locality_sym_id: '0921400', full_street_name: 'ul. Puławska' }];
  // The first three letters are compared without regard to case, so 'rod' and 'Rodzinne Ogrody'
  // both skip the answer, even though it holds a street, and come back as typed under the
  // free-text id '1'.
  it.each([
    ['rod', answer, [{ id: '1', title: 'rod', locality_sym_id: null }], true],
    [
      'Rodzinne Ogrody',
      answer,
      [{ id: '1', title: 'Rodzinne Ogrody', locality_sym_id: null }],
      true,
    ],
    ['Puł', answer, [{ id: '41', title: 'ul. Puławska', locality_sym_id: '0921400' }], false],
    ['xyz', [], [{ id: '1', title: '', locality_sym_id: null }], true],
  ])('term %p', (term, body, entries, chooses) => {
    const result = streetLookup(term, body);
    expect(result.entries).toEqual(entries);
    // A register match is offered but not chosen, even when it is the only one; the typed text and
    // the empty street are chosen at once.
    expect(result.choose).toEqual(chooses ? entries[0] : null);
  });
});

describe('choice rule', () => {
  const chosen = { id: '0921400', title: 'Piaseczno' };
  // The third column is the locality already chosen. Choosing 0921400 again keeps the levels below
  // it, while 0013500, or any locality when none is chosen yet, clears them first. The commune row
  // clears although a locality is given, and the street, price list and impurity rows never do.
  it.each([
    ['COMMUNE', { id: '1418053', title: 'Piaseczno' }, chosen, true, 'teryt/client/SET_COMMUNE'],
    ['LOCALITY', { id: '0921400', title: 'Piaseczno' }, chosen, false, 'teryt/client/SET_LOCALITY'],
    ['LOCALITY', { id: '0013500', title: 'Józefosław' }, chosen, true, 'teryt/client/SET_LOCALITY'],
    ['LOCALITY', { id: '0013500', title: 'Józefosław' }, null, true, 'teryt/client/SET_LOCALITY'],
    ['STREET', { id: '41', title: 'ul. Puławska' }, null, false, 'teryt/client/SET_STREET'],
    ['PRICELIST', { id: '7', title: '' }, null, false, 'teryt/client/SET_SELECTED_PRICELIST'],
    ['IMPURITY', { id: '1', title: 'Bytowe' }, null, false, 'teryt/client/SET_SELECTED_IMPURITY'],
  ] as const)('%s %o (chosen locality %o)', (kind, entry, locality, clearFirst, type) => {
    expect(choiceSteps(kind, entry, locality)).toEqual({
      clearFirst,
      action: { type, payload: entry },
    });
  });
});

describe('presets and initial choices of a stored client', () => {
  it('builds one entry per level from the client', () => {
    // The street's locality_sym_id repeats the id of the locality entry, and the stored symbol 41
    // becomes the text '41'.
    expect(presetsOf(storedClient)).toEqual({
      commune: [{ id: '1418053', title: 'Piaseczno', description: 'gmina' }],
      locality: [{ id: '0921400', title: 'Piaseczno' }],
      street: [{ id: '41', title: 'ul. Puławska', locality_sym_id: '0921400' }],
    });
    // The first three ids equal those of the presets above, so each initial choice has an entry to
    // point at.
    expect(initialChoices(storedClient)).toEqual({
      commune: '1418053',
      locality: '0921400',
      street: '41',
      impurity: '1',
      pricelist: '7',
    });
  });

  it('a city typed before the register is a free-text locality; no commune, no preset', () => {
    // Both symbols are null, so locality and street fall back to '1', and the street entry links
    // to that same '1'. The commune entry depends on commune.id alone, so a null id is enough to
    // give none.
    const client = {
      ...storedClient,
      locality_sym: null,
      street_sym: null,
      commune: { id: null },
      pricelist: { id: null },
    };
    expect(presetsOf(client)).toEqual({
      commune: [],
      locality: [{ id: '1', title: 'Piaseczno' }],
      street: [{ id: '1', title: 'ul. Puławska', locality_sym_id: '1' }],
    });
    // A price list with a null id gives undefined, so no entry is preselected.
    expect(initialChoices(client)).toMatchObject({
      locality: '1',
      street: '1',
      pricelist: undefined,
    });
    expect(presetsOf(blankClient())).toMatchObject({ commune: [] });
  });
});

describe('client body', () => {
  // Columns are the variant, litres or not, the route's client id and the expected fields. The id
  // decides the person in the short form: null sends empty texts, while 12 sends the stored name,
  // phone and e-mail. The typed person is used by the full form only. The address form blanks the
  // size and puts the typed amount under received_amount instead.
  const cases: [FormVariant, boolean, unknown, Record<string, unknown>][] = [
    [
      'full',
      false,
      null,
      {
        full_name: 'Typed Name',
        phone_nb: '700800900',
        email: 'typed@example.pl',
        cesspool_size: '2.5',
        pricelist: '7',
      },
    ],
    ['full', true, null, { cesspool_size_liter: '2,5', full_name: 'Typed Name' }],
    ['short', false, null, { full_name: '', phone_nb: '', email: '', cesspool_size: '2.5' }],
    [
      'short',
      false,
      12,
      { full_name: 'Ewa Szymańska', phone_nb: '601222333', email: 'ewa@example.pl' },
    ],
    ['address', false, 12, { cesspool_size: '', received_amount: 2.5, full_name: 'Ewa Szymańska' }],
    ['address', true, 12, { cesspool_size_liter: '', received_amount_liter: '2,5' }],
  ];
  it.each(cases)('%s form, litres %p, id %p', (variant, useLiter, id, expected) => {
    const body = clientBody({ variant, useLiter, values, choices, client: storedClient, id });
    // Where the client lives comes from the typed values and the choices in the same way for each
    // variant, so these fields are shared by all rows.
    expect(body).toMatchObject({
      ...expected,
      house_nb: '45',
      flat_nb: '3',
      postal_code: '05-500',
      street: 'ul. Puławska',
      street_sym: '41',
      city: 'Piaseczno',
      locality_sym: '0921400',
      commune_code: '1418053',
      sewage_type: '1',
    });
    const otherUnit = useLiter ? 'cesspool_size' : 'cesspool_size_liter';
    // toMatchObject ignores extra keys, so the absence of the other unit's key needs its own
    // check.
    expect(body).not.toHaveProperty(otherUnit);
    if (variant !== 'address') expect(body).not.toHaveProperty('received_amount');
  });

  // The free-text id must not reach the body as a street symbol: '1' becomes null and only the
  // title is sent. An empty title stays an empty text, while no street at all gives null for both
  // fields.
  it.each([
    [null, { street: null, street_sym: null }],
    [
      { id: '1', title: 'ROD Stokrotka' },
      { street: 'ROD Stokrotka', street_sym: null },
    ],
    [
      { id: '1', title: '' },
      { street: '', street_sym: null },
    ],
  ])('street %o', (street, expected) => {
    const body = clientBody({
      variant: 'short',
      useLiter: false,
      values,
      choices: { ...choices, street, pricelist: null },
      client: blankClient(),
      id: null,
    });
    expect(body).toMatchObject(expected);
    // Without a price list the key is left out altogether, unlike the commune or sewage type,
    // which are sent as null.
    expect(body).not.toHaveProperty('pricelist');
  });
});

describe('missing choices', () => {
  // A locality with id '1' counts as missing in spite of its title, since it was typed freely. The
  // price list is required in the full form only, so the address row reports false for it even
  // though it is null.
  it.each([
    ['full', choices, { commune: false, locality: false, impurity: false, pricelist: false }],
    [
      'full',
      { ...choices, locality: { id: '1', title: 'Wólka' }, pricelist: null },
      { commune: false, locality: true, impurity: false, pricelist: true },
    ],
    [
      'address',
      { ...choices, commune: null, impurity: null, pricelist: null },
      { commune: true, locality: false, impurity: true, pricelist: false },
    ],
  ] as const)('%s form', (variant, chosen, expected) => {
    expect(missingChoices(chosen, variant)).toEqual(expected);
  });
});

describe('what the address path sends', () => {
  // This body already holds the stored person, an empty cesspool_size and the price list '7', so
  // the cases below show what each address operation overwrites.
  const data = {
    ...clientBody({
      variant: 'address',
      useLiter: false,
      values,
      choices,
      client: storedClient,
      id: 12,
    }),
  };

  it('a create drops the person and the size', () => {
    expect(addressCreateBody(data)).toMatchObject({
      cesspool_size: null,
      cesspool_size_liter: null,
      full_name: '',
      email: null,
      phone_nb: '',
    });
  });

  // 'Brak cennika' comes second, so getting 9 shows that the name is looked up before the first
  // entry is taken.
  const prices = [
    { id: 4, name: 'Cennik firmowy' },
    { id: 9, name: 'Brak cennika' },
  ];
  it.each([
    ['its own price list', { id: 7 }, prices, 7],
    ['"Brak cennika" without one', { id: null }, prices, 9],
    ['the first price list without "Brak cennika"', { id: null }, [prices[0]], 4],
    ['no key with no price lists', { id: null }, [], undefined],
  ])('an update keeps the stored person and size, and %s', (_, pricelist, list, expected) => {
    // The price list '7' in data is deleted first; the number 7 in the first row comes from the
    // stored client.
    const body = addressUpdateBody(data, { ...storedClient, pricelist }, list);
    expect(body).toMatchObject({
      full_name: 'Ewa Szymańska',
      phone_nb: '601222333',
      email: 'ewa@example.pl',
      cesspool_size: 6,
      cesspool_size_liter: 6000,
    });
    expect(body.pricelist).toBe(expected);
    // toBe(undefined) would also pass for a key that holds undefined; this check requires the key
    // to be absent.
    expect('pricelist' in body).toBe(expected !== undefined);
  });
});

describe('the order created right after a save', () => {
  // Sizes as text, as an odd answer may hold them.
  const saved = {
    ...storedClient,
    cesspool_size: '2.5',
    cesspool_size_liter: '1500',
  } as unknown as ClientRecord;
  // The address form copies the typed amount as it is, so '1500' stays text. The short form parses
  // the saved size, so '1500' becomes 1500 and '2.5' becomes 2.5.
  it.each([
    [true, false, { received_amount: 2.5 }],
    [true, true, { received_amount_liter: '1500' }],
    [false, false, { received_amount: 2.5 }],
    [false, true, { received_amount_liter: 1500 }],
  ])('address form %p, litres %p', (onlyAddress, useLiter, amount) => {
    const data = { received_amount: 2.5, received_amount_liter: '1500' };
    // data holds both amount keys, and toEqual proves that only the one for the chosen unit is
    // copied.
    expect(
      immediateOrderBody({ clientId: 12, today: '2024-03-14', data, saved, onlyAddress, useLiter }),
    ).toEqual({ telclient: 12, date: '2024-03-14', ...amount });
  });
});

describe('address rows and debt', () => {
  it.each([
    [{ cesspool_size: 99 }, false, undefined],
    [{ cesspool_size: 6 }, false, 6],
    [{ cesspool_size_liter: 99000 }, true, undefined],
    [{ cesspool_size_liter: 6000 }, true, 6000],
  ])('size of %o in litres %p', (record, useLiter, shown) => {
    expect(rowSize({ id: 1, ...record }, useLiter)).toBe(shown);
  });

  // The decimal point of 87.5 is shown as a comma; a zero debt gives no line, just like a null
  // one.
  it.each([
    [87.5, 'Zadłużenie 87,5 zł'],
    [0, null],
    [null, null],
  ])('debt %p', (debt, line) => expect(debtLine(debt)).toBe(line));
});
