// The kitchen's orders for any one day and meal: who accepted or skipped, and where to deliver.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { localDateKey } from '@korvanta/common/dates';
import { dateText, isSameLocalDay } from '@korvanta/common/dayStrip';
import type { MealType, StatsResponse } from '@korvanta/common/records';
import { MEAL_TYPES } from '@korvanta/common/records';
import { keys } from '../../data/keys';
import { useBehindSince } from '../../data/offline';
import { useKitchenStats } from '../../data/resources';
import { OfflineLine } from '../../components/OfflineLine';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { EMPTY_STATS } from '../partnerDashboard/stats';
import { DayStrip } from './DayStrip';
import { MonthDialog } from './MonthDialog';
import { OrderCard } from './OrderCard';
import { LIVE_POLL_MS } from '../../data/focus';

/** Customers answer up to the deadline: an open orders screen shows it within this. */
export const ORDERS_POLL_MS = LIVE_POLL_MS;

const NO_RESPONSES: StatsResponse[] = [];

export default function PartnerOrdersScreen() {
  const navigation = useNavigation();
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();

  const [meal, setMeal] = useState<MealType>('Lunch');
  const [day, setDay] = useState(() => new Date());
  const [calendarVisible, setCalendarVisible] = useState(false);
  const [pulling, setPulling] = useState(false);

  // Each day and meal is its own entry: a reply for the day left behind never shows
  // under the day chosen now, and a day whose load failed shows nothing rather than
  // the figures of another.
  const partnerId = currentUser?.identifier;
  const statsQuery = useKitchenStats(partnerId, localDateKey(day), meal, { poll: ORDERS_POLL_MS });
  const stats = statsQuery.data ?? EMPTY_STATS;
  const shownKeys = useMemo(
    () => (partnerId ? [keys.partnerStats(partnerId, localDateKey(day), meal)] : []),
    [partnerId, day, meal],
  );
  const behindSince = useBehindSince(shownKeys, [statsQuery]);
  const { refetch } = statsQuery;

  const onRefresh = () => {
    if (!partnerId) return;
    setPulling(true);
    void refetch({ cancelRefetch: false }).finally(() => setPulling(false));
  };
  // The indicator shows while a day is loaded for the first time and on a pull; the
  // polls of a day already shown refresh it quietly.
  const refreshing = pulling || statsQuery.isLoading;

  const select = (nextDay: Date, nextMeal: MealType) => {
    setDay(nextDay);
    setMeal(nextMeal);
  };

  const title = isSameLocalDay(day, new Date()) ? "Today's Orders" : dateText(day);

  return (
    <View
      testID="PartnerOrdersScreen"
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <View style={styles.headerLeft}>
          {navigation.canGoBack() && (
            <BackButton
              testID="orders-back"
              onPress={() => navigation.goBack()}
              style={styles.iconButton}
            />
          )}
          <AppText
            testID="orders-title"
            accessibilityRole="header"
            fontWeight="bold"
            style={[styles.title, { color: colors.text }]}
          >
            {title}
          </AppText>
        </View>
        <Pressable
          testID="orders-calendar"
          accessibilityRole="button"
          accessibilityLabel="Choose a day"
          onPress={() => setCalendarVisible(true)}
          style={styles.iconButton}
        >
          <Ionicons name="calendar-outline" size={24} color={colors.accentText} />
        </Pressable>
      </View>

      <View style={[styles.toggle, { backgroundColor: colors.card, borderColor: colors.border }]}>
        {MEAL_TYPES.map((m) => {
          const active = m === meal;
          return (
            <Pressable
              key={m}
              testID={`orders-meal-${m}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              onPress={() => select(day, m)}
              style={[styles.segment, active && styles.segmentActive]}
            >
              <AppText
                fontWeight={active ? 'bold' : 'normal'}
                style={{ color: active ? colors.accentText : colors.textSecondary }}
              >
                {m}
              </AppText>
            </Pressable>
          );
        })}
      </View>

      <View>
        <DayStrip selected={day} onSelect={(d) => select(d, meal)} />
      </View>

      {/* Only the answers on screen are drawn: a kitchen may have hundreds for one meal. */}
      <FlatList
        testID="orders-scroll"
        contentContainerStyle={styles.content}
        data={stats.published ? stats.responses : NO_RESPONSES}
        keyExtractor={(_r, i) => String(i)}
        renderItem={({ item, index }) => <OrderCard response={item} index={index} />}
        initialNumToRender={12}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
        ListHeaderComponent={
          <>
            <OfflineLine since={behindSince} />
            <View style={styles.headingRow}>
              <View style={styles.headingText}>
                <AppText fontWeight="bold" style={[styles.heading, { color: colors.text }]}>
                  {title}
                </AppText>
                <AppText testID="orders-date" style={{ color: colors.textSecondary }}>
                  {dateText(day)}
                </AppText>
              </View>
              <AppText
                testID="orders-accepted"
                fontWeight="bold"
                style={{ color: colors.accentText }}
              >
                {`${stats.acceptCount} ${t('accepted')}`}
              </AppText>
            </View>
            {!stats.published ? (
              <View testID="orders-not-scheduled" style={styles.empty}>
                <Ionicons name="alert-circle-outline" size={64} color={colors.textSecondary} />
                <AppText style={[styles.emptyText, { color: colors.textSecondary }]}>
                  {`${t('not_scheduled_yet')} ${meal}`}
                </AppText>
              </View>
            ) : stats.responses.length === 0 ? (
              <AppText
                testID="orders-no-customers"
                style={[styles.emptyText, { color: colors.textSecondary }]}
              >
                {t('no_customers')}
              </AppText>
            ) : null}
          </>
        }
      />

      <MonthDialog
        visible={calendarVisible}
        selected={day}
        onPick={(d) => {
          setCalendarVisible(false);
          select(d, meal);
        }}
        onClose={() => setCalendarVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  headerLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: { fontSize: 22 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  toggle: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderRadius: 14,
    borderWidth: 1,
    padding: 4,
    marginBottom: 12,
  },
  segment: {
    minHeight: 40,
    paddingHorizontal: 28,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentActive: { backgroundColor: 'rgba(255, 122, 0, 0.1)' },
  content: { padding: 16, paddingBottom: 32 },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 16,
  },
  headingText: { flexShrink: 1, marginRight: 8 },
  heading: { fontSize: 18 },
  empty: { alignItems: 'center', paddingVertical: 40, gap: 12 },
  emptyText: { textAlign: 'center', fontSize: 15 },
});
