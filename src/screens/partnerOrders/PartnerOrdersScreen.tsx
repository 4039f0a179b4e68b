// The kitchen's orders for any one day and meal: who accepted or skipped, and where to deliver.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { Button } from '../../components/Button';
import { EmptyState } from '../../components/EmptyState';
import { Segmented } from '../../components/Segmented';
import { TextField } from '../../components/TextField';
import { localDateKey } from '@korvanta/common/dates';
import { isSameLocalDay } from '@korvanta/common/dayStrip';
import type { MealType, StatsResponse } from '@korvanta/common/records';
import { MEAL_TYPES } from '@korvanta/common/records';
import { keys } from '../../data/keys';
import { useBehindSince } from '../../data/offline';
import { useKitchenStats } from '../../data/resources';
import { OfflineLine } from '../../components/OfflineLine';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { EMPTY_STATS, mealName } from '../partnerDashboard/stats';
import { DayStrip } from './DayStrip';
import { MonthDialog } from './MonthDialog';
import { OrderCard } from './OrderCard';
import { LIVE_POLL_MS } from '../../data/focus';

/** Customers answer up to the deadline: an open orders screen shows it within this. */
export const ORDERS_POLL_MS = LIVE_POLL_MS;

/**
 * One shared array, so an unpublished day hands the list the same `data` on each render; a fresh
 * `[]` would look like new data every time.
 */
const NO_RESPONSES: StatsResponse[] = [];

/** An answer with its place in the day's list, which names its card whatever is found. */
interface Listed {
  response: StatsResponse;
  index: number;
}

/**
 * The answers whose customer name or delivery address holds `search`, ignoring
 * case and the spaces around it; an empty search keeps them all.
 */
export function findOrders(responses: readonly StatsResponse[], search: string): Listed[] {
  const wanted = search.trim().toLocaleLowerCase();
  const listed = responses.map((response, index) => ({ response, index }));
  if (wanted === '') return listed;
  return listed.filter(({ response }) =>
    [response.customerName, response.location].some(
      (text) => typeof text === 'string' && text.toLocaleLowerCase().includes(wanted),
    ),
  );
}

export default function PartnerOrdersScreen() {
  const navigation = useNavigation();
  const { currentUser } = useAuth();
  const { t, format } = useLanguage();
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();

  const [meal, setMeal] = useState<MealType>('Lunch');
  const [day, setDay] = useState(() => new Date());
  const [calendarVisible, setCalendarVisible] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [search, setSearch] = useState('');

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
  const responses = stats.published ? stats.responses : NO_RESPONSES;
  const found = useMemo(() => findOrders(responses, search), [responses, search]);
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

  const dayText = format.weekdayDate(day);
  const title = isSameLocalDay(day, new Date()) ? t("Today's Orders") : dayText;
  const mealSegments = MEAL_TYPES.map((m) => ({
    value: m,
    label: mealName(t, m),
    testID: `orders-meal-${m}`,
  }));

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
        <Button
          testID="orders-calendar"
          variant="text"
          label={t('Choose a day')}
          iconOnly
          icon={<Ionicons name="calendar-outline" size={24} color={colors.accentText} />}
          onPress={() => setCalendarVisible(true)}
        />
      </View>

      <View style={styles.mealRow}>
        <Segmented
          testID="orders-meal"
          label={t('Meal')}
          segments={mealSegments}
          value={meal}
          onChange={(m) => select(day, m)}
          style={styles.meals}
        />
      </View>

      <View>
        <DayStrip selected={day} onSelect={(d) => select(d, meal)} />
      </View>

      {/* Outside the list, so that typing keeps the field and its keyboard. */}
      {responses.length > 0 && (
        <TextField
          testID="orders-search"
          placeholder={t('Search by name or address')}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          containerStyle={styles.search}
        />
      )}

      {/* Only the answers on screen are drawn: a kitchen may have hundreds for one meal. */}
      <FlatList
        testID="orders-scroll"
        contentContainerStyle={styles.content}
        data={found}
        keyExtractor={(item) => String(item.index)}
        renderItem={({ item }) => <OrderCard response={item.response} index={item.index} />}
        keyboardShouldPersistTaps="handled"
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
                  {dayText}
                </AppText>
              </View>
              <AppText
                testID="orders-accepted"
                fontWeight="bold"
                style={{ color: colors.accentText }}
              >
                {t('{{count}} Accepted', { count: stats.acceptCount })}
              </AppText>
            </View>
            {!stats.published ? (
              <EmptyState
                testID="orders-not-scheduled"
                icon="alert-circle-outline"
                text={t('Not scheduled yet. {{meal}}', { meal: mealName(t, meal) })}
              />
            ) : stats.responses.length === 0 ? (
              <AppText
                testID="orders-no-customers"
                style={[styles.emptyText, { color: colors.textSecondary }]}
              >
                {t('no_customers')}
              </AppText>
            ) : found.length === 0 ? (
              <AppText
                testID="orders-no-match"
                style={[styles.emptyText, { color: colors.textSecondary }]}
              >
                {t('No order matches "{{search}}".', { search: search.trim() })}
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
  // Two meals: a compact switch under the title rather than a bar across the screen, wide
  // enough for their names on one line in the longer scripts.
  mealRow: { alignItems: 'center', paddingHorizontal: 16, marginBottom: 12 },
  meals: { width: '100%', maxWidth: 320 },
  content: { padding: 16, paddingBottom: 32 },
  search: { marginHorizontal: 16, marginTop: 4 },
  headingRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    marginBottom: 16,
  },
  headingText: { flexShrink: 1, marginRight: 8 },
  heading: { fontSize: 18 },
  emptyText: { textAlign: 'center', fontSize: 15 },
});
