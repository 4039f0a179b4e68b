import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { WEEKDAYS } from '@korvanta/common/dayStrip';
import { useReadableColors } from '../../state/readableColors';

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

export interface MonthHeaderProps {
  /** The month shown, as the calendar hands it over. */
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
}

/**
 * Month title, arrows and weekday names, in the theme's colours. The calendar's
 * own header presents itself as a slider without a value, which assistive tech
 * cannot operate; this one is a heading and two labelled buttons.
 */
export function MonthHeader({ month, addMonth }: MonthHeaderProps) {
  const colors = useReadableColors();
  const title = month ? `${MONTHS[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          testID="month-prev"
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => addMonth?.(-1)}
          style={styles.arrow}
        >
          <Ionicons name="chevron-back" size={22} color={colors.accentText} />
        </Pressable>
        <AppText
          testID="month-title"
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.text }]}
        >
          {title}
        </AppText>
        <Pressable
          testID="month-next"
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={() => addMonth?.(1)}
          style={styles.arrow}
        >
          <Ionicons name="chevron-forward" size={22} color={colors.accentText} />
        </Pressable>
      </View>
      <View style={styles.weekdays}>
        {WEEKDAYS.map((d) => (
          <AppText key={d} style={[styles.weekday, { color: colors.textSecondary }]}>
            {d}
          </AppText>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  arrow: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16 },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 6 },
  weekday: { fontSize: 13, width: 32, textAlign: 'center' },
});
