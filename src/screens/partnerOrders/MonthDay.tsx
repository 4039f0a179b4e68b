import { Pressable, StyleSheet } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

interface Props {
  date?: DateData;
  /** The grid's state of the day: "today", "inactive" for the neighbours' days, or "". */
  state?: string;
  onPress?: (date?: DateData) => void;
  testID?: string;
}

/**
 * One day of the order calendar. The grid's own day names itself to screen readers in
 * English; this one says its weekday and date in the reader's language.
 */
export function MonthDay({ date, state, onPress, testID }: Props) {
  const { format } = useLanguage();
  const colors = useReadableColors();
  if (!date) return null;
  const today = state === 'today';
  const color = today
    ? colors.accentText
    : state === 'inactive' || state === 'disabled'
      ? colors.textSecondary
      : colors.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={format.weekdayDate(new Date(date.year, date.month - 1, date.day, 12))}
      onPress={() => onPress?.(date)}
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
