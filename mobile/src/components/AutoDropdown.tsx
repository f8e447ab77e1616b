import type { RefObject } from 'react';
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { text } from '../core/types';
import { colors } from './theme';

/** An entry offered by the picker; `title`, else `app_name`, else `name` is shown. */
export type DropdownEntry = { id: number | string; title?: string; description?: string } & Record<
  string,
  unknown
>;

export type DropdownKind = 'COMMUNE' | 'LOCALITY' | 'STREET' | 'IMPURITY' | 'PRICELIST';

/** What the owner of a picker can do with it. */
export type DropdownHandle = {
  open(): void;
  close(): void;
  toggle(): void;
  clear(): void;
  setInputText(value: string): void;
  setItem(entry: DropdownEntry | null): void;
  /**
   * Forgets the chosen entry and keeps the text typed: the owner dropped that choice, so
   * closing the list must not bring its title back into the field.
   */
  dropChoice(): void;
};

type Props = {
  type: DropdownKind;
  /** The visible label above the field; also the input's accessibility label. */
  label: string;
  data: DropdownEntry[];
  defaultValue?: unknown;
  placeholder?: unknown;
  /** Typing is accepted only while this is given and false (see `acceptsTyping`). */
  disable?: boolean;
  loading?: boolean;
  error?: boolean;
  onChange?: (value: string) => void;
  /** The driver cleared the field (or the owner did through the handle). */
  onClear?: () => void;
  /** An entry was chosen: by the driver, through the handle or as the initial value. */
  onSelect?: (entry: DropdownEntry) => void;
  onChevron?: () => void;
  dropdownController?: RefObject<DropdownHandle | null>;
};

const canBlur = (value: unknown): value is { blur(): void } =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as { blur?: unknown }).blur === 'function';

/** The list is at most this high; it scrolls inside. */
const LIST_HEIGHT = 170;

export const entryLabel = (entry: DropdownEntry): string =>
  text(entry.title) || text(entry.app_name) || text(entry.name);

/**
 * Typing is accepted only for the register levels, and only while `disable` is given and
 * false: the form passes true for a locality while no commune is chosen and for a street
 * while no locality is chosen, whatever the field shows. Sewage types and price lists are
 * only chosen from their lists.
 */
export function acceptsTyping(type: DropdownKind, disable: boolean | undefined) {
  return disable === false && (type === 'COMMUNE' || type === 'LOCALITY' || type === 'STREET');
}

/** What the open list says when it offers nothing. */
export function emptyListText(typedEnough: boolean, loading: boolean): string {
  if (!typedEnough) return 'Wprowadź min. 3 litery';
  return loading ? 'Wczytuję dane' : 'Brak danych';
}

/**
 * The entries whose shown text contains the typed text, ignoring letter case; all without
 * text. An entry with nothing to show (the empty street of a search without a match) is
 * never offered as a blank row.
 */
export function filterEntries(data: DropdownEntry[], typed: string): DropdownEntry[] {
  const shown = data.filter((e) => entryLabel(e) !== '');
  if (typed === '') return shown;
  const needle = typed.toLocaleLowerCase('pl');
  return shown.filter((e) => text(e.title).toLocaleLowerCase('pl').includes(needle));
}

/**
 * An autocomplete picker: a text input with a list of the matching entries under it, a clear
 * button, an arrow that opens and closes the list, and a busy mark. The list is laid out
 * under the input in the screen's own flow, so it stays in place inside tabs, stacks and
 * scrolling forms, on Android and in the browser alike.
 */
