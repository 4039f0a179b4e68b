// The kitchen's monthly overview: the delivery estimate from the subscriber
// list, the chosen month's rating and payout, and the subscriber card from
// which the kitchen asks for payments.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { checkAmount } from '@korvanta/common/money';
import type { Subscriber } from '@korvanta/common/records';
import {
  deliveryReport,
  monthPayout,
  monthRating,
  type DeliveryReport,
  type MonthKey,
} from '@korvanta/common/reports';
import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { Card } from '../../components/Card';
import { Spinner } from '../../components/Spinner';
import { showCustomAlert } from '../../components/alert';
import { usePartnerPayments, useReviews, useSubscribers } from '../../data/resources';
import { useRequestBulkPayment, useRequestPayment } from '../../data/mutations';
import { reloadAll } from '../../data/writes';
import { errorMessage } from '../../services/api';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { MonthPicker } from './MonthPicker';
import { bulkOutcome } from './bulkOutcome';
import { BulkDialog, SubscriberDialog } from './PaymentDialogs';
import { PerformanceCard } from './PerformanceCard';
import { SubscriberRow, SubscribersFoot, SubscribersHead } from './SubscribersCard';

/** Before the first load: nothing counted, the legend at 50 % each, no bars. */
const INITIAL_REPORT: DeliveryReport = {
  lunch: 0,
  dinner: 0,
  total: 0,
  lunchShare: 50,
  dinnerShare: 50,
  chartMax: 1000,
  bars: [],
};

/**
 * One shared empty list, used while nothing has loaded. A fresh `[]` in the component would be a
 * new reference on each render, and the comparison with `prunedFor` below would then set state
 * without end.
 */
const NO_SUBSCRIBERS: Subscriber[] = [];

/** A figure longer than this many characters takes a smaller size, to stay inside its card. */
const LONG_FIGURE = 10;

export const UNREADABLE_ONE =
  'One payment could not be read and is left out of the payout. Pull down to load again.';
export const UNREADABLE_MANY =
  '{{count}} payments could not be read and are left out of the payout. Pull down to load again.';

/**
 * Why an amount text cannot be asked for, or null when it can: nothing typed gets
 * `whenEmpty`; anything else the service would refuse gets the service's own words.
 */
function amountRefusal(text: string, whenEmpty: string): string | null {
  // Checked first, so that blank text, spaces included, gets the caller's sentence instead of the
  // general one from `checkAmount`.
  if (text.trim() === '') return whenEmpty;
  const check = checkAmount(text);
  return check.ok ? null : check.message;
}

/**
 * The current month by the device's clock and zone. `month` counts from 0, as the index into
 * `MONTH_NAMES` does: 31 December 2026 gives `{ year: 2026, month: 11 }`.
 */
function thisMonth(): MonthKey {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() };
}

