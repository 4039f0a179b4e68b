import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  decisionId,
  isPlan,
  type Decision,
  type MealType,
  type User,
} from '@korvanta/common/records';
import { todayIn } from '@korvanta/common/time';

import { useGuarded } from '../../data/guard';
import { useUnskip } from '../../data/mutations';
import { useCustomerOrders } from '../../data/resources';
import { errorMessage } from '../../services/api';
import { decide } from '../../data/outbox';
import { Button } from '../../components/Button';
import { Dialog } from '../../components/Dialog';
import { type GridDay, type GridDayProps, MonthGrid } from '../../components/MonthGrid';
import { Spinner } from '../../components/Spinner';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import {
  ACCEPTED_COLOR,
  acceptedInMonth,
  calendarMarkings,
  dayPressPrompt,
  type DayMarking,
  type DayOption,
  SKIPPED_COLOR,
} from './mealCalendar';
import { AppText } from '../../components/AppText';
import { MealCalendarDay } from './MealCalendarDay';
import { MealCalendarHeader } from './MealCalendarHeader';

export interface CalendarModalProps {
  visible: boolean;
  onClose: () => void;
  currentUser: User | null;
  subscriptionPlan: string;
  onOrderUpdated?: () => void;
}

interface BoxButton {
  /** The English text: the button's id, whatever the language. */
  id: string;
  text: string;
  style?: 'cancel' | 'destructive';
  /** What the answer does; the box waits for it, its button spinning. */
  onPress?: () => Promise<void>;
}

