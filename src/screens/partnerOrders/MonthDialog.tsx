/*
 * Shows a month calendar in a sheet that slides up from the bottom of the screen. A pressed day is
 * turned into a local Date and handed to `onPick`, while leaving without a choice goes through
 * `onClose`. The dialog does not hide itself in either case: the parent owns `visible` and has to
 * switch it off.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';

import { AppText } from '../../components/AppText';
import { localDateKey } from '@korvanta/common/dates';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { MonthHeader } from './MonthHeader';

interface Props {
  visible: boolean;
  selected: Date;
  /**
   * Gets noon, local time, of the pressed day. The calendar counts months from 1 and Date from 0,
   * so 15 April 2025 arrives as month 4 and becomes `new Date(2025, 3, 15, 12)`. Noon keeps clear
   * of midnight, where a clock change could shift the date.
   */
  onPick: (day: Date) => void;
  /**
   * Shared by the Close button and the modal's own close request, such as the Android back button.
   */
  onClose: () => void;
}

/** A month to pick any day from, past or future; it opens on the selected day's month. */
export function MonthDialog({ visible, selected, onPick, onClose }: Props) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      aria-label="Choose a day"
      onRequestClose={onClose}
    >
      <View testID="month-dialog" style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <View
          accessibilityViewIsModal
          style={[styles.sheet, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Calendar
            testID="month-calendar"
            current={localDateKey(selected)}
            onDayPress={(d: DateData) => onPick(new Date(d.year, d.month - 1, d.day, 12))}
            customHeader={MonthHeader as never}
            theme={{
              calendarBackground: colors.card,
              monthTextColor: colors.text,
              textSectionTitleColor: colors.textSecondary,
              dayTextColor: colors.text,
              todayTextColor: colors.accentText,
              textDisabledColor: colors.textSecondary,
              textDayFontFamily: 'Roboto_400Regular',
              textMonthFontFamily: 'Roboto_700Bold',
              textDayHeaderFontFamily: 'Roboto_500Medium',
            }}
          />
          <Pressable
            testID="month-close"
            accessibilityRole="button"
            onPress={onClose}
            style={[styles.close, { backgroundColor: colors.primary }]}
          >
            <AppText fontWeight="bold" style={{ color: colors.onAccent }}>
              {t('Close')}
            </AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` on the full-height backdrop holds the sheet at the bottom edge, which is why just its
 * top corners are rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: 1,
    padding: 16,
    paddingBottom: 28,
  },
  close: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
