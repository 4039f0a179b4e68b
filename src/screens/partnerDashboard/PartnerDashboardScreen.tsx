// The kitchen's home tab: the dish list, today's menu for one meal, who
// accepted or skipped it, the verification card and the kitchen address.
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showCustomAlert } from '../../components/alert';
import { localDateKey } from '@korvanta/common/dates';
import type { MealType, MenuItem, PartnerStats, User } from '@korvanta/common/records';
import { VERIFICATION_PENDING } from '@korvanta/common/records';
import type { RootStackParamList } from '../../navigation/types';
import { EVENTS, on } from '../../platform/events';
import { pickImage } from '../../platform/imagePicker';
import { errorMessage } from '../../services/api';
import { db } from '../../services/db';
import { useAuth } from '../../state/AuthProvider';
import { useReadableColors } from '../../state/readableColors';
import { checkPartnerAlarms } from '../../utils/alarms';
import { DashboardHeader } from './DashboardHeader';
import { KitchenLocationDialog } from './KitchenLocationDialog';
import { DishPicker, PublishControls } from './MenuSetup';
import { EMPTY_STATS, listOr, normalStats, unreadCount } from './stats';
import { TodaysOrders } from './TodaysOrders';
import { VerificationCard, type KycKind } from './VerificationCard';

export const REMINDER_PERIOD_MS = 5000;

const PENDING_MESSAGE =
  'Your account is pending verification. You can publish menus once our team approves your profile.';

const KYC_PICK = {
  id: { aspect: [4, 3] as [number, number], slot: 'kyc_id_photo' },
  kitchen: { aspect: [16, 9] as [number, number], slot: 'kyc_kitchen_photo' },
} as const;

