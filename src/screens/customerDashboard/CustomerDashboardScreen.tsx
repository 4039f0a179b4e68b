import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { mealsPerCycle } from '@korvanta/common/cycle';
import { KITCHEN_TIME_ZONE, todayIn } from '@korvanta/common/time';
import {
  decisionId,
  DEFAULT_LOCAL_PLAN,
  dietOf,
  MEAL_TYPES,
  type CustomerDay,
  type Deadlines,
  type Decision,
  type MealType,
  type Promotion,
  type User,
} from '@korvanta/common/records';

import { showCustomAlert } from '../../components/alert';
import { DeliveryLocationDialog } from './DeliveryLocationDialog';
import { LocationPicker } from './LocationPicker';
import { CalendarModal } from './MealCalendarModal';
import type { RootStackParamList } from '../../navigation/types';
import { errorFeedback, lightImpact, successFeedback } from '../../platform/haptics';
import { showToast } from '../../platform/toast';
import { errorMessage } from '../../services/api';
import {
  useCustomerDay,
  useKitchenMenus,
  useLocalPlan,
  usePartner,
  usePromotions,
  useSessionUser,
  useUnreadCount,
} from '../../data/resources';
import { keys } from '../../data/keys';
import { useSubscribe, useUnskip } from '../../data/mutations';
import { useBehindSince, useKeptOnDevice } from '../../data/offline';
import { OfflineLine } from '../../components/OfflineLine';
import { decide, useWaitingDecisions, type WaitingDecision } from '../../data/outbox';
import { useGuarded } from '../../data/guard';
import { reloadAll } from '../../data/writes';
import { db, type DecisionBody } from '../../services/db';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { checkCustomerAlarms } from '../../utils/alarms';
import { decisionFor, mealCardState, menuFor, menuItems } from './mealRules';
import { useMinuteOfDay, useToday } from '../../utils/useToday';
import { CycleCounter } from './CycleCounter';
import { DashboardHeader, PromotionStrip } from './DashboardHeader';
import { DashboardSkeleton } from './DashboardSkeleton';
import { DiscoveryView } from './DiscoveryView';
import { MealCard, type MealAction } from './MealCard';
import { useDiscovery } from './useDiscovery';

/**
 * Polling at this rate runs only while the screen has focus; the reminder check below it runs on
 * its own timer and goes on without focus.
 */
export const RELOAD_MS = 5000;
export const REMINDER_CHECK_MS = 15000;

/**
 * Null, undefined, the empty string and whitespace such as '   ' all count as no location.
 */
const isBlank = (text: string | null | undefined) => !text || text.trim() === '';

const NO_PROMOTIONS: Promotion[] = [];

/** A decision as its card shows it, under `id`. */
const shownAs = (w: DecisionBody, id: string): Decision => ({
  id,
  order_date: w.date,
  meal_type: w.mealType,
  status: w.status,
  location: w.location,
  customer_name: '',
  customer_username: '',
  customer_user: '',
  customer_id: w.customerId,
  partner_id: w.partnerId,
  items: w.items,
});

/** A decision still on the device, shown on its card as the customer made it. */
const shownAsWaiting = (w: WaitingDecision): Decision => shownAs(w, w.key);

/** The day with `d` in place of whatever was shown for its meal. */
const withDecision =
  (d: DecisionBody) =>
  (day: CustomerDay | undefined): CustomerDay | undefined =>
    day && {
      ...day,
      decisions: [
        ...day.decisions.filter((o) => !(o.order_date === d.date && o.meal_type === d.mealType)),
        shownAs(d, decisionId(d.date, d.customerId, d.partnerId, d.mealType)),
      ],
    };

interface ReminderInput {
  deadlines: Deadlines;
  lunch: Decision | null;
  dinner: Decision | null;
  plan: string;
  zone: string;
}

function toast(type: 'success' | 'error', text1: string, text2?: string) {
  showToast({ type, text1, text2, position: 'bottom' });
}

