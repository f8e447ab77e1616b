import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { Calendar, LocaleConfig } from 'react-native-calendars';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useAppDispatch } from '../core/hooks';
import type { NewOrderStackParamList } from '../core/routes';
import { Container, TOUCH_SIZE, colors, formStyles, onPrimaryText } from '../components';
import { setOrderDate } from './operations';
import { dayRange, markedDays, polishCalendarLocale } from './newOrder';

/** The calendar's language settings (the library ships them untyped). */
type CalendarLanguages = { locales: Record<string, unknown>; defaultLocale: string };
/**
 * The cast gives another type to the library's own object, not a copy, so what is written through
 * it changes the calendar's settings.
 */
const languages = LocaleConfig as unknown as CalendarLanguages;

/**
 * Kept at module level, so opening the screen again doesn't build the locale a second time.
 */
let localeSet = false;
/** The calendar speaks Polish, with the date library's names and "Dzisiaj" for today. */
function setUpPolishCalendar() {
  if (localeSet) return;
  languages.locales.pl = polishCalendarLocale();
  languages.defaultLocale = 'pl';
  localeSet = true;
}

type Props = NativeStackScreenProps<NewOrderStackParamList, 'OrderCreateDate'>;

/** The day step: one day from today to 30 days ahead. */
export function OrderCreateDate({ navigation }: Props) {
  // Runs during render, before the calendar below is drawn; in an effect it would come after the
  // first drawing.
  setUpPolishCalendar();
  const dispatch = useAppDispatch();
  const [chosen, setChosen] = useState<string | null>(null);
  // Computed again after each choice, so the range follows the current date.
  const range = useMemo(() => dayRange(), [chosen]); // eslint-disable-line react-hooks/exhaustive-deps
  const marks = useMemo(() => markedDays(range, chosen, colors.primary), [range, chosen]);

  // `disabledByDefault` turns a day off unless its mark says otherwise, so `marks` has to cover
  // the whole range and not just the chosen day.
  return (
    <Container style={styles.content}>
      <Text style={styles.caption}>Wybierz datę odbioru ścieków</Text>
      <Calendar
        testID="calendar"
        firstDay={1}
        hideExtraDays
        enableSwipeMonths
        monthFormat="MMMM"
        disabledByDefault
        disableAllTouchEventsForDisabledDays
        markingType="custom"
        markedDates={marks}
        onDayPress={(day) => {
          // Days are compared as strings in the calendar's own form, such as "2024-03-14". A day
          // outside the range is ignored and the earlier choice stays.
          if (range.includes(day.dateString)) setChosen(day.dateString);
        }}
        theme={calendarTheme}
        style={styles.calendar}
      />
      <View style={styles.footer}>
        <Button
          mode="contained"
          uppercase={false}
          disabled={chosen === null}
          contentStyle={formStyles.button}
          labelStyle={formStyles.buttonLabel}
          onPress={() => {
            if (chosen === null) return;
            // Stored before navigating, since the confirmation reads the date from the store and
            // gets no route params.
            dispatch(setOrderDate(chosen));
            navigation.navigate('OrderCreateConfirm');
          }}
        >
          Dalej
        </Button>
      </View>
    </Container>
  );
}

const styles = StyleSheet.create({
  content: { justifyContent: 'flex-start', padding: 12 },
  caption: { color: 'black', fontSize: 17, marginVertical: 12, textAlign: 'center' },
  calendar: { backgroundColor: 'white' },
  day: { width: TOUCH_SIZE, height: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  dayText: { marginTop: 0 },
  todayText: { ...onPrimaryText, color: colors.primary },
  arrow: { padding: 14 },
  footer: { marginTop: 24 },
});

const calendarTheme = {
  arrowColor: colors.primary,
  todayTextColor: colors.primary,
  monthTextColor: 'black',
  textMonthFontWeight: 'bold',
  // On white: weekday labels 10:1, days outside the range 4.5:1 (readable in sunlight, yet
  // plainly lighter than the black days that can be chosen).
  textSectionTitleColor: '#424242',
  textDisabledColor: '#767676',
  dayTextColor: 'black',
  // Day cells and month arrows of the touch size.
  arrowStyle: styles.arrow,
  textDayStyle: styles.dayText,
  // Today's number, in the primary colour on white, is large text.
  'stylesheet.day.basic': { base: styles.day, todayText: styles.todayText },
} as const;
