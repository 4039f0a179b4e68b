/*
 * Draws a horizontally scrolling row of day boxes around the selected date. The selection belongs
 * to the parent: a press hands the box's date to `onSelect`, and the strip moves when the parent
 * passes that date back as `selected`.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import { localDateKey } from '@korvanta/common/dates';
import { dateText, dayStrip } from '@korvanta/common/dayStrip';
import { useReadableColors } from '../../state/readableColors';

/** Seven days centred on the selected one; a press re-centres the strip on its day. */
export function DayStrip({
  selected,
  onSelect,
}: {
  selected: Date;
  /**
   * Also called when the box already selected is pressed.
   */
  onSelect: (day: Date) => void;
}) {
  const colors = useReadableColors();
  return (
    <ScrollView
      testID="day-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {dayStrip(selected).map((day) => {
        // Keyed by date rather than position, so boxes that stay in view keep their identity when
        // the strip moves. Going from 1 March to 26 February 2025 keeps the boxes of 26 February
        // to 1 March.
        const key = localDateKey(day.date);
        return (
          <Pressable
            key={key}
            testID={`day-${key}`}
            accessibilityRole="button"
            accessibilityLabel={dateText(day.date)}
            accessibilityState={{ selected: day.selected }}
            onPress={() => onSelect(day.date)}
            style={[
              styles.box,
              day.selected
                ? { backgroundColor: colors.primary, borderColor: colors.primary }
                : { backgroundColor: colors.card, borderColor: colors.border },
            ]}
          >
            <AppText style={{ color: day.selected ? colors.onAccent : colors.textSecondary }}>
              {day.weekday}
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
 * Seven boxes of 48 with six gaps of 6 and 12 of padding at both ends come to 396. A wider screen
 * centres them through `flexGrow` and `justifyContent`; a narrower one scrolls.
 */
const styles = StyleSheet.create({
  strip: {
    paddingHorizontal: 12,
    gap: 6,
    paddingVertical: 4,
    flexGrow: 1,
    justifyContent: 'center',
  },
  box: {
    width: 48,
    minHeight: 64,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: 18, marginTop: 2 },
});