export default function CustomerDashboardScreen() {
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  const colors = useReadableColors();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  const identifier = currentUser?.identifier;
  const partnerId = currentUser?.subscribed_partner || null;
  const localPlanQuery = useLocalPlan();
  const storedPlan = currentUser?.extra?.subscription_plan;
  const hasStoredPlan = typeof storedPlan === 'string' && storedPlan.length > 0;
  const plan = hasStoredPlan ? storedPlan : (localPlanQuery.data ?? DEFAULT_LOCAL_PLAN);
  const cycleSize = mealsPerCycle(plan);

  // Only what the daily view shows: the kitchen's own entry and menus, and the
  // customer's own day, whatever the rest of the network does.
  const poll = { poll: RELOAD_MS };
  const daily = { ...poll, enabled: !!partnerId };
  const userQuery = useSessionUser(poll);
  const partnerQuery = usePartner(partnerId, daily);
  // The kitchen's day and clock, not the phone's: the service judges decisions by
  // them, so a phone set to another zone still sees the day it may decide.
  const zone = partnerQuery.data?.time_zone ?? KITCHEN_TIME_ZONE;
  const [today, recheckToday] = useToday(zone);
  // Cards follow the kitchen's clock: past a deadline they change without a reload.
  const minute = useMinuteOfDay(zone);
  const menusQuery = useKitchenMenus(today, partnerId, daily);
  // The cycle's size follows the plan: asked once the plan is known.
  const dayQuery = useCustomerDay(identifier, today, cycleSize, {
    ...daily,
    enabled: !!partnerId && (hasStoredPlan || localPlanQuery.data !== undefined),
  });
  const unreadQuery = useUnreadCount(identifier, poll);
  const promotionsQuery = usePromotions(poll);
  const diet = currentUser ? dietOf(currentUser) : '';
  const discovery = useDiscovery(diet, !partnerId);
  const queries = [
    userQuery,
    partnerQuery,
    localPlanQuery,
    menusQuery,
    dayQuery,
    unreadQuery,
    promotionsQuery,
  ];

  // What the service was last heard to hold: kept on the device for a start without
  // a network, and dated on screen while the network is gone. Without a kitchen, that
  // is the first kitchens discovery lists.
  const networkReads = partnerId
    ? [userQuery, partnerQuery, menusQuery, dayQuery, unreadQuery, promotionsQuery]
    : [userQuery, discovery.read, unreadQuery, promotionsQuery];
  const keptKeys = useMemo(
    () =>
      identifier
        ? [
            keys.user(identifier),
            ...(partnerId
              ? [
                  keys.partner(partnerId),
                  keys.kitchenMenus(today, partnerId),
                  keys.customerDay(identifier, today, cycleSize),
                ]
              : [keys.partnerPages(diet, '')]),
            keys.unreadCount(identifier),
            keys.promotions(),
          ]
        : [],
    [identifier, partnerId, today, cycleSize, diet],
  );
  useKeptOnDevice(identifier, keptKeys, networkReads);
  const behindSince = useBehindSince(keptKeys, networkReads);
  const waiting = useWaitingDecisions(identifier);

  // The placeholder covers the first load only; later loads refresh what is shown.
  const [loaded, setLoaded] = useState(false);
  const firstLoadDone = queries.every((q) => !q.isLoading) && !discovery.isLoading;
  if (firstLoadDone && !loaded) setLoaded(true);
  // The reload after the calendar changed a day shows the placeholder too.
  const [reloading, setReloading] = useState(false);
  const loading = !loaded || reloading;
  const [refreshing, setRefreshing] = useState(false);

  const [deliveryLocation, setDeliveryLocation] = useState('');
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogText, setDialogText] = useState('');
  const [dialogSaving, setDialogSaving] = useState(false);
  const [discoveryRefreshing, setDiscoveryRefreshing] = useState(false);
  const [subscribing, setSubscribing] = useState<string | null>(null);
  const subscribe = useSubscribe();
  const unskip = useUnskip();
  const client = useQueryClient();

  // Every load of a user without a location asks for one.
  const freshUser = userQuery.data;
  const [askedFor, setAskedFor] = useState<User | undefined>(undefined);
  if (freshUser !== askedFor) {
    setAskedFor(freshUser);
    if (freshUser && isBlank(freshUser.location)) setDialogOpen(true);
  }

  // A kitchen the service no longer lists fails its load, which keeps the entry (and
  // so the deadlines) last read for it.
  const deadlines: Deadlines | null = partnerId
    ? (partnerQuery.data?.extra?.deadlines ?? null)
    : null;

  const menus = useMemo(
    () => ({
      Lunch: partnerId ? menuFor(menusQuery.data, partnerId, 'Lunch') : null,
      Dinner: partnerId ? menuFor(menusQuery.data, partnerId, 'Dinner') : null,
    }),
    [menusQuery.data, partnerId],
  );
  const day = dayQuery.data;
  const decisions = useMemo(
    () => ({
      Lunch: partnerId ? decisionFor(day?.decisions, today, 'Lunch') : null,
      Dinner: partnerId ? decisionFor(day?.decisions, today, 'Dinner') : null,
    }),
    [day, partnerId, today],
  );
  const waitingFor = (meal: MealType) =>
    waiting.find((w) => w.date === today && w.mealType === meal) ?? null;
  const unread = unreadQuery.data ?? 0;
  const promotions = promotionsQuery.data ?? NO_PROMOTIONS;

  // Pull-to-refresh and the reload after a decision: everything this view reads.
  const reload = () =>
    reloadAll(
      identifier
        ? [
            userQuery.refetch,
            ...(partnerId ? [partnerQuery.refetch, menusQuery.refetch, dayQuery.refetch] : []),
            unreadQuery.refetch,
            promotionsQuery.refetch,
          ]
        : [],
    );

  // Reminders follow the last load, focused or not: a check whenever the loaded
  // deadlines or today's decisions change, and every 15 s with those values.
  const reminder = useMemo<ReminderInput | null>(
    () =>
      partnerId && deadlines && day
        ? { deadlines, lunch: decisions.Lunch, dinner: decisions.Dinner, plan, zone }
        : null,
    [partnerId, deadlines, day, decisions, plan, zone],
  );
  const checkReminders = useCallback(() => {
    if (reminder) {
      const { deadlines: due, lunch, dinner, plan: covered, zone: kitchenZone } = reminder;
      checkCustomerAlarms(due, lunch, dinner, covered, kitchenZone);
    }
  }, [reminder]);
  useEffect(checkReminders, [checkReminders]);
  useEffect(() => {
    if (!reminder) return;
    const id = setInterval(checkReminders, REMINDER_CHECK_MS);
    return () => clearInterval(id);
  }, [reminder, checkReminders]);

  // The profile's location fills an empty delivery location whenever it changes.
  const userLocation = typeof currentUser?.location === 'string' ? currentUser.location : '';
  const [seenLocation, setSeenLocation] = useState('');
  if (userLocation !== seenLocation) {
    setSeenLocation(userLocation);
    if (!isBlank(userLocation) && isBlank(deliveryLocation)) setDeliveryLocation(userLocation);
  }

  const saveDecision = async (meal: MealType, status: 'Accepted' | 'Skipped') => {
    if (status === 'Accepted' && isBlank(deliveryLocation)) {
      toast('error', t('error'), t('Please wait for GPS to locate you, or drop a pin on the map.'));
      return;
    }
    lightImpact();
    const mealName = t(meal.toLowerCase());
    try {
      const now = todayIn(zone);
      if (now !== today) {
        // The shown menu belongs to another day: never send it under today's date.
        recheckToday();
        toast(
          'error',
          t('error'),
          t('A new day has started. Please check today\u2019s menu again.'),
        );
        return;
      }
      const stored = await db.getCurrentUser();
      if (!stored) throw new Error(t('Please sign in again.'));
      const body: DecisionBody = {
        customerId: stored.identifier,
        date: now,
        partnerId: stored.subscribed_partner ?? '',
        status,
        items: menuItems(menus[meal]),
        location: isBlank(deliveryLocation) ? 'Default Address' : deliveryLocation,
        mealType: meal,
      };
      const outcome = await decide(body);
      successFeedback();
      if (outcome === 'waiting') {
        toast(
          'success',
          t('Saved on this phone'),
          t('No connection: your {{meal}} choice will be sent as soon as you are back online.', {
            meal: mealName,
          }),
        );
        return;
      }
      // The card shows what the message says at once; the reload brings the service's copy.
      if (identifier) {
        client.setQueryData(keys.customerDay(identifier, today, cycleSize), withDecision(body));
      }
      toast(
        'success',
        t('success'),
        status === 'Accepted'
          ? t('You have accepted your {{meal}} today!', { meal: mealName })
          : t('You have skipped your {{meal}} today!', { meal: mealName }),
      );
      void reload();
    } catch (e) {
      errorFeedback();
      toast('error', t('error'), errorMessage(e));
    }
  };

  /** Asks first; settles once the question is answered no, or the decision's outcome is known. */
  const confirmDecision = (meal: MealType, status: 'Accepted' | 'Skipped') =>
    new Promise<void>((done) => {
      lightImpact();
      const mealName = t(meal.toLowerCase());
      showCustomAlert(
        t('Confirm'),
        status === 'Accepted'
          ? t('Are you sure you want to accept {{meal}}?', { meal: mealName })
          : t('Are you sure you want to skip {{meal}}?', { meal: mealName }),
        [
          { text: t('Cancel'), style: 'cancel', onPress: done },
          {
            text: status === 'Accepted' ? t('Accept') : t('Skip'),
            onPress: () => void saveDecision(meal, status).finally(done),
          },
        ],
        done,
      );
    });

  // A meal's Accept or Skip runs from the press, through its confirmation, to the
  // outcome: one at a time per meal, the pressed button spinning meanwhile, so a
  // second tap neither asks again nor sends again.
  const [pressed, setPressed] = useState<Partial<Record<MealType, MealAction>>>({});
  const deciding = useGuarded(
    (meal: MealType, status: 'Accepted' | 'Skipped') => {
      setPressed((shown) => ({ ...shown, [meal]: status === 'Accepted' ? 'accept' : 'skip' }));
      return confirmDecision(meal, status);
    },
    { itemOf: (meal) => meal },
  );

  const revertSkip = async (id: Decision['id']) => {
    lightImpact();
    try {
      await unskip.run(id);
      successFeedback();
      toast(
        'success',
        t('success'),
        t('Skip reverted successfully! You can now choose an option.'),
      );
      void reload();
    } catch (e) {
      errorFeedback();
      toast('error', t('error'), errorMessage(e, t('Could not revert skip')));
    }
  };

  const handleSubscribe = async (partnerId: string) => {
    // One subscription at a time: the card that is on its way keeps its spinner.
    if (!currentUser || subscribe.pending) return;
    setSubscribing(partnerId);
    try {
      // The service's copy of the user goes into the session: the daily view follows.
      await subscribe.run(currentUser.identifier, partnerId);
      successFeedback();
      toast('success', t('success'), t('subscribed_successfully'));
    } catch (e) {
      errorFeedback();
      toast('error', t('error'), errorMessage(e));
    } finally {
      setSubscribing(null);
    }
  };

  const askSubscribe = (partnerId: string) =>
    showCustomAlert(
      t('Confirm Action'),
      t('Are you sure you want to subscribe to this kitchen partner?'),
      [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('Yes, Subscribe'),
          onPress: () => void handleSubscribe(partnerId),
        },
      ],
    );

  // The calendar stays mounted through the placeholder (hidden while it shows),
  // so a message it was showing, such as a scheduled vacation's confirmation,
  // is still there when the daily view comes back.
  const calendar = (
    <CalendarModal
      visible={calendarOpen && !loading && !!currentUser?.subscribed_partner}
      onClose={() => setCalendarOpen(false)}
      currentUser={currentUser}
      subscriptionPlan={plan}
      onOrderUpdated={() => {
        setReloading(true);
        void reload().finally(() => setReloading(false));
      }}
    />
  );

  return (
    <>
      {renderView()}
      {calendar}
    </>
  );

  function renderView() {
    if (loading) return <DashboardSkeleton />;

    if (!currentUser?.subscribed_partner) {
      return (
        <DiscoveryView
          partners={discovery.partners}
          search={discovery.search}
          onSearch={discovery.setSearch}
          searching={discovery.searching}
          hasMore={discovery.hasMore}
          onShowMore={discovery.showMore}
          loadingMore={discovery.loadingMore}
          refreshing={discoveryRefreshing}
          onRefresh={() => {
            setDiscoveryRefreshing(true);
            void discovery.refresh().finally(() => setDiscoveryRefreshing(false));
          }}
          subscribing={subscribing}
          onSubscribe={askSubscribe}
        />
      );
    }

    // The service counts the cycle over the customer's whole history.
    const accepted = day ? day.cycle.lunch + day.cycle.dinner : 0;
    const showPicker = plan !== 'None' && !isBlank(currentUser.location);

    return (
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          testID="CustomerDashboardScreen"
          style={{ backgroundColor: colors.background }}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                setRefreshing(true);
                void reload().finally(() => setRefreshing(false));
              }}
              tintColor={colors.primary}
            />
          }
        >
          <DashboardHeader
            name={typeof currentUser.name === 'string' ? currentUser.name : ''}
            unread={unread}
            canGoBack={navigation.canGoBack()}
            onBack={() => navigation.goBack()}
            onBell={() => navigation.navigate('CustomerNotifications')}
          />
          <OfflineLine since={behindSince} />
          <PromotionStrip promotions={promotions} />
          {MEAL_TYPES.map((meal) => {
            const unsent = waitingFor(meal);
            const decision = unsent ? shownAsWaiting(unsent) : decisions[meal];
            const state = mealCardState({
              meal,
              plan,
              minute,
              deadlines,
              menu: menus[meal],
              decision,
            });
            if (!state) return null;
            return (
              <MealCard
                key={meal}
                meal={meal}
                state={unsent ? { ...state, buttons: 'none' } : state}
                waiting={!!unsent}
                busy={
                  deciding.pendingFor(meal)
                    ? (pressed[meal] ?? null)
                    : decision && unskip.pendingFor(String(decision.id))
                      ? 'unskip'
                      : null
                }
                onAccept={() => void deciding.run(meal, 'Accepted')}
                onSkip={() => void deciding.run(meal, 'Skipped')}
                onUnskip={() => {
                  lightImpact();
                  if (decision) void revertSkip(decision.id);
                }}
              />
            );
          })}
          <CycleCounter
            accepted={accepted}
            total={mealsPerCycle(plan)}
            animate={!loading}
            onOpenCalendar={() => {
              lightImpact();
              setCalendarOpen(true);
            }}
          />
          {showPicker ? (
            <LocationPicker
              initialLocation={currentUser.location}
              onLocationSelect={setDeliveryLocation}
            />
          ) : null}
        </ScrollView>
        <DeliveryLocationDialog
          visible={dialogOpen}
          text={dialogText}
          onChangeText={setDialogText}
          saving={dialogSaving}
          setSaving={setDialogSaving}
          onSaved={(location) => {
            setDeliveryLocation(location);
            setDialogOpen(false);
          }}
        />
      </KeyboardAvoidingView>
    );
  }
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
});
