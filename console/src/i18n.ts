// The console in Polish: react-admin's own texts translated here (the English
// set fills in any text a later version adds).
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';

/**
 * Supplies react-admin's interface texts as a nested tree whose leaves are strings. When the
 * module loads, the Polish tree is laid over the English one, and the result goes to the polyglot
 * provider as the messages of its single locale. Both trees use the same key paths, so a path
 * present in the Polish tree wins and one absent from it keeps its English text. The merge runs
 * once, and the provider returns that same object whenever it is asked for messages.
 */
type Tree = { [key: string]: string | Tree };

/**
 * Goes one level down where both sides hold a group and otherwise takes the value from over. With
 * base {a: {x: 'Yes', y: 'No'}} and over {a: {x: 'Tak'}}, the groups under a are merged: x becomes
 * 'Tak' and y stays 'No'. A key found only in over is added.
 */
function merge(base: Tree, over: Tree): Tree {
  // The copy keeps the assignments below from changing the English package's own object. It is
  // shallow: groups without an override are still shared with base, so treat the result as read
  // only.
  const out: Tree = { ...base };
  for (const [key, value] of Object.entries(over)) {
    const prev = out[key];
    // Both sides must be groups to be merged. If one is a text, value replaces prev whole, so a
    // single string placed over an English group would hide every text in that group.
    out[key] = typeof value === 'object' && typeof prev === 'object' ? merge(prev, value) : value;
  }
  return out;
}

/**
 * Keys must follow react-admin's paths exactly: a misspelt one is merged in but not looked up, and
 * the English text appears instead. The names inside %{...} are filled in at run time and must
 * stay untranslated, though they may move within the sentence. With offsetBegin 1, offsetEnd 30
 * and total 84, page_range_info reads "1-30 z 84".
 */
