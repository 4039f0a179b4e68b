/*
 * Draws the title row and the weekday row above a month calendar. It holds no state: the shown
 * month arrives as a prop and an arrow press only calls addMonth with -1 or 1, so the title
 * changes once the parent passes a new month. Month and weekday names are fixed English text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { CALENDAR_COLORS } from './MealCalendarDay';

/**
 * Indexed by getMonth(), which counts from 0, so January has to stay first: a date in March gives
 * 2 and picks "March".
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Sunday comes first. The names double as React keys below, so they must stay distinct.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export interface MealCalendarHeaderProps {
  /** The shown month, as the grid hands it over (a date object of that month). */
  month?: { getFullYear(): number; getMonth(): number };
  /**
   * Takes a signed step from the shown month. Without it the arrows still render, but pressing
   * them does nothing.
   */
  addMonth?: (count: number) => void;
}

/**
 * Month title, arrows and weekday names. The grid's own header announces itself
 * as a slider without a value, which screen readers cannot use; this one is
 * plain buttons and a heading.
 */
export function MealCalendarHeader({ month, addMonth }: MealCalendarHeaderProps) {
  // Without a month the title is empty while the rest still renders. getMonth() 1 with
  // getFullYear() 2026 gives "February 2026".
  const title = month ? `${MONTHS[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          testID="meal-calendar-prev"
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => addMonth?.(-1)}
          hitSlop={10}
          style={styles.arrow}
        >
          <Ionicons name="chevron-back" size={22} color={CALENDAR_COLORS.today} />
        </Pressable>
        <AppText
          testID="meal-calendar-month"
          accessibilityRole="header"
          fontWeight="bold"
          style={styles.title}
        >
          {title}
        </AppText>
        <Pressable
          testID="meal-calendar-next"
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={() => addMonth?.(1)}
          hitSlop={10}
          style={styles.arrow}
        >
          <Ionicons name="chevron-forward" size={22} color={CALENDAR_COLORS.today} />
        </Pressable>
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((d) => (
          <AppText key={d} style={styles.weekday}>
            {d}
          </AppText>
        ))}
      </View>
    </View>
  );
}

/**
 * The fixed label width with centred text keeps the columns evenly spaced whatever the length of a
 * name.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  arrow: { padding: 8 },
  title: { color: CALENDAR_COLORS.text, fontSize: 16 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 6 },
  weekday: { color: CALENDAR_COLORS.dim, fontSize: 13, width: 32, textAlign: 'center' },
});
