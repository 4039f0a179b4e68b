/*
 * Draws one cell of the month grid from the date and state the grid hands it, and passes a press
 * back with the same date object. The state changes only the look: a 'disabled' day is greyer but
 * can still be pressed.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import type { GridDayProps } from '../../components/MonthGrid';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/** One day of the order calendar; screen readers hear its weekday and date in the reader's language. */
export function MonthDay({ date, state, onPress, testID }: GridDayProps) {
  const { format } = useLanguage();
  const colors = useReadableColors();
  const today = state === 'today';
  const color = today
    ? colors.accentText
    : state === 'disabled'
      ? colors.textSecondary
      : colors.text;
  // `date.month` counts from 1 and `Date` months from 0, hence the minus one; noon keeps the label
  // well inside the day.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={format.weekdayDate(new Date(date.year, date.month - 1, date.day, 12))}
      onPress={() => onPress(date)}
      style={styles.day}
    >
      <AppText fontWeight={today ? 'bold' : undefined} style={[styles.number, { color }]}>
        {date.day}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  day: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  number: { fontSize: 16 },
});
