/*
 * Draws a row of day boxes around `selected` and reports a press through `onSelect`. It keeps no
 * state of its own: the strip moves only when the parent passes the pressed day back as
 * `selected`, from which `dayStrip` works out the boxes again. With 26 February 2025 selected, the
 * row runs from 23 February to 1 March.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import { localDateKey } from '@korvanta/common/dates';
import { dayStrip } from '@korvanta/common/dayStrip';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/** Seven days centred on the selected one; a press re-centres the strip on its day. */
export function DayStrip({
  selected,
  onSelect,
}: {
  selected: Date;
  onSelect: (day: Date) => void;
}) {
  const { format } = useLanguage();
  const colors = useReadableColors();
  return (
    <ScrollView
      testID="day-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {dayStrip(selected).map((day) => {
        // The local calendar date serves as both the React key and the test id, so a day that
        // stays in the strip after a re-centre keeps its element.
        const key = localDateKey(day.date);
        return (
          <Pressable
            key={key}
            testID={`day-${key}`}
            accessibilityRole="button"
            accessibilityLabel={format.weekdayDate(day.date)}
            accessibilityState={{ selected: day.selected }}
            onPress={() => onSelect(day.date)}
            style={[
              styles.box,
              day.selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.card, borderColor: colors.border },
            ]}
          >
            <AppText
              numberOfLines={1}
              style={[
                styles.weekday,
                { color: day.selected ? colors.onAccent : colors.textSecondary },
              ]}
            >
              {format.weekdayName(day.date.getDay())}
            </AppText>
            <AppText
              fontWeight="bold"
              style={[styles.number, { color: day.selected ? colors.onAccent : colors.text }]}
            >
              {day.dayOfMonth}
            </AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * `flexGrow` lets the row fill the scroll view, so `justifyContent` can centre it when there is
 * room; a wider row scrolls. At their least width the boxes take 7 × 48 + 6 × 4 + 2 × 8 = 376.
 */
const styles = StyleSheet.create({
  // Seven boxes fit a narrow phone even with the longer weekday names (Malayalam's).
  strip: {
    paddingHorizontal: 8,
    gap: 4,
    paddingVertical: 4,
    flexGrow: 1,
    justifyContent: 'center',
  },
  // At least the width of a short English weekday; a longer name widens its box.
  box: {
    minWidth: 48,
    paddingHorizontal: 3,
    minHeight: 64,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  weekday: { fontSize: 12 },
  number: { fontSize: 18, marginTop: 2 },
});
