/*
 * Shows a modal grid of month names for one year and reports which month was pressed. It keeps no
 * state of its own: the caller owns the visibility, the chosen month and the year on show, and
 * passes them back in after each callback. The arrows only ask for another year, so browsing
 * leaves the chosen month alone until a cell is pressed. Pressing a cell does not close the modal
 * either; the caller has to do that in its `onChoose` handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { MONTH_NAMES, type MonthKey } from '@korvanta/common/reports';
import { AppText } from '../../components/AppText';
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
   * The month in force, which may lie in another year than the one on show.
   */
  chosen: MonthKey;
  /**
   * The year being browsed; it is joined with the pressed cell's index to form the answer.
   */
  year: number;
  onYear: (year: number) => void;
  onChoose: (month: MonthKey) => void;
  /**
   * Called by the Close button and by the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Modal
      aria-label="Choose month"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View testID="month-picker" style={[styles.box, { backgroundColor: colors.card }]}>
          <View style={styles.yearRow}>
            <Pressable
              testID="month-picker-prev"
              accessibilityRole="button"
              accessibilityLabel="Previous year"
              onPress={() => onYear(year - 1)}
              hitSlop={8}
            >
              <Ionicons name="chevron-back" size={24} color={colors.text} />
            </Pressable>
            <AppText
              testID="month-picker-year"
              fontWeight="bold"
              style={[styles.year, { color: colors.text }]}
            >
              {year}
            </AppText>
            <Pressable
              testID="month-picker-next"
              accessibilityRole="button"
              accessibilityLabel="Next year"
              onPress={() => onYear(year + 1)}
              hitSlop={8}
            >
              <Ionicons name="chevron-forward" size={24} color={colors.text} />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {MONTH_NAMES.map((name, month) => {
              // Both parts must match, or the same month would light up in each year. With
              // December 2026 chosen (`month` is the zero-based index, 11), browsing to 2025
              // highlights no cell.
              const selected = chosen.year === year && chosen.month === month;
              return (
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
                    {name}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
          <Pressable
            testID="month-picker-close"
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.close, { borderColor: colors.border }]}
          >
            <AppText fontWeight="bold" style={{ color: colors.text }}>
              {t('Close')}
            </AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Three cells fit in a row: 3 × 31 % leaves 7 % for the two gaps of 8. At the full 360 width the
 * inside is 320, so cells take 297.6 plus 16 for gaps, and `flexGrow` shares out the remaining
 * 6.4.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  box: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 20, gap: 16 },
  yearRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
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
  close: { alignItems: 'center', paddingVertical: 12, borderRadius: 10, borderWidth: 1 },
});