export default function PartnerDashboardScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { currentUser, setCurrentUser } = useAuth();
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();

  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [menuItems, setMenuItems] = useState<MenuItem[]>([]);
  const [selection, setSelection] = useState<string[]>([]);
  const [newDish, setNewDish] = useState('');
  const [meal, setMeal] = useState<MealType>('Lunch');
  const [stats, setStats] = useState<PartnerStats>(EMPTY_STATS);
  const [planRequestCount, setPlanRequestCount] = useState(0);
  const [unread, setUnread] = useState(0);
  const [adding, setAdding] = useState(false);
  const [publishing, setPublishing] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [locationVisible, setLocationVisible] = useState(false);
  const [locationText, setLocationText] = useState(() => currentUser?.location ?? '');
  const [saving, setSaving] = useState(false);

  // Read by loads and handlers that finish after later renders: they must see
  // the meal and user of now, not of when they started.
  const mealRef = useRef<MealType>('Lunch');
  const userRef = useRef<User | null>(currentUser);
  useEffect(() => {
    userRef.current = currentUser;
  }, [currentUser]);
  // Set synchronously, so a second tap before the next render sends nothing.
  const addingRef = useRef(false);
  const publishingRef = useRef(false);
  const uploadingRef = useRef(false);

  const loadData = useCallback(
    async (full = true) => {
      const loadMeal = mealRef.current;
      let date = localDateKey();
      // Figures belong to one day and meal: a load that ends after the partner
      // switched meal (or the day turned) must not show its figures under the new heading.
      const stillShown = () => mealRef.current === loadMeal && localDateKey() === date;
      let statsApplied = false;
      if (full) setLoading(true);
      try {
        let user = await db.getCurrentUser();
        const fresh = await db.refreshCurrentUser();
        if (fresh) {
          user = fresh;
          setCurrentUser(fresh);
        }
        if (!user) return;
        if (!user.location?.trim()) setLocationVisible(true);
        const partnerId = user.identifier;

        setMenuItems(listOr<MenuItem>(await db.getMenuItems(partnerId)));

        date = localDateKey();
        const loaded = normalStats(await db.getPartnerStats(partnerId, date, loadMeal));
        if (stillShown()) {
          setStats(loaded);
          statsApplied = true;
          // Only a full load restores the published dishes, so a refresh keeps the partner's taps.
          if (full && loaded.published && loaded.menuItems) setSelection(loaded.menuItems);
        }

        setPlanRequestCount(listOr(await db.getPlanRequests(partnerId)).length);
        setUnread(unreadCount(await db.getCustomerNotifications(partnerId)));
      } catch (e) {
        console.error('Failed to load dashboard', e);
        if (!statsApplied && stillShown()) setStats(EMPTY_STATS);
      } finally {
        if (full) setLoading(false);
        setRefreshing(false);
      }
    },
    [setCurrentUser],
  );

  useEffect(() => on(EVENTS.NEW_NOTIFICATION, () => void loadData(false)), [loadData]);

  useFocusEffect(
    useCallback(() => {
      void loadData(true);
      const timer = setInterval(() => {
        db.getCurrentUser()
          .then((user) => (user ? checkPartnerAlarms(user) : undefined))
          .catch((e: unknown) => console.error('Reminder check failed', e));
      }, REMINDER_PERIOD_MS);
      return () => clearInterval(timer);
      // A new meal restarts the timer and loads that meal.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [loadData, meal]),
  );

  const onRefresh = () => {
    setRefreshing(true);
    void loadData(false);
  };

  const switchMeal = () => {
    const next: MealType = mealRef.current === 'Lunch' ? 'Dinner' : 'Lunch';
    mealRef.current = next;
    setStats(EMPTY_STATS);
    setMeal(next);
  };

  const toggleDish = (name: string) =>
    setSelection((current) =>
      current.includes(name) ? current.filter((n) => n !== name) : [...current, name],
    );

  const addCustomItem = async () => {
    const name = newDish.trim();
    const user = userRef.current;
    if (!name || !user || addingRef.current) return;
    addingRef.current = true;
    setAdding(true);
    try {
      await db.addMenuItem(name, user.identifier);
      setNewDish('');
      void loadData(true);
    } catch (e) {
      showCustomAlert('Error', errorMessage(e));
    } finally {
      addingRef.current = false;
      setAdding(false);
    }
  };

  const sendPublish = async (items: string[], publishMeal: MealType, wasPublished: boolean) => {
    const user = userRef.current;
    if (!user || publishingRef.current) return;
    publishingRef.current = true;
    setPublishing(true);
    setLoading(true);
    try {
      await db.publishDailyMenu(localDateKey(), user.identifier, items, publishMeal);
      showCustomAlert('Success', `Menu ${wasPublished ? 'updated' : 'published'} successfully!`);
      void loadData(true);
    } catch (e) {
      showCustomAlert('Error', errorMessage(e));
    } finally {
      publishingRef.current = false;
      setPublishing(false);
      setLoading(false);
    }
  };

  const publishMenu = () => {
    if (userRef.current?.verification_status === VERIFICATION_PENDING) {
      showCustomAlert('Action Not Allowed', PENDING_MESSAGE);
      return;
    }
    if (selection.length === 0) {
      showCustomAlert('Error', 'Please select at least one item');
      return;
    }
    const items = [...selection];
    const publishMeal = mealRef.current;
    const wasPublished = stats.published;
    showCustomAlert(
      'Confirm',
      `Are you sure you want to ${wasPublished ? 'update' : 'publish'} the menu for ${publishMeal}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Confirm', onPress: () => void sendPublish(items, publishMeal, wasPublished) },
      ],
    );
  };

  const pickAndUploadKYCImage = async (kind: KycKind) => {
    const user = userRef.current;
    if (!user || uploadingRef.current) return;
    uploadingRef.current = true;
    try {
      const picked = await pickImage({
        source: 'library',
        aspect: KYC_PICK[kind].aspect,
        quality: 0.5,
        maxSize: 1280,
      });
      if (picked.status === 'cancelled') return;
      if (picked.status !== 'picked') {
        showCustomAlert('Error', 'Failed to upload document');
        return;
      }
      setUploading(true);
      const photo = picked.dataUrl;
      await db.uploadKYC(
        user.identifier,
        kind === 'id' ? photo : null,
        kind === 'kitchen' ? photo : null,
      );
      const latest = userRef.current ?? user;
      setCurrentUser({ ...latest, extra: { ...latest.extra, [KYC_PICK[kind].slot]: photo } });
      showCustomAlert('Success', 'Document uploaded successfully');
    } catch (e) {
      console.error('KYC upload failed', e);
      showCustomAlert('Error', 'Failed to upload document');
    } finally {
      uploadingRef.current = false;
      setUploading(false);
    }
  };

  const saveLocation = async () => {
    const user = userRef.current;
    const location = locationText.trim();
    if (!location) {
      showCustomAlert('Error', 'Please enter your location');
      return;
    }
    if (!user || saving) return;
    setSaving(true);
    try {
      const extra = user.extra ?? {};
      const diet = extra.dietary_preference || user.dietary_preference || 'Veg';
      const saved = await db.updateUserProfile(
        user.identifier,
        user.name ?? '',
        location,
        user.username ?? null,
        extra.profile_picture ?? null,
        diet,
      );
      setCurrentUser(saved);
      setLocationVisible(false);
      showCustomAlert('Success', 'Location saved successfully!');
    } catch (e) {
      console.error('Failed to save location', e);
      showCustomAlert('Error', 'Failed to save location');
    } finally {
      setSaving(false);
    }
  };

  const pending = currentUser?.verification_status === VERIFICATION_PENDING;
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
      <ScrollView
        testID="dashboard-scroll"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      >
        <DashboardHeader
          title={`Menu Setup (${meal})`}
          canGoBack={navigation.canGoBack()}
          onBack={() => navigation.goBack()}
          badgeCount={planRequestCount + unread}
          onBell={() => navigation.navigate('PlanRequests')}
        />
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
          adding={adding}
        />
        <PublishControls
          meal={meal}
          onSwitchMeal={switchMeal}
          published={stats.published}
          pending={pending}
          publishing={publishing}
          onPublish={publishMenu}
        />
        {stats.published && <TodaysOrders meal={meal} stats={stats} />}
      </ScrollView>
      {locationDialog}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
});