interface MessageBox {
  title: string;
  message: string;
  buttons: BoxButton[];
}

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
  const { t, format } = useLanguage();
  const colors = useReadableColors();
  // Date keys name a calendar day; read at UTC midnight they stay that day everywhere.
  const dayText = (day: string) => format.date(day, 'UTC');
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
  const [month, setMonth] = useState(() => monthOf(todayIn()));
  // The day cells know the shown month, so its neighbours' days are drawn dim.
  const DayOfMonth = useMemo(() => {
    function DayOfShownMonth(props: GridDayProps<DayMarking>) {
      return <MealCalendarDay {...props} shownMonth={month} />;
    }
    return DayOfShownMonth;
  }, [month]);

  const internalAlert = (title: string, message: string) =>
    setBox({ title, message, buttons: [{ id: 'OK', text: t('OK') }] });

  const loadCalendarData = () => ordersQuery.refetch();
  const unskip = useUnskip();

  const scheduleSkip = async (day: string, meals: MealType[]) => {
    if (!currentUser) return;
    if (!isPlan(subscriptionPlan)) {
      internalAlert(
        t('No Plan'),
        t('Your subscription plan is not set, so no meal can be scheduled.'),
      );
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
          t('Saved on this phone'),
          t('No connection: the skip for {{date}} will be sent as soon as you are back online.', {
            date: dayText(day),
          }),
        );
        return;
      }
      internalAlert(t('success'), t('Vacation scheduled successfully!'));
      await loadCalendarData();
      onOrderUpdated?.();
    } catch (e) {
      internalAlert(t('error'), errorMessage(e));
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
      internalAlert(t('error'), t('Could not revert skip. Please try again.'));
    }
  };

  const runOption = async (day: string, option: DayOption) => {
    const a = option.action;
    if (a.kind === 'skip') await scheduleSkip(day, a.meals);
    else if (a.kind === 'unskip') await revertSkip(day, a.meal);
  };

  // An answer of the day's question runs once: its button spins and the box's others
  // take no presses until it is done; the box then shows its outcome, or closes when
  // the answer has nothing to say.
  const [answering, setAnswering] = useState<{ box: MessageBox; id: string } | null>(null);
  const answer = useGuarded(async (question: MessageBox, act: () => Promise<void>, id: string) => {
    setAnswering({ box: question, id });
    try {
      await act();
    } finally {
      setAnswering(null);
      setBox((shown) => (shown === question ? null : shown));
    }
  });

  const handleDayPress = (date?: GridDay) => {
    const day = date?.dateString;
    if (!day) return;
    const prompt = dayPressPrompt(day, todayIn(), markedDates[day], subscriptionPlan);
    setBox({
      title: t(prompt.title),
      message: t(prompt.message, { date: dayText(day) }),
      buttons: prompt.options.map((o) => ({
        id: o.text,
        text: t(o.text),
        style: o.style,
        onPress:
          o.action.kind === 'skip' || o.action.kind === 'unskip'
            ? () => runOption(day, o)
            : undefined,
      })),
    });
  };

  const total = acceptedInMonth(orders, month, subscriptionPlan);

  const variantOf = (style: MessageBox['buttons'][number]['style']) =>
    style === 'cancel' ? 'cancel' : style === 'destructive' ? 'destructive' : 'primary';

  return (
    <Dialog
      testID="meal-calendar"
      visible={visible}
      title={t('Meal Calendar')}
      placement="sheet"
      onRequestClose={onClose}
      style={styles.panel}
      actions={
        <Button
          testID="meal-calendar-close"
          variant="cancel"
          label={t('Close')}
          onPress={onClose}
        />
      }
    >
      {ordersQuery.isLoading ? (
        <View style={styles.spinner}>
          <Spinner testID="meal-calendar-loading" size="large" color={colors.primary} />
        </View>
      ) : (
        <MonthGrid
          testID="meal-calendar-grid"
          current={`${month}-01`}
          Day={DayOfMonth}
          markedDates={markedDates}
          Header={MealCalendarHeader}
          onDayPress={handleDayPress}
          onMonthChange={(d) => setMonth(d.dateString.slice(0, 7))}
          backgroundColor={colors.card}
        />
      )}
      <View style={styles.legend}>
        <View style={styles.legendRow}>
          <View style={[styles.dot, { backgroundColor: ACCEPTED_COLOR }]} />
          <View>
            <AppText style={[styles.legendText, { color: colors.text }]}>{t('Accepted')}</AppText>
            <AppText
              testID="meal-calendar-total"
              fontWeight="bold"
              style={[styles.total, { color: colors.success }]}
            >
              {t('Total: {{count}}', { count: format.number(total) })}
            </AppText>
          </View>
        </View>
        <View style={styles.legendRow}>
          <View style={[styles.dot, { backgroundColor: SKIPPED_COLOR }]} />
          <AppText style={[styles.legendText, { color: colors.text }]}>
            {t('Skipped / Vacation')}
          </AppText>
        </View>
      </View>
      <AppText style={[styles.hint, { color: colors.accentText }]}>
        {t('Tip: Tap on any future date to schedule an advance vacation!')}
      </AppText>
      {box ? (
        // Drawn inside the calendar rather than as a dialog of its own, so a day's
        // question and its answers stay part of the calendar they are about.
        <View
          style={[styles.boxBackdrop, { backgroundColor: colors.backdrop }]}
          testID="meal-calendar-box"
        >
          <View
            accessibilityRole="alert"
            style={[styles.box, { backgroundColor: colors.background, borderColor: colors.border }]}
          >
            <AppText
              fontWeight="bold"
              style={[styles.boxTitle, { color: colors.text }]}
              testID="meal-calendar-box-title"
            >
              {box.title}
            </AppText>
            <AppText
              style={[styles.boxMessage, { color: colors.textSecondary }]}
              testID="meal-calendar-box-message"
            >
              {box.message}
            </AppText>
            {box.buttons.map((b) => (
              <Button
                key={b.id}
                testID={`meal-calendar-box-${b.id}`}
                label={b.text}
                variant={variantOf(b.style)}
                busy={answering?.box === box && answering.id === b.id}
                disabled={answering?.box === box}
                // An answer that does nothing just closes the box.
                onPress={() => (b.onPress ? void answer.run(box, b.onPress, b.id) : setBox(null))}
              />
            ))}
          </View>
        </View>
      ) : null}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // As wide as before the kit: the seven day columns keep their spacing on a tablet.
  panel: { maxWidth: 560, maxHeight: '92%' },
  spinner: { height: 320, alignItems: 'center', justifyContent: 'center' },
  legend: { marginTop: 16, gap: 10 },
  legendRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 12, height: 12, borderRadius: 6, marginTop: 4 },
  legendText: { fontSize: 14 },
  total: { fontSize: 13, marginTop: 2 },
  hint: { fontSize: 12, fontStyle: 'italic', marginTop: 14 },
  boxBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    // Over the Close button, which follows in the dialog.
    zIndex: 1,
    elevation: 4,
    justifyContent: 'center',
    padding: 24,
  },
  box: { borderRadius: 14, borderWidth: 1, padding: 18, gap: 10 },
  boxTitle: { fontSize: 18 },
  boxMessage: { fontSize: 14, marginBottom: 6 },
});
