// The customer's payments to the kitchen, newest first. Arriving from a notice
// about a verified payment highlights the matching card for a few seconds.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Payment } from '@korvanta/common/records';
import { finiteNumber, rupeeText, timeOf } from '@korvanta/common/money';
import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Chip } from '../../components/Chip';
import { TimestampText } from '../../components/TimestampText';
import { EmptyState } from '../../components/EmptyState';
import { useCustomerPayments } from '../../data/resources';
import type { MainTabParamList } from '../../navigation/types';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';

/**
 * How long a highlight stays lit, in milliseconds. Exported so that the tests step their clock by
 * the same value.
 */
export const HIGHLIGHT_MS = 5000;

/** Later payments first; a payment without a readable time goes last. */
export function newestFirst(payments: readonly Payment[]): Payment[] {
  // A missing time counts as earlier than any real one: times 5, none, 9 come out as 9, 5, none.
  // Two payments without a time subtract to NaN, which `sort` treats as equal, so they keep their
  // incoming order.
  const time = (p: Payment) => timeOf(p.timestamp) ?? -Infinity;
  // Sorts a copy, because `sort` works in place and would otherwise reorder the array the caller
  // still holds.
  return [...payments].sort((a, b) => time(b) - time(a));
}

/** The history reads `method`; records from older services only carry `payment_method`. */
export function methodOf(p: Payment): string {
  // `||` rather than `??`, so an empty `method` also gives way to `payment_method`.
  return p.method || p.payment_method || '';
}

/**
 * The null check is needed: an amount that cannot be read as a number also comes out as null, and
 * would otherwise match when no highlight is wanted. Status is compared in its stored form, before
 * any translation.
 */
function isHighlighted(p: Payment, highlight: number | null): boolean {
  return highlight !== null && p.status === 'Verified' && finiteNumber(p.amount) === highlight;
}

/**
 * Loads the current user's payments, sorts them and draws one card each. The highlight lives in
 * local state, seeded from the route, so it can run out while the route still carries the amount.
 */
export default function TransactionHistoryScreen() {
  const route = useRoute<RouteProp<MainTabParamList, 'History'>>();
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  const { isDarkMode } = useTheme();
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();
  const read = useCustomerPayments(currentUser?.identifier);
  const list = read.data;
  // A failed load is only logged (by the cache); the previous list stays.
  const payments = useMemo(() => newestFirst(list ?? []), [list]);
  // Null when the route has no amount or one that is not a number, which means nothing is to be
  // lit.
  const wanted = finiteNumber(route.params?.highlightAmount);
  // Each new amount from the route lights its payments once; the same amount
  // again (a return to the tab) does not.
  const [arrived, setArrived] = useState<number | null>(wanted);
  const [highlight, setHighlight] = useState<number | null>(wanted);
  // Setting state during render makes React render again at once, before the old highlight reaches
  // the screen. `arrived` then equals `wanted`, so the branch runs once per change. Example: 1500
  // arrives and both states become 1500; after five seconds `highlight` is null but `arrived` is
  // still 1500, so returning with 1500 does nothing, while 900 would light its own payments. A
  // route without an amount resets both to null, after which 1500 counts as new again.
  if (wanted !== arrived) {
    setArrived(wanted);
    setHighlight(wanted);
  }

  // Puts the highlight out after its time. The cleanup cancels the running timer when the amount
  // changes or the screen unmounts, so a new amount gets its full time: 1500 lit at 0 s and
  // replaced by 900 at 3 s leaves 900 lit until 8 s.
  useEffect(() => {
    if (highlight === null) return;
    const timer = setTimeout(() => setHighlight(null), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlight]);

  // Takes the stored status, not its translated label. Any status other than `Verified` gets the
  // warning colours.
  const badge = (status: string) =>
    status === 'Verified'
      ? { color: colors.success, background: isDarkMode ? 'rgba(34, 197, 94, 0.15)' : '#DCFCE7' }
      : { color: colors.warning, background: isDarkMode ? 'rgba(234, 179, 8, 0.15)' : '#FEF9C3' };

  // The spinner replaces the screen only while there is nothing to show; a reload with payments
  // already listed leaves them in place.
  if (read.isLoading && payments.length === 0) {
    return (
      <View
        testID="TransactionHistoryScreen"
        style={[styles.center, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator testID="history-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <View
      testID="TransactionHistoryScreen"
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <View
        style={[styles.header, { paddingTop: insets.top + 16, borderBottomColor: colors.border }]}
      >
        <AppText
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.text }]}
        >
          {t('Payment History')}
        </AppText>
      </View>
      <FlatList
        testID="history-list"
        data={payments}
        keyExtractor={(p) => String(p.id)}
        contentContainerStyle={payments.length === 0 ? styles.emptyList : styles.list}
        ListEmptyComponent={
          <EmptyState testID="history-empty" icon="receipt-outline" text={t('No payments found')} />
        }
        renderItem={({ item }) => {
          // The match is by amount and status, not by id, so several cards can be lit at once.
          const lit = isHighlighted(item, highlight);
          // The stored method picks the icon by comparing with `Cash`, and is translated only for
          // the text. Anything else, including no method, gets the card icon.
          const method = methodOf(item);
          const b = badge(item.status);
          return (
            <Card
              testID={`payment-${item.id}`}
              style={[
                styles.card,
                lit && { backgroundColor: isDarkMode ? 'rgba(255, 122, 0, 0.12)' : '#FFF7ED' },
              ]}
            >
              {lit ? (
                <View
                  testID={`payment-${item.id}-highlight`}
                  pointerEvents="none"
                  style={[styles.highlight, { borderColor: colors.primary }]}
                />
              ) : null}
              <View style={styles.row}>
                <View style={[styles.icon, { backgroundColor: colors.cardLight }]}>
                  <Ionicons
                    testID={`payment-${item.id}-icon-${method === 'Cash' ? 'cash' : 'card'}`}
                    name={method === 'Cash' ? 'cash-outline' : 'card-outline'}
                    size={22}
                    color={colors.accentText}
                  />
                </View>
                <View style={styles.main}>
                  <AppText fontWeight="bold" style={[styles.amount, { color: colors.text }]}>
                    {rupeeText(finiteNumber(item.amount) ?? 0)}
                  </AppText>
                  {method ? (
                    <AppText style={{ color: colors.textSecondary }}>
                      {t('via {{method}}', { method: t(method) })}
                    </AppText>
                  ) : null}
                </View>
                <Chip
                  label={t(item.status)}
                  color={b.color}
                  fill={b.background}
                  style={styles.status}
                />
              </View>
              <TimestampText value={item.timestamp} />
            </Card>
          );
        }}
      />
    </View>
  );
}

/**
 * `emptyList` grows to the full height so that the empty state has the whole area to sit in.
 * `highlight` is laid over the card instead of being a border on it, so lighting a card does not
 * shift its contents; the negative margin moves the ring one unit outwards.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 20, paddingBottom: 16, borderBottomWidth: StyleSheet.hairlineWidth },
  title: { fontSize: 22 },
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1 },
  // The list spaces the cards itself.
  card: { padding: 14, gap: 10, marginBottom: 0 },
  highlight: { ...StyleSheet.absoluteFill, borderRadius: 16, borderWidth: 2, margin: -1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  icon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  main: { flex: 1 },
  amount: { fontSize: 20 },
  // Centred beside the amount, as the row's other parts are.
  status: { alignSelf: 'center' },
});
