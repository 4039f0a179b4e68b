// The kitchen's home tab: the dish list, today's menu for one meal, who
// accepted or skipped it, the verification card and the kitchen address.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showCustomAlert } from '../../components/alert';
import { todayIn } from '@korvanta/common/time';
import type { MealType, StatsResponse, User } from '@korvanta/common/records';
import { VERIFICATION_PENDING } from '@korvanta/common/records';
import {
  useKeepUser,
  useKitchenStats,
  useMenuItems,
  usePlanRequests,
  useSessionUser,
  useSubscribers,
  useUnreadCount,
} from '../../data/resources';
import { keys } from '../../data/keys';
import { useBehindSince } from '../../data/offline';
import { useAddDish, usePublishMenu, useSaveProfile, useUploadKyc } from '../../data/mutations';
import { reloadAll } from '../../data/writes';
import { OfflineLine } from '../../components/OfflineLine';
import type { RootStackParamList } from '../../navigation/types';
import { pickImage } from '../../platform/imagePicker';
import { errorMessage } from '../../services/api';
import { db } from '../../services/db';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { checkPartnerAlarms } from '../../utils/alarms';
import { useToday } from '../../utils/useToday';
import { DashboardHeader } from './DashboardHeader';
import { KitchenLocationDialog } from './KitchenLocationDialog';
import { DishPicker, PublishControls } from './MenuSetup';
import { EMPTY_STATS, mealName } from './stats';
import { notAnsweredCount, ResponseCard, TodaysOrders } from './TodaysOrders';
import { VerificationCard, type KycKind } from './VerificationCard';
import { LIVE_POLL_MS } from '../../data/focus';

/**
 * With this period the reminder check runs about 12 times a minute, and only while the screen has
 * focus.
 */
export const REMINDER_PERIOD_MS = 5000;
/** Customers accept and skip up to the deadline: the kitchen sees it within this. */
export const LIVE_PERIOD_MS = LIVE_POLL_MS;

const PENDING_MESSAGE =
  'Your account is pending verification. You can publish menus once our team approves your profile.';

/**
 * For each photo kind, the crop ratio given to the picker and the key under the user's `extra`
 * where the photo is kept. The casts keep each ratio a mutable pair; under `as const` alone it
 * would be a readonly tuple.
 */
const KYC_PICK = {
  id: { aspect: [4, 3] as [number, number], slot: 'kyc_id_photo' },
  kitchen: { aspect: [16, 9] as [number, number], slot: 'kyc_kitchen_photo' },
} as const;

/**
 * One shared array, so the list gets the same `data` reference on each render while nothing is
 * published.
 */
const NO_RESPONSES: StatsResponse[] = [];

/**
 * Null, undefined, an empty string and a string of spaces all count as blank.
 */
const isBlank = (text: string | null | undefined) => !text?.trim();