export default function PartnerReportsScreen() {
  const navigation = useNavigation();
  const { currentUser } = useAuth();
  const { t, format } = useLanguage();
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();
  const partnerId = currentUser?.identifier;

  const [month, setMonth] = useState<MonthKey>(thisMonth);
  const [pickerVisible, setPickerVisible] = useState(false);
  const [pickerYear, setPickerYear] = useState(() => thisMonth().year);

  const subscribersQuery = useSubscribers(partnerId);
  const reviewsQuery = useReviews(partnerId);
  const paymentsQuery = usePartnerPayments(partnerId);
  // Each figure is worked out from its own list: a list that fails to load keeps the
  // figures of its last load, and the chosen month's figures never come from another.
  const subscribers = subscribersQuery.data ?? NO_SUBSCRIBERS;
  const report = useMemo(
    () => (subscribersQuery.data ? deliveryReport(subscribersQuery.data) : INITIAL_REPORT),
    [subscribersQuery.data],
  );
  const reviews = reviewsQuery.data;
  const rating = useMemo(() => (reviews ? monthRating(reviews, month) : '0.0'), [reviews, month]);
  const payments = paymentsQuery.data?.items;
  const unreadablePayments = paymentsQuery.data?.unreadable ?? 0;
  const payout = useMemo(() => (payments ? monthPayout(payments, month) : 0), [payments, month]);
  const payoutText = format.amount(payout);

  const [selecting, setSelecting] = useState(false);
  const [selection, setSelection] = useState<string[]>([]);
  const [chosen, setChosen] = useState<Subscriber | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [amount, setAmount] = useState('');
  const [bulkVisible, setBulkVisible] = useState(false);
  const [bulkAmount, setBulkAmount] = useState('');
  const [pulling, setPulling] = useState(false);

  // Nobody who has left may be billed by a bulk request: each new list drops them.
  const [prunedFor, setPrunedFor] = useState(subscribers);
  if (prunedFor !== subscribers) {
    setPrunedFor(subscribers);
    const listed = new Set(subscribers.map((s) => s.identifier));
    if (!selection.every((id) => listed.has(id))) {
      setSelection(selection.filter((id) => listed.has(id)));
    }
  }

  const requestOne = useRequestPayment();
  const requestMany = useRequestBulkPayment();
  const sending = requestOne.pending || requestMany.pending;

  const refetchSubscribers = subscribersQuery.refetch;
  const refetchReviews = reviewsQuery.refetch;
  const refetchPayments = paymentsQuery.refetch;
  /** Reloads the three lists; a load already on its way is joined, not repeated. */
  const reload = useCallback(async () => {
    if (!partnerId) return;
    await reloadAll([refetchSubscribers, refetchReviews, refetchPayments], { join: true });
  }, [partnerId, refetchSubscribers, refetchReviews, refetchPayments]);

  const onRefresh = () => {
    setPulling(true);
    void reload().finally(() => setPulling(false));
  };
  const refreshing =
    pulling || [subscribersQuery, reviewsQuery, paymentsQuery].some((q) => q.isFetching);
  // Until each list's first load has answered (with its data or a failure) the
  // figures would read as zeros and the card as "No subscribers yet": the
  // placeholder stands in for them.
  const firstLoad = [subscribersQuery, reviewsQuery, paymentsQuery].some((q) => q.isLoading);

  const chooseMonth = (m: MonthKey) => {
    setPickerVisible(false);
    if (m.year === month.year && m.month === month.month) return;
    // The new month's figures come from the lists already loaded at once; the lists
    // are read again as well, as on a return to the screen.
    setMonth(m);
    void reload();
  };

  const toggleSelectionMode = () => {
    if (selecting) setSelection([]);
    setSelecting(!selecting);
  };

  const toggleTick = (id: string) =>
    setSelection((sel) => (sel.includes(id) ? sel.filter((x) => x !== id) : [...sel, id]));

  const openSubscriber = (s: Subscriber) => {
    setChosen(s);
    setAmount('');
    setDialogVisible(true);
  };

  const handleRequestPayment = async () => {
    const refusal = amountRefusal(amount, 'Please enter a valid payment amount.');
    if (refusal) {
      showCustomAlert(t('error'), t(refusal));
      return;
    }
    if (!chosen || !partnerId) return;
    try {
      // The amount goes as the kitchen typed it; the service reads it by the same rule.
      await requestOne.run(chosen.identifier, partnerId, amount);
      showCustomAlert(
        t('success'),
        t('Payment requested successfully! Awaiting customer confirmation.'),
      );
      setDialogVisible(false);
      setAmount('');
    } catch (e) {
      showCustomAlert(t('error'), errorMessage(e, t('Failed to request payment')));
    }
  };

  const handleBulkRequestPayment = async () => {
    const refusal = amountRefusal(
      bulkAmount,
      'Please enter a valid payment amount for the bulk request.',
    );
    if (refusal) {
      showCustomAlert(t('error'), t(refusal));
      return;
    }
    if (selection.length === 0 || !partnerId) return;
    const ids = [...selection];
    try {
      // Customers the service could not ask are named with the reason; the rest got theirs.
      const answer = await requestMany.run(ids, partnerId, bulkAmount);
      showCustomAlert(t('success'), bulkOutcome(answer, ids.length, t));
      setBulkVisible(false);
      setBulkAmount('');
      setSelecting(false);
      setSelection([]);
    } catch (e) {
      showCustomAlert(t('error'), errorMessage(e, t('Failed to send bulk request')));
    }
  };

  const canGoBack = navigation.canGoBack();
  // Month before year, as every language of the app writes it.
  const monthLabel = `${format.shortMonthName(month.month)} ${String(month.year).padStart(4, '0')}`;

  return (
    <View
      testID="PartnerReportsScreen"
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <View
        style={[
          styles.header,
          {
            paddingTop: insets.top + 12,
            backgroundColor: colors.card,
            borderBottomColor: colors.border,
          },
        ]}
      >
        {canGoBack ? (
          <BackButton
            testID="reports-back"
            hitSlop={8}
            onPress={() => navigation.goBack()}
            style={[styles.side, styles.back]}
          />
        ) : (
          <View style={styles.side} />
        )}
        <AppText
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.text }]}
        >
          {t('reports').toUpperCase()}
        </AppText>
        <View style={styles.side} />
      </View>
      {firstLoad ? (
        <View testID="reports-loading" style={styles.loading}>
          <Spinner size="large" color={colors.primary} accessibilityLabel={t('Loading')} />
        </View>
      ) : (
        /* The subscribers are the list's rows, so that only those on screen are drawn. */
        <FlatList
          testID="reports-scroll"
          contentContainerStyle={styles.content}
          data={subscribers}
          keyExtractor={(s) => s.identifier}
          extraData={{ selecting, selection }}
          initialNumToRender={12}
          renderItem={({ item, index }) => (
            <SubscriberRow
              subscriber={item}
              first={index === 0}
              selecting={selecting}
              ticked={selection.includes(item.identifier)}
              onToggle={toggleTick}
              onOpen={openSubscriber}
            />
          )}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={colors.primary}
              colors={[colors.primary]}
            />
          }
          ListHeaderComponent={
            <View style={styles.above}>
              <PerformanceCard
                report={report}
                monthLabel={monthLabel}
                onPickMonth={() => setPickerVisible(true)}
              />
              <View style={styles.pair}>
                <Card testID="reports-rating-card" style={styles.small}>
                  <AppText style={[styles.smallTitle, { color: colors.textSecondary }]}>
                    {t('Avg. Rating')}
                  </AppText>
                  <View style={styles.ratingRow}>
                    <AppText
                      testID="reports-rating"
                      fontWeight="bold"
                      style={[styles.figure, { color: colors.text }]}
                    >
                      {rating}
                    </AppText>
                    <Ionicons
                      name="star"
                      size={20}
                      color={colors.star}
                      accessibilityLabel={t('stars')}
                    />
                  </View>
                </Card>
                <Card testID="reports-payout-card" style={styles.small}>
                  <AppText style={[styles.smallTitle, { color: colors.textSecondary }]}>
                    {t('Payout')}
                  </AppText>
                  <AppText
                    testID="reports-payout"
                    fontWeight="bold"
                    numberOfLines={1}
                    style={[
                      styles.figure,
                      payoutText.length > LONG_FIGURE && styles.longFigure,
                      { color: colors.text },
                    ]}
                  >
                    {payoutText}
                  </AppText>
                </Card>
              </View>
              {unreadablePayments > 0 ? (
                <AppText
                  testID="reports-unreadable"
                  accessibilityRole="alert"
                  style={[styles.unreadable, { color: colors.warning }]}
                >
                  {unreadablePayments === 1
                    ? t(UNREADABLE_ONE)
                    : t(UNREADABLE_MANY, { count: unreadablePayments })}
                </AppText>
              ) : null}
              <SubscribersHead
                subscribers={subscribers}
                selecting={selecting}
                selection={selection}
                onToggleMode={toggleSelectionMode}
                onSelectAll={(all) =>
                  setSelection(all ? subscribers.map((sub) => sub.identifier) : [])
                }
              />
            </View>
          }
          ListFooterComponent={
            <SubscribersFoot
              selecting={selecting}
              selection={selection}
              onBulk={() => setBulkVisible(true)}
            />
          }
        />
      )}
      <MonthPicker
        visible={pickerVisible}
        chosen={month}
        year={pickerYear}
        onYear={setPickerYear}
        onChoose={chooseMonth}
        onClose={() => setPickerVisible(false)}
      />
      <SubscriberDialog
        subscriber={chosen}
        visible={dialogVisible}
        amount={amount}
        onAmount={setAmount}
        sending={sending}
        onRequest={() => void handleRequestPayment()}
        onClose={() => setDialogVisible(false)}
      />
      <BulkDialog
        visible={bulkVisible}
        count={selection.length}
        amount={bulkAmount}
        onAmount={setBulkAmount}
        sending={sending}
        onSend={() => void handleBulkRequestPayment()}
        onCancel={() => setBulkVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  side: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  // The arrow's full touch area is taller than the bar's row: pulled in, so the bar
  // keeps its height.
  back: { marginVertical: -8 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, letterSpacing: 1 },
  // No gap between the list's cells: the subscriber rows form one card with its head.
  content: { padding: 16, paddingBottom: 32 },
  above: { gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  // The screen spaces its cards itself.
  small: { flex: 1, gap: 6, marginBottom: 0 },
  smallTitle: { fontSize: 13 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  figure: { fontSize: 24, flexShrink: 1 },
  longFigure: { fontSize: 17 },
  unreadable: { fontSize: 13, lineHeight: 18 },
});
