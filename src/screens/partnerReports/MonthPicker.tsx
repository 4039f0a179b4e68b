/*
 * Shows a dialog with one year's months as a grid and reports which month was pressed. It holds no
 * state: the year on display, the chosen month and the visibility all come in as props, and a
 * press only calls back. The arrows turn the displayed year through `onYear` without choosing
 * anything, while a cell passes that year and its month together to `onChoose`. The caller has to
 * feed the new values back in for the dialog to change or close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { SHORT_MONTH_NAMES } from '@korvanta/common/dates';
import type { MonthKey } from '@korvanta/common/reports';
import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/** Twelve months of the picker year; the year is changed with the arrows, without limits. */
export function MonthPicker({
  visible,
  chosen,
  year,
  onYear,
  onChoose,
  onClose,
}: {
  visible: boolean;
  /**
   * The month marked in the grid. It may lie in another year than the one displayed, and then no
   * cell is filled.
   */
  chosen: MonthKey;
  year: number;
  onYear: (year: number) => void;
  /**
   * Choosing does not call `onClose`, so a caller that wants the dialog gone after a choice hides
   * it in this callback.
   */
  onChoose: (month: MonthKey) => void;
  onClose: () => void;
}) {
  const { t, format } = useLanguage();
  const colors = useReadableColors();
  return (
    <Dialog
      testID="month-picker"
      visible={visible}
      title={t('Choose month')}
      onRequestClose={onClose}
      style={styles.box}
      actions={
        <Button testID="month-picker-close" variant="cancel" label={t('Close')} onPress={onClose} />
      }
    >
      <View style={styles.yearRow}>
        <Button
          testID="month-picker-prev"
          variant="text"
          label={t('Previous year')}
          iconOnly
          icon={<Ionicons name="chevron-back" size={24} color={colors.text} />}
          onPress={() => onYear(year - 1)}
        />
        <AppText
          testID="month-picker-year"
          fontWeight="bold"
          style={[styles.year, { color: colors.text }]}
        >
          {year}
        </AppText>
        <Button
          testID="month-picker-next"
          variant="text"
          label={t('Next year')}
          iconOnly
          icon={<Ionicons name="chevron-forward" size={24} color={colors.text} />}
          onPress={() => onYear(year + 1)}
        />
      </View>
      <View style={styles.grid}>
        {SHORT_MONTH_NAMES.map((name, month) => {
          // The month is the zero-based index in the name list, so December 2026 is { year: 2026,
          // month: 11 }. Both parts must match: after one step back to 2025, cell 11 is plain
          // again.
          const selected = chosen.year === year && chosen.month === month;
          return (
            // A cell of the month grid, like a day of a calendar: the picked one filled. Its id
            // keeps the English name whatever the language.
            <Pressable
              key={name}
              testID={`month-${name}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onChoose({ year, month })}
              style={[
                styles.cell,
                { borderColor: colors.border },
                selected && { backgroundColor: colors.primary, borderColor: colors.primary },
              ]}
            >
              <AppText
                fontWeight={selected ? 'bold' : undefined}
                style={{ color: selected ? colors.onAccent : colors.text }}
              >
                {format.shortMonthName(month)}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </Dialog>
  );
}

/**
 * Three cells of 31% take 93% of a row, and the remaining 7% has to cover two gaps of 8;
 * `flexGrow` then stretches the cells to the full width. A fourth cell would need 124%, so it
 * wraps.
 */
const styles = StyleSheet.create({
  box: { maxWidth: 360 },
  yearRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  year: { fontSize: 18 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: {
    width: '31%',
    flexGrow: 1,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
  },
});