export default function PartnerDashboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  const keepUser = useKeepUser();
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();
  const [today] = useToday();

  const [meal, setMeal] = useState<MealType>('Lunch');
  const partnerId = currentUser?.identifier;
  const live = { poll: LIVE_PERIOD_MS };
  const userQuery = useSessionUser();
  const itemsQuery = useMenuItems(partnerId);
  const statsQuery = useKitchenStats(partnerId, today, meal, live);
  const plansQuery = usePlanRequests(partnerId, live);
  const unreadQuery = useUnreadCount(partnerId, live);
  // The subscriber list the reports read too (one cache entry): it says how many
  // are to answer, against the answers the stats count.
  const subscribersQuery = useSubscribers(partnerId);
  const shownKeys = useMemo(
    () =>
      partnerId
        ? [
            keys.menuItems(partnerId),
            keys.partnerStats(partnerId, today, meal),
            keys.planRequests(partnerId),
            keys.unreadCount(partnerId),
          ]
        : [],
    [partnerId, today, meal],
  );
  const behindSince = useBehindSince(shownKeys, [itemsQuery, statsQuery, plansQuery, unreadQuery]);

  const menuItems = itemsQuery.data ?? [];
  const stats = statsQuery.data ?? EMPTY_STATS;
  const notAnswered = notAnsweredCount(subscribersQuery.data, meal, stats);
  const planRequestCount = plansQuery.data?.length ?? 0;
  const unread = unreadQuery.data ?? 0;

  const [refreshing, setRefreshing] = useState(false);
  const [selection, setSelection] = useState<string[]>([]);
  const [newDish, setNewDish] = useState('');
  const [uploading, setUploading] = useState(false);
  const [locationVisible, setLocationVisible] = useState(false);
  const [locationText, setLocationText] = useState(() => currentUser?.location ?? '');

  // Each sends one call at a time: a second tap while one is on its way sends nothing.
  const addDish = useAddDish();
  const publish = usePublishMenu();
  const saveProfile = useSaveProfile();
  const uploadKyc = useUploadKyc();

  // Read by handlers that finish after later renders: they must see the user of now.
  const userRef = useRef<User | null>(currentUser);
  useEffect(() => {
    userRef.current = currentUser;
  }, [currentUser]);
  // Set synchronously, so a second tap before the next render opens no second picker.
  const pickingRef = useRef(false);

  // Every copy of the user from the service that has no address asks for one.
  const freshUser = userQuery.data;
  const [askedFor, setAskedFor] = useState<User | undefined>(undefined);
  if (freshUser !== askedFor) {
    setAskedFor(freshUser);
    if (freshUser && isBlank(freshUser.location)) setLocationVisible(true);
  }

  // A full load (each focus, a meal switch, after adding or publishing) selects the
  // dishes published for the meal shown, from the first reply after it started. Other
  // loads (polls, pull-to-refresh, pushes) never touch the selection, so they keep the
  // partner's taps.
  const [restoreSince, setRestoreSince] = useState<number | null>(() => Date.now());
  const { fetchStatus, dataUpdatedAt, errorUpdatedAt } = statsQuery;
  if (restoreSince !== null && fetchStatus === 'idle') {
    if (dataUpdatedAt >= restoreSince) {
      setRestoreSince(null);
      if (stats.published && stats.menuItems) setSelection(stats.menuItems);
    } else if (errorUpdatedAt >= restoreSince) {
      // A failed load ends there: the selection stays as the partner left it.
      setRestoreSince(null);
    }
  }

  const refetchUser = userQuery.refetch;
  const refetchItems = itemsQuery.refetch;
  const refetchStats = statsQuery.refetch;
  const refetchPlans = plansQuery.refetch;
  const refetchUnread = unreadQuery.refetch;
  /** Reloads everything shown; a load already on its way is joined, not repeated. */
  const reload = useCallback(async () => {
    if (!partnerId) return;
    await reloadAll([refetchUser, refetchItems, refetchStats, refetchPlans, refetchUnread], {
      join: true,
    });
  }, [partnerId, refetchUser, refetchItems, refetchStats, refetchPlans, refetchUnread]);

  const fullLoad = () => {
    setRestoreSince(Date.now());
    void reload();
  };

  // Returning to the screen reloads its reads by itself (see useScreenQuery); a new
  // meal reads its own figures. Both are full loads, and both restart the timer.
  useFocusEffect(
    useCallback(() => {
      setRestoreSince(Date.now());
      const timer = setInterval(() => {
        db.getCurrentUser()
          .then((user) => (user ? checkPartnerAlarms(user) : undefined))
          .catch((e: unknown) => console.error('Reminder check failed', e));
      }, REMINDER_PERIOD_MS);
      return () => clearInterval(timer);
      // A new meal restarts the timer and selects that meal's dishes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [meal]),
  );

  const onRefresh = () => {
    setRefreshing(true);
    void reload().finally(() => setRefreshing(false));
  };

  const switchMeal = () => setMeal((m) => (m === 'Lunch' ? 'Dinner' : 'Lunch'));

  const toggleDish = (name: string) =>
    setSelection((current) =>
      current.includes(name) ? current.filter((n) => n !== name) : [...current, name],
    );

  const addCustomItem = async () => {
    const name = newDish.trim();
    const user = userRef.current;
    if (!name || !user) return;
    try {
      await addDish.run(name, user.identifier);
      setNewDish('');
      fullLoad();
    } catch (e) {
      showCustomAlert(t('error'), errorMessage(e));
    }
  };

  const sendPublish = async (items: string[], publishMeal: MealType, wasPublished: boolean) => {
    const user = userRef.current;
    if (!user) return;
    try {
      await publish.run(todayIn(), user.identifier, items, publishMeal);
      showCustomAlert(
        t('success'),
        wasPublished ? t('Menu updated successfully!') : t('Menu published successfully!'),
      );
      fullLoad();
    } catch (e) {
      showCustomAlert(t('error'), errorMessage(e));
    }
  };

  const publishMenu = () => {
    if (userRef.current?.verification_status === VERIFICATION_PENDING) {
      showCustomAlert(t('Action Not Allowed'), t(PENDING_MESSAGE));
      return;
    }
    if (selection.length === 0) {
      showCustomAlert(t('error'), t('Please select at least one item'));
      return;
    }
    const items = [...selection];
    const publishMeal = meal;
    const wasPublished = stats.published;
    const question = wasPublished
      ? 'Are you sure you want to update the menu for {{meal}}?'
      : 'Are you sure you want to publish the menu for {{meal}}?';
    showCustomAlert(t('Confirm'), t(question, { meal: mealName(t, publishMeal) }), [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('Confirm'), onPress: () => void sendPublish(items, publishMeal, wasPublished) },
    ]);
  };

  const pickAndUploadKYCImage = async (kind: KycKind) => {
    const user = userRef.current;
    if (!user || pickingRef.current || uploadKyc.pending) return;
    pickingRef.current = true;
    try {
      const picked = await pickImage({
        source: 'library',
        aspect: KYC_PICK[kind].aspect,
        quality: 0.5,
        maxSize: 1280,
      });
      if (picked.status === 'cancelled') return;
      if (picked.status !== 'picked') {
        showCustomAlert(t('error'), t('Failed to upload document'));
        return;
      }
      setUploading(true);
      const photo = picked.dataUrl;
      await uploadKyc.run(
        user.identifier,
        kind === 'id' ? photo : null,
        kind === 'kitchen' ? photo : null,
      );
      const latest = userRef.current ?? user;
      // The service drops an operator's refusal once a new photo arrives; so does this copy.
      const { kyc_refusal: _answered, ...extra } = latest.extra ?? {};
      keepUser({ ...latest, extra: { ...extra, [KYC_PICK[kind].slot]: photo } });
      showCustomAlert(t('success'), t('Document uploaded successfully'));
    } catch (e) {
      console.error('KYC upload failed', e);
      showCustomAlert(t('error'), t('Failed to upload document'));
    } finally {
      pickingRef.current = false;
      setUploading(false);
    }
  };

  const saveLocation = async () => {
    const user = userRef.current;
    const location = locationText.trim();
    if (!location) {
      showCustomAlert(t('error'), t('Please enter your location'));
      return;
    }
    if (!user || saving) return;
    try {
      const extra = user.extra ?? {};
      const diet = extra.dietary_preference || user.dietary_preference || 'Veg';
      // The service's copy of the user goes straight into the cache and the session.
      keepUser(
        await saveProfile.run(
          user.identifier,
          user.name ?? '',
          location,
          user.username ?? null,
          extra.profile_picture ?? null,
          diet,
        ),
      );
      setLocationVisible(false);
      showCustomAlert(t('success'), t('Location saved successfully!'));
    } catch (e) {
      console.error('Failed to save location', e);
      showCustomAlert(t('error'), t('Failed to save location'));
    }
  };

  const saving = saveProfile.pending;
  const pending = currentUser?.verification_status === VERIFICATION_PENDING;
  // The spinner covers full loads and publishing while there are no dishes to show.
  const loading =
    !!partnerId &&
    (restoreSince !== null ||
      publish.pending ||
      [userQuery, itemsQuery, statsQuery, plansQuery, unreadQuery].some((q) => q.isLoading));
  const locationDialog = (
    <KitchenLocationDialog
      visible={locationVisible}
      text={locationText}
      onChangeText={setLocationText}
      saving={saving}
      onSave={() => void saveLocation()}
    />
  );

  if (loading && menuItems.length === 0) {
    return (
      <View
        testID="PartnerDashboardScreen"
        style={[styles.centred, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator testID="dashboard-loading" size="large" color={colors.primary} />
        {locationDialog}
      </View>
    );
  }

  return (
    <View
      testID="PartnerDashboardScreen"
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      {/* The answers are a list of their own under everything else, so that only the rows
          on screen are drawn: a kitchen may have hundreds for one meal. */}
      <FlatList
        testID="dashboard-scroll"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        keyboardShouldPersistTaps="handled"
        data={stats.published ? stats.responses : NO_RESPONSES}
        keyExtractor={(_r, i) => String(i)}
        renderItem={({ item, index }) => <ResponseCard response={item} index={index} />}
        initialNumToRender={10}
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
            <DashboardHeader
              title={t('Menu Setup ({{meal}})', { meal: mealName(t, meal) })}
              canGoBack={navigation.canGoBack()}
              onBack={() => navigation.goBack()}
              badgeCount={planRequestCount + unread}
              onBell={() => navigation.navigate('PlanRequests')}
            />
            <OfflineLine since={behindSince} />
            {pending && (
              <VerificationCard
                extra={currentUser?.extra}
                uploading={uploading}
                onUpload={(kind) => void pickAndUploadKYCImage(kind)}
              />
            )}
            <DishPicker
              items={menuItems}
              selection={selection}
              onToggle={toggleDish}
              newDish={newDish}
              onNewDish={setNewDish}
              onAdd={() => void addCustomItem()}
              adding={addDish.pending}
            />
            <PublishControls
              meal={meal}
              onSwitchMeal={switchMeal}
              published={stats.published}
              pending={pending}
              publishing={publish.pending}
              onPublish={publishMenu}
            />
            {stats.published && (
              <TodaysOrders meal={meal} stats={stats} notAnswered={notAnswered} />
            )}
          </>
        }
      />
      {locationDialog}
    </View>
  );
}

/**
 * `content` sets no top padding, because that depends on the device inset and is added at render:
 * an inset of 47 gives 59.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