const polish: Tree = {
  ra: {
    action: {
      add_filter: 'Dodaj filtr',
      add: 'Dodaj',
      back: 'Wróć',
      bulk_actions: 'Zaznaczono %{smart_count}',
      cancel: 'Anuluj',
      clear_array_input: 'Wyczyść listę',
      clear_input_value: 'Wyczyść',
      clone: 'Powiel',
      confirm: 'Potwierdź',
      create: 'Dodaj',
      create_item: 'Dodaj %{item}',
      delete: 'Usuń',
      edit: 'Edytuj',
      export: 'Eksportuj',
      list: 'Lista',
      refresh: 'Odśwież',
      remove_filter: 'Usuń filtr',
      remove_all_filters: 'Usuń wszystkie filtry',
      remove: 'Usuń',
      save: 'Zapisz',
      search: 'Szukaj',
      select_all: 'Zaznacz wszystko',
      select_row: 'Zaznacz wiersz',
      show: 'Pokaż',
      sort: 'Sortuj',
      undo: 'Cofnij',
      unselect: 'Odznacz',
      expand: 'Rozwiń',
      close: 'Zamknij',
      open_menu: 'Otwórz menu',
      close_menu: 'Zamknij menu',
      update: 'Zmień',
      move_up: 'W górę',
      move_down: 'W dół',
      open: 'Otwórz',
      toggle_theme: 'Przełącz motyw',
      select_columns: 'Kolumny',
      update_application: 'Odśwież aplikację',
    },
    boolean: { true: 'Tak', false: 'Nie', null: ' ' },
    page: {
      create: 'Dodaj: %{name}',
      dashboard: 'Pulpit',
      edit: '%{name} %{recordRepresentation}',
      error: 'Coś poszło nie tak',
      list: '%{name}',
      loading: 'Wczytywanie',
      not_found: 'Nie znaleziono',
      show: '%{name} %{recordRepresentation}',
      empty: 'Brak pozycji: %{name}.',
      invite: 'Dodać pierwszą?',
      access_denied: 'Brak dostępu',
      authentication_error: 'Błąd uwierzytelniania',
    },
    input: {
      file: { upload_several: 'Upuść pliki tutaj', upload_single: 'Upuść plik tutaj' },
      image: { upload_several: 'Upuść obrazy tutaj', upload_single: 'Upuść obraz tutaj' },
      references: {
        all_missing: 'Nie znaleziono powiązanych danych.',
        many_missing: 'Brakuje części powiązanych danych.',
        single_missing: 'Brak powiązanych danych.',
      },
      password: { toggle_visible: 'Ukryj hasło', toggle_hidden: 'Pokaż hasło' },
    },
    message: {
      about: 'O programie',
      are_you_sure: 'Na pewno?',
      bulk_delete_content: 'Usunąć zaznaczone (%{smart_count})?',
      bulk_delete_title: 'Usuń zaznaczone',
      delete_content: 'Usunąć tę pozycję?',
      delete_title: 'Usuń %{name} #%{id}',
      details: 'Szczegóły',
      error: 'Wystąpił błąd i nie można było dokończyć żądania.',
      invalid_form: 'Formularz zawiera błędy. Popraw zaznaczone pola.',
      loading: 'Wczytywanie, proszę czekać',
      no: 'Nie',
      not_found: 'Nie ma takiej strony.',
      yes: 'Tak',
      unsaved_changes: 'Niektóre zmiany nie zostały zapisane. Na pewno wyjść?',
      clear_array_input: 'Wyczyścić całą listę?',
      select_all_limit_reached: 'Zaznaczono najwięcej, ile można (%{max}).',
      placeholder_data_warning: 'Problem z siecią: odświeżanie danych nie powiodło się.',
      access_denied: 'Nie masz dostępu do tej strony.',
      authentication_error: 'Serwer uwierzytelniania zwrócił błąd.',
    },
    navigation: {
      clear_filters: 'Wyczyść filtry',
      no_filtered_results: 'Nic nie pasuje do filtrów.',
      no_results: 'Brak wyników',
      no_more_results: 'Strona %{page} jest poza zakresem. Wróć do poprzedniej.',
      page_out_of_boundaries: 'Strona %{page} poza zakresem',
      page_out_from_end: 'To ostatnia strona',
      page_out_from_begin: 'To pierwsza strona',
      page_range_info: '%{offsetBegin}-%{offsetEnd} z %{total}',
      partial_page_range_info: '%{offsetBegin}-%{offsetEnd} z ponad %{offsetEnd}',
      current_page: 'Strona %{page}',
      page: 'Idź do strony %{page}',
      first: 'Pierwsza strona',
      last: 'Ostatnia strona',
      next: 'Następna',
      previous: 'Poprzednia',
      page_rows_per_page: 'Wierszy na stronie:',
      skip_nav: 'Przejdź do treści',
    },
    sort: { sort_by: 'Sortuj po %{field} %{order}', ASC: 'rosnąco', DESC: 'malejąco' },
    auth: {
      auth_check_error: 'Zaloguj się, by kontynuować',
      user_menu: 'Profil',
      username: 'E-mail',
      password: 'Hasło',
      email: 'E-mail',
      sign_in: 'Zaloguj',
      sign_in_error: 'Logowanie nie powiodło się',
      logout: 'Wyloguj',
    },
    notification: {
      updated: 'Zapisano zmiany',
      created: 'Dodano',
      deleted: 'Usunięto',
      bad_item: 'Niepoprawny element',
      item_doesnt_exist: 'Element nie istnieje',
      http_error: 'Błąd połączenia z serwerem',
      data_provider_error: 'Błąd danych. Szczegóły w konsoli przeglądarki.',
      i18n_error: 'Nie można wczytać tłumaczeń',
      canceled: 'Anulowano',
      logged_out: 'Sesja wygasła, zaloguj się ponownie.',
      not_authorized: 'Nie masz dostępu do tego zasobu.',
      application_update_available: 'Dostępna jest nowa wersja.',
    },
    validation: {
      required: 'To pole jest wymagane',
      minLength: 'Wpisz co najmniej %{min} znaków',
      maxLength: 'Wpisz najwyżej %{max} znaków',
      minValue: 'Wartość musi wynosić co najmniej %{min}',
      maxValue: 'Wartość może wynosić najwyżej %{max}',
      number: 'Podaj liczbę',
      email: 'Podaj poprawny adres e-mail',
      oneOf: 'Wybierz jedną z wartości: %{options}',
      regex: 'Niepoprawny format',
      unique: 'Ta wartość jest już zajęta',
    },
    saved_queries: {
      label: 'Zapisane filtry',
      query_name: 'Nazwa',
      new_label: 'Zapisz filtr…',
      new_dialog_title: 'Zapisz filtr jako',
      remove_label: 'Usuń zapisany filtr',
      remove_label_with_name: 'Usuń filtr "%{name}"',
      remove_dialog_title: 'Usunąć zapisany filtr?',
      remove_message: 'Usunąć ten filtr z listy zapisanych?',
      help: 'Filtruj listę i zapisz ten filtr na później',
    },
  },
};

/**
 * The order of the arguments matters: swapped, the English texts would win. The casts go through
 * unknown because Tree accepts any key while TranslationMessages names its own, so the compiler
 * doesn't check the merged result for missing texts.
 */
const messages = merge(
  englishMessages as unknown as Tree,
  polish,
) as unknown as TranslationMessages;

/**
 * The first function ignores the requested locale and returns the one merged tree. With
 * allowMissing, a key found in neither language is returned as its own text without a console
 * warning.
 */
export const i18nProvider = polyglotI18nProvider(
  () => messages,
  'pl',
  [{ locale: 'pl', name: 'Polski' }],
  {
    allowMissing: true,
  },
);
