/*
 * Checks the picker in two layers: first the plain functions that decide typing, empty-list
 * messages, labels and filtering, then the drawn component driven by typing, presses and its
 * handle. The component tests build their element through one helper, which returns the mock
 * handlers and the controller ref beside it. Drawing that element again with other data or another
 * busy flag keeps the same mounted picker, so its text and chosen entry carry over between draws.
 */
import { createRef } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import type { DropdownEntry, DropdownHandle, DropdownKind } from './AutoDropdown';
import {
  AutoDropdown,
  acceptsTyping,
  emptyListText,
  entryLabel,
  filterEntries,
} from './AutoDropdown';

const communes: DropdownEntry[] = [
  { id: '1418053', title: 'Piaseczno', description: 'piaseczyński' },
  { id: '1418042', title: 'Lesznowola' },
];

/**
 * `props` is spread last, so a test can replace any default here, the mock handlers included. The
 * defaults allow typing, since COMMUNE with `disable` false is accepted.
 */
function field(props: Partial<React.ComponentProps<typeof AutoDropdown>> = {}) {
  const handlers = { onChange: jest.fn(), onClear: jest.fn(), onSelect: jest.fn() };
  const controller = createRef<DropdownHandle>();
  // A function of the data, so that `rerender` can bring a late answer to the same picker with the
  // same mocks and ref.
  const element = (data: DropdownEntry[], loading = false) => (
    <PaperProvider>
      <AutoDropdown
        type="COMMUNE"
        label="Gmina"
        data={data}
        disable={false}
        loading={loading}
        dropdownController={controller}
        {...handlers}
        {...props}
      />
    </PaperProvider>
  );
  return { handlers, controller, element };
}

describe('picker rules', () => {
  // STREET with `disable` left undefined takes no typing: only an explicit false opens the field.
  // The last two kinds refuse even with false.
  it.each([
    ['COMMUNE', false, true],
    ['LOCALITY', true, false],
    ['STREET', undefined, false],
    ['IMPURITY', false, false],
    ['PRICELIST', false, false],
  ] as [DropdownKind, boolean | undefined, boolean][])(
    '%s with disable %p: typing %p',
    (kind, disable, ok) => {
      expect(acceptsTyping(kind, disable)).toBe(ok);
    },
  );

  // Too short a text wins over the busy state, so the second row still asks for three letters
  // while loading.
  it.each([
    [false, false, 'Wprowadź min. 3 litery'],
    [false, true, 'Wprowadź min. 3 litery'],
    [true, true, 'Wczytuję dane'],
    [true, false, 'Brak danych'],
  ])('typed enough %p, busy %p: %p', (typed, loading, message) => {
    expect(emptyListText(typed, loading)).toBe(message);
  });

  it('filters by title ignoring letter case; shows title, app name or name', () => {
    // 'PIA' is lowered to 'pia', which 'piaseczno' contains and 'lesznowola' does not.
    expect(filterEntries(communes, 'PIA').map((e) => e.id)).toEqual(['1418053']);
    expect(filterEntries(communes, '')).toHaveLength(2);
    // The empty street of a search without a match is no row of its own.
    expect(filterEntries([...communes, { id: '1', title: '' }], '')).toHaveLength(2);
    // Empty strings count as missing, so the label falls through `title` and `app_name` to `name`.
    expect(entryLabel({ id: 1, title: '', app_name: '', name: 'Brak cennika' })).toBe(
      'Brak cennika',
    );
    expect(entryLabel({ id: 1, title: '', app_name: 'Bytowe' })).toBe('Bytowe');
  });
});

describe('AutoDropdown', () => {
  it('types, lists matches, picks one and clears', async () => {
    const { handlers, element } = field();
    await render(element(communes));
    // Two letters already reach `onChange`; the picker applies no minimum length before calling
    // its owner.
    await fireEvent.changeText(screen.getByLabelText('Gmina'), 'Pi');
    expect(handlers.onChange).toHaveBeenCalledWith('Pi');
    // Three letters pass the length check and match no title; with `loading` false the list
    // reports no data instead of asking for more letters.
    await fireEvent.changeText(screen.getByLabelText('Gmina'), 'xyz');
    expect(screen.getByText('Brak danych')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Gmina'), 'pia');
    expect(screen.queryByText('Lesznowola')).toBeNull();
    await fireEvent.press(screen.getByText('Piaseczno'));
    expect(handlers.onSelect).toHaveBeenCalledWith(communes[0]);
    expect(screen.getByLabelText('Gmina').props.value).toBe('Piaseczno');
    // The description is drawn only in the list rows, so its absence shows that the pick closed
    // the list.
    expect(screen.queryByText('piaseczyński')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Wyczyść: Gmina'));
    expect(handlers.onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Gmina').props.value).toBe('');
  });

  it('a list-only picker takes no typing and has no arrow without entries', async () => {
    // `disable` is still false here, so it is the kind alone that makes the field read-only.
    const { element } = field({ type: 'PRICELIST', label: 'Cennik' });
    await render(element([]));
    expect(screen.getByLabelText('Cennik').props.editable).toBe(false);
    expect(screen.queryByLabelText('Lista: Cennik')).toBeNull();
  });

  it('chooses its initial value once, when an entry with that id arrives', async () => {
    // The default is a number while the entry ids are strings; the picker compares both as text,
    // so 1418042 finds '1418042'.
    const { handlers, element } = field({ defaultValue: 1418042 });
    const view = await render(element([]));
    expect(handlers.onSelect).not.toHaveBeenCalled();
    await view.rerender(element(communes));
    expect(handlers.onSelect).toHaveBeenCalledWith(communes[1]);
    expect(screen.getByLabelText('Gmina').props.value).toBe('Lesznowola');
    // A copied array has a new identity and runs the picker's effect again; the already applied
    // mark keeps `onSelect` at one call.
    await view.rerender(element([...communes]));
    expect(handlers.onSelect).toHaveBeenCalledTimes(1);
  });

  it('shows the busy mark in place of the clear button; the handle clears', async () => {
    const { handlers, controller, element } = field();
    const view = await render(element(communes, true));
    // The clear button needs text in the field, so without this typing its absence would prove
    // nothing about the busy mark.
    await fireEvent.changeText(screen.getByLabelText('Gmina'), 'Pia');
    expect(screen.getByLabelText('Wczytuję: Gmina')).toBeTruthy();
    expect(screen.queryByLabelText('Wyczyść: Gmina')).toBeNull();
    await view.rerender(element(communes, false));
    await act(() => controller.current?.clear());
    expect(handlers.onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Gmina').props.value).toBe('');
  });
});
