import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import {
  decisionId,
  isPlan,
  type Decision,
  type MealType,
  type User,
} from '@korvanta/common/records';
import { localDateKey } from '@korvanta/common/dates';

import { useUnskip } from '../../data/mutations';
import { useCustomerOrders } from '../../data/resources';
import { errorMessage } from '../../services/api';
import { decide } from '../../data/outbox';
import { useLanguage } from '../../state/LanguageProvider';
import {
  acceptedInMonth,
  calendarMarkings,
  dayPressPrompt,
  type DayOption,
} from './mealCalendar';
import { AppText } from '../../components/AppText';
import { CALENDAR_COLORS, MealCalendarDay, type MealCalendarDayProps } from './MealCalendarDay';
import { MealCalendarHeader } from './MealCalendarHeader';

export interface CalendarModalProps {
  visible: boolean;
  onClose: () => void;
  currentUser: User | null;
  subscriptionPlan: string;
  onOrderUpdated?: () => void;
}

interface MessageBox {
  title: string;
  message: string;
  buttons: { text: string; style?: 'cancel' | 'destructive'; onPress?: () => void }[];
}

const COLORS = {
  backdrop: 'rgba(0, 0, 0, 0.7)',
  ...CALENDAR_COLORS,
  accepted: '#22C55E',
  skipped: '#EF4444',
  hint: '#FF7A00',
  boxBackdrop: 'rgba(15, 23, 42, 0.85)',
  box: '#0F172A',
  cancel: '#334155',
  cancelText: '#CBD5E1',
  // White labels need the deeper shades of the red and the orange.
  destructive: '#DC2626',
  action: '#C2410C',
};

/** While open, the month follows decisions made elsewhere (another phone) within this. */
export const CALENDAR_POLL_MS = 5000;

const monthOf = (day: string) => day.slice(0, 7);
const NO_ORDERS: Decision[] = [];

