import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { cycleCount, mealsPerCycle } from '@korvanta/common/cycle';
import { localDateKey } from '@korvanta/common/dates';
import {
  dietOf,
  isUnread,
  type DailyMenu,
  type Deadlines,
  type Decision,
  type PartnerEntry,
  type Promotion,
  type User,
} from '@korvanta/common/records';

import { showCustomAlert } from '../../components/alert';
import { DeliveryLocationDialog } from '../../components/DeliveryLocationDialog';
import { LocationPicker } from '../../components/LocationPicker';
import { CalendarModal } from '../../components/MealCalendarModal';
import type { RootStackParamList } from '../../navigation/types';
import { EVENTS, on } from '../../platform/events';
import { errorFeedback, lightImpact, successFeedback } from '../../platform/haptics';
import { showToast } from '../../platform/toast';
import { errorMessage } from '../../services/api';
import { db } from '../../services/db';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { checkCustomerAlarms } from '../../utils/alarms';
import { createLoadGate } from '../../utils/loadGate';
import {
  asList,
  decisionFor,
  MEALS,
  mealCardState,
  menuFor,
  menuItems,
  type Meal,
} from '../../utils/mealRules';
import { useInterval } from '../../utils/useInterval';
import { CycleCounter } from './CycleCounter';
import { DashboardHeader, PromotionStrip } from './DashboardHeader';
import { DashboardSkeleton } from './DashboardSkeleton';
import { DiscoveryView } from './DiscoveryView';
import { MealCard } from './MealCard';

export const RELOAD_MS = 5000;
export const REMINDER_CHECK_MS = 15000;

const isBlank = (text: string | null | undefined) => !text || text.trim() === '';

interface ReminderInput {
  deadlines: Deadlines;
  lunch: Decision | null;
  dinner: Decision | null;
  plan: string;
}

function toast(type: 'success' | 'error', text1: string, text2?: string) {
  showToast({ type, text1, text2, position: 'bottom' });
}