export function AutoDropdown({
  type,
  label,
  data,
  defaultValue,
  placeholder,
  disable,
  loading = false,
  error = false,
  onChange,
  onClear,
  onSelect,
  onChevron,
  dropdownController,
}: Props) {
  const input = useRef<{ blur(): void } | null>(null);
  const [inputText, setInputText] = useState('');
  // The chosen entry; the input shows its text whenever the list closes.
  const selected = useRef<DropdownEntry | null>(null);
  const [open, setOpen] = useState(false);
  const [typedEnough, setTypedEnough] = useState(false);
  const initialApplied = useRef(false);
  const editable = acceptsTyping(type, disable);

  // The owner's handlers may change on every draw; the handle reads the latest ones.
  const handlers = useRef({ onClear, onSelect });
  useEffect(() => {
    handlers.current = { onClear, onSelect };
  });

  const choose = useCallback((entry: DropdownEntry | null) => {
    selected.current = entry;
    setInputText(entry ? entryLabel(entry) : '');
    if (entry) handlers.current.onSelect?.(entry);
  }, []);

  const close = useCallback(() => {
    setOpen(false);
    if (selected.current) setInputText(entryLabel(selected.current));
  }, []);

  const clear = useCallback(() => {
    setInputText('');
    selected.current = null;
    setOpen(false);
    input.current?.blur();
    handlers.current.onClear?.();
  }, []);

  const handle = useMemo<DropdownHandle>(
    () => ({
      open: () => setOpen(true),
      close,
      toggle: () => setOpen((o) => !o),
      clear,
      setInputText,
      setItem: choose,
      dropChoice: () => {
        selected.current = null;
      },
    }),
    [choose, clear, close],
  );
  useImperativeHandle(dropdownController, () => handle, [handle]);

  // The initial value is chosen once, as soon as an entry with that id is offered, unless
  // the driver has typed in the field by then: a late answer never replaces typed text.
  useEffect(() => {
    if (initialApplied.current || !defaultValue) return;
    const wanted = text(defaultValue);
    const found = data.filter((e) => text(e.id) === wanted);
    if (found.length === 0) return;
    for (const entry of found) choose(entry);
    initialApplied.current = true;
  }, [data, defaultValue, choose]);

  const offered = filterEntries(data, inputText);

  const pick = (entry: DropdownEntry) => {
    choose(entry);
    setOpen(false);
    input.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <View>
      <View style={[styles.box, error && styles.boxError]}>
        <TextInput
          ref={(instance: unknown) => {
            input.current = canBlur(instance) ? instance : null;
          }}
          accessibilityLabel={label}
          value={inputText}
          placeholder={text(placeholder)}
          editable={editable}
          showSoftInputOnFocus={editable}
          autoCorrect={false}
          autoCapitalize="none"
          onFocus={() => setOpen(true)}
          onChangeText={(value) => {
            initialApplied.current = true;
            setInputText(value);
            setOpen(true);
            setTypedEnough(value.length > 2);
            onChange?.(value);
          }}
          style={styles.input}
          underlineColor="transparent"
          activeUnderlineColor={colors.primary}
          textColor="black"
          placeholderTextColor="#757575"
          dense
        />
        {loading ? (
          <View style={styles.button}>
            <ActivityIndicator color={colors.primary} accessibilityLabel={`Wczytuję: ${label}`} />
          </View>
        ) : (
          inputText !== '' && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Wyczyść: ${label}`}
              onPress={clear}
              style={styles.button}
            >
              <MaterialCommunityIcons name="close" size={22} color="black" />
            </Pressable>
          )
        )}
        {data.length > 0 && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Lista: ${label}`}
            onPress={() => {
              Keyboard.dismiss();
              if (open) close();
              else setOpen(true);
              onChevron?.();
            }}
            style={styles.button}
          >
            <MaterialCommunityIcons
              name={open ? 'chevron-up' : 'chevron-down'}
              size={26}
              color="black"
            />
          </Pressable>
        )}
      </View>
      {open && (
        <View style={styles.list} accessibilityRole="list" accessibilityLabel={`Wybór: ${label}`}>
          {offered.length === 0 ? (
            <Text style={styles.empty}>{emptyListText(typedEnough, loading)}</Text>
          ) : (
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              {offered.map((entry, index) => (
                <Pressable
                  key={`${text(entry.id)}-${index}`}
                  accessibilityRole="button"
                  onPress={() => pick(entry)}
                  style={({ pressed }) => [styles.item, pressed && styles.pressed]}
                >
                  <Text style={styles.title}>{entryLabel(entry)}</Text>
                  {text(entry.description) !== '' && (
                    <Text style={styles.description}>{text(entry.description)}</Text>
                  )}
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#D7D6DC',
    minHeight: 48,
  },
  boxError: { borderColor: '#B00020', borderWidth: 2 },
  input: { flex: 1, backgroundColor: 'white', height: 48, fontSize: 16 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  list: {
    maxHeight: LIST_HEIGHT,
    backgroundColor: 'white',
    borderWidth: 1,
    borderTopWidth: 0,
    borderColor: '#D7D6DC',
  },
  item: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  pressed: { backgroundColor: '#E8F0E0' },
  title: { color: 'black', fontWeight: 'bold', fontSize: 16 },
  description: { color: '#333333', fontSize: 14 },
  empty: { color: '#333333', padding: 12, fontSize: 15 },
});