/** The customer's month of decisions; days from today on can be skipped ahead. */
export function CalendarModal({
  visible,
  onClose,
  currentUser,
  subscriptionPlan,
  onOrderUpdated,
}: CalendarModalProps) {
  const { t } = useLanguage();
  // The customer's whole history is read only while the calendar is open; its marks
  // refresh in place with every load, without a spinner over them.
  const ordersQuery = useCustomerOrders(currentUser?.identifier, {
    enabled: visible,
    poll: CALENDAR_POLL_MS,
  });
  const orders = ordersQuery.data ?? NO_ORDERS;
  const markedDates = useMemo(
    () => calendarMarkings(orders, subscriptionPlan),
    [orders, subscriptionPlan],
  );
  const [box, setBox] = useState<MessageBox | null>(null);
  const [month, setMonth] = useState(() => monthOf(localDateKey()));
  // The day cells know the shown month, so its neighbours' days are drawn dim.
  const DayOfMonth = useMemo(() => {
    function DayOfShownMonth(props: MealCalendarDayProps) {
      return <MealCalendarDay {...props} shownMonth={month} />;
    }
    return DayOfShownMonth;
  }, [month]);

  const internalAlert = (title: string, message: string) =>
    setBox({ title, message, buttons: [{ text: 'OK' }] });

  const loadCalendarData = () => ordersQuery.refetch();
  const unskip = useUnskip();

  const scheduleSkip = async (day: string, meals: MealType[]) => {
    if (!currentUser) return;
    if (!isPlan(subscriptionPlan)) {
      internalAlert('No Plan', 'Your subscription plan is not set, so no meal can be scheduled.');
      return;
    }
    try {
      let kept = false;
      for (const meal of meals) {
        const outcome = await decide({
          customerId: currentUser.identifier,
          date: day,
          partnerId: currentUser.subscribed_partner ?? '',
          status: 'Skipped',
          items: [],
          location: '',
          mealType: meal,
        });
        kept ||= outcome === 'waiting';
      }
      if (kept) {
        internalAlert(
          'Saved on this phone',
          `No connection: the skip for ${day} will be sent as soon as you are back online.`,
        );
        return;
      }
      internalAlert('Success', 'Vacation scheduled successfully!');
      await loadCalendarData();
      onOrderUpdated?.();
    } catch (e) {
      internalAlert('Error', errorMessage(e));
    }
  };

  const revertSkip = async (day: string, meal: MealType) => {
    if (!currentUser) return;
    try {
      // The loaded skip knows its own id; the composed form is only a fallback.
      const loaded = orders.find(
        (o) => o.order_date === day && o.meal_type === meal && o.status === 'Skipped',
      );
      const id =
        loaded?.id ??
        decisionId(day, currentUser.identifier, currentUser.subscribed_partner ?? '', meal);
      await unskip.run(id);
      await loadCalendarData();
    } catch (e) {
      console.error('Reverting a skip failed:', errorMessage(e));
      internalAlert('Error', 'Could not revert skip. Please try again.');
    }
  };

  const runOption = (day: string, option: DayOption) => {
    const a = option.action;
    if (a.kind === 'skip') void scheduleSkip(day, a.meals);
    else if (a.kind === 'unskip') void revertSkip(day, a.meal);
  };

  const handleDayPress = (date?: DateData) => {
    const day = date?.dateString;
    if (!day) return;
    const prompt = dayPressPrompt(day, localDateKey(), markedDates[day], subscriptionPlan);
    setBox({
      title: prompt.title,
      message: prompt.message,
      buttons: prompt.options.map((o) => ({
        text: o.text,
        style: o.style,
        onPress: () => runOption(day, o),
      })),
    });
  };

  const total = acceptedInMonth(orders, month, subscriptionPlan);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      aria-label={t('Meal Calendar')}
      onRequestClose={onClose}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="meal-calendar">
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.header}>
              <AppText fontWeight="bold" style={styles.title} accessibilityRole="header">
                {t('Meal Calendar')}
              </AppText>
              <Pressable
                testID="meal-calendar-close"
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onClose}
                hitSlop={10}
              >
                <Ionicons name="close" size={26} color={COLORS.text} />
              </Pressable>
            </View>
            {ordersQuery.isLoading ? (
              <View style={styles.spinner}>
                <ActivityIndicator
                  testID="meal-calendar-loading"
                  size="large"
                  color={COLORS.hint}
                />
              </View>
            ) : (
              <Calendar
                testID="meal-calendar-grid"
                current={`${month}-01`}
                markedDates={markedDates as never}
                dayComponent={DayOfMonth as never}
                customHeader={MealCalendarHeader as never}
                onDayPress={handleDayPress}
                onMonthChange={(d: DateData) => setMonth(d.dateString.slice(0, 7))}
                theme={{
                  calendarBackground: COLORS.panel,
                  monthTextColor: COLORS.text,
                  textSectionTitleColor: COLORS.dim,
                  arrowColor: COLORS.hint,
                }}
              />
            )}
            <View style={styles.legend}>
              <View style={styles.legendRow}>
                <View style={[styles.dot, { backgroundColor: COLORS.accepted }]} />
                <View>
                  <AppText style={styles.legendText}>{t('Accepted')}</AppText>
                  <AppText testID="meal-calendar-total" fontWeight="bold" style={styles.total}>
                    {`Total: ${total}`}
                  </AppText>
                </View>
              </View>
              <View style={styles.legendRow}>
                <View style={[styles.dot, { backgroundColor: COLORS.skipped }]} />
                <AppText style={styles.legendText}>{t('Skipped / Vacation')}</AppText>
              </View>
            </View>
            <AppText style={styles.hint}>
              {t('Tip: Tap on any future date to schedule an advance vacation!')}
            </AppText>
          </ScrollView>
          {box ? (
            <View style={styles.boxBackdrop} testID="meal-calendar-box">
              <View style={styles.box}>
                <AppText fontWeight="bold" style={styles.boxTitle} testID="meal-calendar-box-title">
                  {box.title}
                </AppText>
                <AppText style={styles.boxMessage} testID="meal-calendar-box-message">
                  {box.message}
                </AppText>
                {box.buttons.map((b) => (
                  <Pressable
                    key={b.text}
                    testID={`meal-calendar-box-${b.text}`}
                    accessibilityRole="button"
                    onPress={() => {
                      setBox(null);
                      b.onPress?.();
                    }}
                    style={[
                      styles.boxButton,
                      {
                        backgroundColor:
                          b.style === 'cancel'
                            ? COLORS.cancel
                            : b.style === 'destructive'
                              ? COLORS.destructive
                              : COLORS.action,
                      },
                    ]}
                  >
                    <AppText
                      fontWeight="bold"
                      style={{ color: b.style === 'cancel' ? COLORS.cancelText : '#FFFFFF' }}
                    >
                      {b.text}
                    </AppText>
                  </Pressable>
                ))}
              </View>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: COLORS.backdrop, justifyContent: 'flex-end' },
  panel: {
    backgroundColor: COLORS.panel,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    maxHeight: '92%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  content: { padding: 16, paddingBottom: 28 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  title: { color: COLORS.text, fontSize: 20 },
  spinner: { height: 320, alignItems: 'center', justifyContent: 'center' },
  legend: { marginTop: 16, gap: 10 },
  legendRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 4 },
  legendText: { color: COLORS.text, fontSize: 14 },
  total: { color: COLORS.accepted, fontSize: 13, marginTop: 2 },
  hint: { color: COLORS.hint, fontSize: 12, fontStyle: 'italic', marginTop: 14 },
  boxBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.boxBackdrop,
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: COLORS.box, borderRadius: 14, padding: 18, gap: 10 },
  boxTitle: { color: COLORS.text, fontSize: 18 },
  boxMessage: { color: COLORS.cancelText, fontSize: 14, marginBottom: 6 },
  boxButton: { borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
});