export default function CustomerDashboardScreen() {
  const { currentUser, setCurrentUser } = useAuth();
  const { t } = useLanguage();
  const colors = useReadableColors();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [partners, setPartners] = useState<PartnerEntry[]>([]);
  const [promotions, setPromotions] = useState<Promotion[]>([]);
  const [plan, setPlan] = useState('Both');
  const [menus, setMenus] = useState<{ Lunch: DailyMenu | null; Dinner: DailyMenu | null }>({
    Lunch: null,
    Dinner: null,
  });
  const [decisions, setDecisions] = useState<{ Lunch: Decision | null; Dinner: Decision | null }>({
    Lunch: null,
    Dinner: null,
  });
  const [cycle, setCycle] = useState({ lunch: 0, dinner: 0 });
  const [deliveryLocation, setDeliveryLocation] = useState('');
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [unread, setUnread] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [dialogText, setDialogText] = useState('');
  const [dialogSaving, setDialogSaving] = useState(false);
  const [search, setSearch] = useState('');
  const [subscribing, setSubscribing] = useState<string | null>(null);
  const [reminder, setReminder] = useState<ReminderInput | null>(null);

  const [gate] = useState(createLoadGate);
  // The day the shown menus and decisions belong to.
  const loadedDay = useRef('');
  const currentUserRef = useRef(currentUser);
  const loadRef = useRef<(showLoading?: boolean) => Promise<void>>(async () => {});

  const loadData = useCallback(
    async (showLoading = true) => {
      const token = gate.begin();
      const apply = (store: () => void) => {
        if (gate.apply(token)) store();
      };
      if (showLoading) setLoading(true);
      try {
        let user: User | null = currentUserRef.current;
        const fresh = await db.refreshCurrentUser();
        if (fresh) {
          user = fresh;
          apply(() => setCurrentUser(fresh));
        }
        if (!user) return;
        if (isBlank(user.location)) apply(() => setDialogOpen(true));

        const partnerId = user.subscribed_partner;
        if (partnerId) {
          const storedPlan = user.extra?.subscription_plan;
          const shownPlan =
            typeof storedPlan === 'string' && storedPlan.length > 0
              ? storedPlan
              : await db.getLocalPlan();
          apply(() => setPlan(shownPlan));

          const entry = asList<PartnerEntry>(await db.getAllPartners()).find(
            (p) => p.identifier === partnerId,
          );
          const deadlines = (entry?.extra?.deadlines as Deadlines | undefined) ?? null;
          if (!entry) {
            // The kitchen is gone: nothing of it may stay on screen or ring.
            apply(() => {
              setReminder(null);
              setMenus({ Lunch: null, Dinner: null });
              setDecisions({ Lunch: null, Dinner: null });
            });
          } else if (!deadlines) {
            apply(() => setReminder(null));
          }

          const today = localDateKey();
          const dayMenus = await db.getDailyMenuForDate(today);
          if (entry) {
            apply(() => {
              loadedDay.current = today;
              setMenus({
                Lunch: menuFor(dayMenus, partnerId, 'Lunch'),
                Dinner: menuFor(dayMenus, partnerId, 'Dinner'),
              });
            });
          }

          const orders = asList<Decision>(await db.getCustomerOrders(user.identifier));
          const lunch = entry ? decisionFor(orders, today, 'Lunch') : null;
          const dinner = entry ? decisionFor(orders, today, 'Dinner') : null;
          apply(() => {
            setDecisions({ Lunch: lunch, Dinner: dinner });
            const c = cycleCount(orders, shownPlan);
            setCycle({ lunch: c.lunch, dinner: c.dinner });
            if (deadlines) setReminder({ deadlines, lunch, dinner, plan: shownPlan });
          });
        } else {
          const list = asList<PartnerEntry>(await db.getAllPartners());
          apply(() => {
            setPartners(list);
            // An unsubscribed customer keeps nothing of the old kitchen's day.
            setReminder(null);
            setMenus({ Lunch: null, Dinner: null });
            setDecisions({ Lunch: null, Dinner: null });
          });
        }

        const notes = asList<{ is_read?: unknown }>(
          await db.getCustomerNotifications(user.identifier),
        );
        apply(() => setUnread(notes.filter(isUnread).length));

        const promos = asList<Promotion>(await db.getPromotions());
        apply(() => setPromotions(promos));
      } catch (e) {
        console.error('Loading the dashboard failed:', errorMessage(e));
      } finally {
        if (showLoading) setLoading(false);
        setRefreshing(false);
      }
    },
    [gate, setCurrentUser],
  );

  useEffect(() => {
    currentUserRef.current = currentUser;
    loadRef.current = loadData;
  });

  useFocusEffect(
    useCallback(() => {
      void loadRef.current(true);
      const id = setInterval(() => void loadRef.current(false), RELOAD_MS);
      return () => clearInterval(id);
    }, []),
  );

  useEffect(() => on(EVENTS.NEW_NOTIFICATION, () => void loadRef.current(false)), []);

  // Reminders follow the last load, focused or not.
  const checkReminders = useCallback(() => {
    if (reminder) {
      checkCustomerAlarms(reminder.deadlines, reminder.lunch, reminder.dinner, reminder.plan);
    }
  }, [reminder]);
  useEffect(checkReminders, [checkReminders]);
  useInterval(checkReminders, reminder ? REMINDER_CHECK_MS : null, reminder);

  // The profile's location fills an empty delivery location whenever it changes.
  const userLocation = typeof currentUser?.location === 'string' ? currentUser.location : '';
  const [seenLocation, setSeenLocation] = useState('');
  if (userLocation !== seenLocation) {
    setSeenLocation(userLocation);
    if (!isBlank(userLocation) && isBlank(deliveryLocation)) setDeliveryLocation(userLocation);
  }

  const saveDecision = async (meal: Meal, status: 'Accepted' | 'Skipped') => {
    if (status === 'Accepted' && isBlank(deliveryLocation)) {
      toast('error', 'Error', 'Please wait for GPS to locate you, or drop a pin on the map.');
      return;
    }
    lightImpact();
    try {
      const today = localDateKey();
      if (today !== loadedDay.current) {
        // The shown menu belongs to another day: never send it under today's date.
        void loadData(false);
        toast('error', 'Error', 'A new day has started. Please check today\u2019s menu again.');
        return;
      }
      const stored = await db.getCurrentUser();
      if (!stored) throw new Error('Please sign in again.');
      await db.createOrder(
        stored.identifier,
        today,
        stored.subscribed_partner ?? '',
        status,
        menuItems(menus[meal]),
        isBlank(deliveryLocation) ? 'Default Address' : deliveryLocation,
        meal,
      );
      successFeedback();
      toast('success', 'Success', `You have ${status.toLowerCase()} your ${meal} today!`);
      void loadData(false);
    } catch (e) {
      errorFeedback();
      toast('error', 'Error', errorMessage(e));
    }
  };

  const confirmDecision = (meal: Meal, status: 'Accepted' | 'Skipped') => {
    lightImpact();
    const verb = status === 'Accepted' ? 'accept' : 'skip';
    showCustomAlert('Confirm', `Are you sure you want to ${verb} ${meal}?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: status === 'Accepted' ? 'Accept' : 'Skip',
        onPress: () => void saveDecision(meal, status),
      },
    ]);
  };

  const revertSkip = async (id: Decision['id']) => {
    lightImpact();
    try {
      await db.unskipOrder(id);
      successFeedback();
      toast('success', 'Success', 'Skip reverted successfully! You can now choose an option.');
      void loadData(false);
    } catch (e) {
      errorFeedback();
      toast('error', 'Error', errorMessage(e, 'Could not revert skip'));
    }
  };

  const handleSubscribe = async (partnerId: string) => {
    if (!currentUser) return;
    setSubscribing(partnerId);
    try {
      const user = await db.subscribeToPartner(currentUser.identifier, partnerId);
      setCurrentUser(user);
      successFeedback();
      toast('success', 'Success', 'Subscribed successfully!');
    } catch (e) {
      errorFeedback();
      toast('error', 'Error', errorMessage(e));
    } finally {
      setSubscribing(null);
    }
  };

  const askSubscribe = (partnerId: string) =>
    showCustomAlert(
      t('confirm', { defaultValue: 'Confirm Action' }),
      t('sure_subscribe', {
        defaultValue: 'Are you sure you want to subscribe to this kitchen partner?',
      }),
      [
        { text: t('cancel', { defaultValue: 'Cancel' }), style: 'cancel' },
        {
          text: t('yes', { defaultValue: 'Yes, Subscribe' }),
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
      onOrderUpdated={() => void loadData()}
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
          partners={partners}
          customerDiet={currentUser ? dietOf(currentUser) : ''}
          search={search}
          onSearch={setSearch}
          subscribing={subscribing}
          onSubscribe={askSubscribe}
        />
      );
    }

    const hour = new Date().getHours();
    const accepted = cycle.lunch + cycle.dinner;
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
                void loadData(false);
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
          <PromotionStrip promotions={promotions} />
          {MEALS.map((meal) => {
            const state = mealCardState({
              meal,
              plan,
              hour,
              menu: menus[meal],
              decision: decisions[meal],
            });
            if (!state) return null;
            const decision = decisions[meal];
            return (
              <MealCard
                key={meal}
                meal={meal}
                state={state}
                onAccept={() => confirmDecision(meal, 'Accepted')}
                onSkip={() => confirmDecision(meal, 'Skipped')}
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
