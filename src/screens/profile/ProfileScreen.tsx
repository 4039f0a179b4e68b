/*
 * Shows the settings screen for the signed-in user and carries out what its cards and dialogs ask
 * for. The cards and dialogs get data and callbacks as props; this component owns the drafts, the
 * dialog visibility and the shared busy flag, and its handlers send the writes and report the
 * outcome with haptics and a toast. Loads depend on the role: a customer's user and plan request
 * are polled, a partner gets its reviews. Changing the plan, subscribing and unsubscribing pass
 * through a confirmation before their handler runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { Card } from '../../components/Card';
import { showCustomAlert } from '../../components/alert';
import {
  useRequestPlanChange,
  useStoredPlanFollows,
  useSubmitReview,
  useSubmitSupportTicket,
  useSubscribe,
} from '../../data/mutations';
import {
  usePartner,
  usePartners,
  usePendingPlanRequest,
  useReviews,
  useSessionUser,
} from '../../data/resources';
import { errorFeedback, successFeedback } from '../../platform/haptics';
import { showToast } from '../../platform/toast';
import type { RootStackParamList } from '../../navigation/types';
import { useSignOut } from '../../data/signOut';
import { errorMessage } from '../../services/api';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { DEFAULT_LOCAL_PLAN, isPlan, type Plan, type User } from '@korvanta/common/records';
import { TRY_AGAIN } from './errors';
import { KitchenPartnerCard } from './KitchenPartnerCard';
import { LanguageSection } from './LanguageSection';
import { PartnerSettingsCard } from './PartnerSettingsCard';
import { PlanCard, planName } from './PlanCard';
import { ProfileCard } from './ProfileCard';
import { ReviewDialog } from './ReviewDialog';
import { ReviewsCard } from './ReviewsCard';
import { SupportDialog } from './SupportDialog';

/** The kitchen's answer to a plan request shows within this many ms while the screen is open. */
export const PLAN_POLL_MS = 5000;

/**
 * A missing user, a missing extra or a value that is not a known plan all give the default plan,
 * so the plan card has one segment selected in every case.
 */
function planOf(user: User | null | undefined): Plan {
  const plan = user?.extra?.subscription_plan;
  return isPlan(plan) ? plan : DEFAULT_LOCAL_PLAN;
}

/**
 * text2 may be left out; unsubscribing uses that to show the title alone.
 */
const bottomToast = (type: 'success' | 'error', text1: string, text2?: string) =>
  showToast({ type, text1, text2, position: 'bottom' });

export default function ProfileScreen() {
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();
  const { t } = useLanguage();
  const { currentUser } = useAuth();
  const signOut = useSignOut();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  // One flag for every write on the screen, also handed to the partner cards and both dialogs.
  // Each handler clears it in finally, because a failed write would otherwise leave it set.
  const [busy, setBusy] = useState(false);
  const [supportShown, setSupportShown] = useState(false);
  // The drafts are kept here and not in the dialogs, so they outlast a cancel or a failed send.
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [reviewShown, setReviewShown] = useState(false);
  // A review starts at 5 stars; the value then stays as chosen, also after the review was sent.
  const [rating, setRating] = useState(5);
  const [feedback, setFeedback] = useState('');

  const role = currentUser?.role;
  const identifier = currentUser?.identifier;
  // Compared exactly, so any other spelling of a role is neither customer nor partner and sees
  // only the shared sections.
  const isCustomer = role === 'Customer';
  const isPartner = role === 'Partner';

  // A customer's plan card follows the kitchen's answer while the screen is open.
  const poll = isCustomer ? PLAN_POLL_MS : undefined;
  // Every role loads its user when the screen opens; with poll undefined, as for a partner, it is
  // not asked again on a timer.
  const fresh = useSessionUser({ poll });
  // The user first, then the plan request that user has waiting: the request is held
  // while the user loads (which also stops its own poll) and, stale by then, is read
  // again as soon as the user has answered.
  const pending = usePendingPlanRequest(identifier, { poll, enabled: !fresh.isFetching });
  // A subscribed customer sees its kitchen's entry; one without a kitchen, every kitchen
  // of its diet to choose from.
  const subscribedTo = isCustomer ? currentUser?.subscribed_partner || null : null;
  // Takes null for partners and for customers without a kitchen. An empty subscribed_partner was
  // turned into null above, so it counts as no kitchen too.
  const kitchen = usePartner(subscribedTo);
  const partners = usePartners({ enabled: isCustomer && !subscribedTo });
  // Partners are given their own identifier as the kitchen whose reviews to load; everyone else
  // passes null.
  const reviews = useReviews(isPartner ? identifier : null);

  // The dashboard reads the plan from this device's store: keep it in step with the service.
  useStoredPlanFollows(fresh.data ? planOf(fresh.data) : null);

  const planWrite = useRequestPlanChange();
  const subscribeWrite = useSubscribe();
  const reviewWrite = useSubmitReview();
  const supportWrite = useSubmitSupportTicket();

  // Without a user, as after a sign-out, only an empty background is drawn. The return has to stay
  // below all the hooks, since React needs the same hooks in the same order on every render.
  if (!currentUser)
    return <View testID="ProfileScreen" style={{ flex: 1, backgroundColor: colors.background }} />;
  // A constant that is known to be non-null, so the handlers below can use it without checking
  // again; TypeScript does not carry the check on currentUser into them as reliably.
  const user = currentUser;
  // Taken from the session user, not from the pending request, so a requested plan does not become
  // the selected one before the service reports it.
  const currentPlan = planOf(user);
  const pendingPlan = pending.data?.requested_plan ?? null;

  const handleSubmitSupport = async () => {
    // Blanks alone say nothing either; what is sent is still the text as typed.
    if (subject.trim() === '' || message.trim() === '') {
      // Refused before busy is set and before anything is sent; the dialog stays open with the
      // texts as they are.
      showCustomAlert(t('error'), t('Please fill in both subject and message.'));
      return;
    }
    setBusy(true);
    try {
      await supportWrite.run(user.identifier, subject, message);
      successFeedback();
      bottomToast('success', t('success'), t('Support ticket submitted successfully.'));
      // Reached only when the write has succeeded. On a failure these three calls are skipped,
      // which keeps the dialog open with its draft.
      setSupportShown(false);
      setSubject('');
      setMessage('');
    } catch (e) {
      errorFeedback();
      bottomToast('error', t('error'), errorMessage(e, t(TRY_AGAIN)));
    } finally {
      setBusy(false);
    }
  };

  // Runs after the user has confirmed. It asks the kitchen for the plan and does not set it: the
  // selection moves only when the session user comes back with the new plan.
  const handleChangePlan = async (plan: Plan) => {
    if (plan === currentPlan) return;
    const partnerId = user.subscribed_partner;
    // A plan request is addressed to a kitchen, so without one there is nobody to ask and the user
    // is told to subscribe first.
    if (!partnerId) {
      showCustomAlert(t('error'), t('must_subscribe_first'));
      return;
    }
    setBusy(true);
    try {
      await planWrite.run(user.identifier, partnerId, plan);
      successFeedback();
      bottomToast(
        'success',
        t('request_sent'),
        t('Your request to change your plan to {{plan}}', { plan: planName(t, plan) }),
      );
    } catch (e) {
      errorFeedback();
      bottomToast('error', t('error'), errorMessage(e, t(TRY_AGAIN)));
    } finally {
      setBusy(false);
    }
  };

  // Subscribes to the given kitchen, or unsubscribes when partnerId is null. The card changes its
  // view through the session user's subscribed_partner, so nothing is switched here.
  const handleSubscribe = async (partnerId: string | null) => {
    setBusy(true);
    try {
      await subscribeWrite.run(user.identifier, partnerId);
      successFeedback();
      // Only a new subscription has a second line; after unsubscribing the toast shows just the
      // success title.
      bottomToast('success', t('success'), partnerId ? t('subscribed_successfully') : undefined);
    } catch (e) {
      errorFeedback();
      bottomToast('error', t('error'), errorMessage(e, t(TRY_AGAIN)));
    } finally {
      setBusy(false);
    }
  };

  const handleSubmitReview = async () => {
    const partnerId = user.subscribed_partner;
    // The review needs a kitchen to belong to. Without one the handler ends before busy is set,
    // with no message.
    if (!partnerId) return;
    setBusy(true);
    try {
      await reviewWrite.run(user.identifier, partnerId, rating, feedback);
      successFeedback();
      bottomToast('success', t('success'), t('review_submitted'));
      // Closes the dialog but leaves rating and feedback alone, so the next opening starts from
      // the review just sent.
      setReviewShown(false);
    } catch (e) {
      errorFeedback();
      bottomToast('error', t('error'), errorMessage(e, t(TRY_AGAIN)));
    } finally {
      setBusy(false);
    }
  };

  // Asks first and runs onYes only from the second button; the cancel button has no handler, so it
  // changes nothing. The callers wrap their async handlers in void because the alert does not wait
  // for them, and each handler catches its own failures.
  const confirm = (message: string, yes: string, onYes: () => void) =>
    showCustomAlert(t('Confirm Action'), message, [
      { text: t('cancel'), style: 'cancel' },
      { text: yes, onPress: onYes },
    ]);

  // The window does not shrink for the keyboard (edge to edge), so the screen lifts its
  // own bottom above it; the scroll view keeps the focused field in sight.
  return (
    <KeyboardAvoidingView
      testID="ProfileScreen"
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        {navigation.canGoBack() ? (
          <BackButton
            testID="settings-back"
            onPress={() => navigation.goBack()}
            style={styles.back}
          />
        ) : null}
        <AppText
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.text }]}
        >
          {t('settings')}
        </AppText>
      </View>
      <ScrollView
        testID="settings-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: 32 + insets.bottom }]}
      >
        <ProfileCard
          user={user}
          title={t('edit_profile')}
          onPress={() => navigation.navigate('EditProfile')}
        />
        {isCustomer ? (
          <PlanCard
            currentPlan={currentPlan}
            pendingPlan={pendingPlan}
            onChoose={(plan) =>
              confirm(
                t('Are you sure you want to change your meal plan to {{plan}}?', {
                  plan: planName(t, plan),
                }),
                t('Yes, Change Plan'),
                () => void handleChangePlan(plan),
              )
            }
          />
        ) : null}
        {isPartner ? <PartnerSettingsCard user={user} busy={busy} setBusy={setBusy} /> : null}
        {isPartner ? <ReviewsCard reviews={reviews.data ?? []} /> : null}
        {isCustomer ? (
          <KitchenPartnerCard
            user={user}
            partner={kitchen.data}
            partners={partners.data ?? []}
            busy={busy}
            setBusy={setBusy}
            onReview={() => setReviewShown(true)}
            onUnsubscribe={() =>
              confirm(
                t('Are you sure you want to unsubscribe from your current Kitchen Partner?'),
                t('Yes, Unsubscribe'),
                () => void handleSubscribe(null),
              )
            }
            onSubscribe={(partnerId) =>
              confirm(
                t('Are you sure you want to subscribe to this kitchen partner?'),
                t('Yes, Subscribe'),
                () => void handleSubscribe(partnerId),
              )
            }
          />
        ) : null}
        <Pressable
          testID="support-entry"
          accessibilityRole="button"
          onPress={() => setSupportShown(true)}
        >
          <Card testID="support-card">
            <View style={styles.supportRow}>
              <Ionicons name="help-buoy-outline" size={24} color={colors.accentText} />
              <View style={styles.grow}>
                <AppText fontWeight="bold" style={[styles.supportTitle, { color: colors.text }]}>
                  {t('Help & Support')}
                </AppText>
                <AppText style={{ color: colors.textSecondary }}>
                  {t('Report an issue or contact team')}
                </AppText>
              </View>
              <Ionicons name="chevron-forward" size={20} color={colors.textSecondary} />
            </View>
          </Card>
        </Pressable>
        <LanguageSection />
        <Pressable
          testID="logout-row"
          accessibilityRole="button"
          onPress={signOut}
          style={[styles.logout, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <Ionicons name="log-out-outline" size={22} color={colors.danger} />
          <AppText fontWeight="bold" style={[styles.logoutText, { color: colors.danger }]}>
            {t('logout')}
          </AppText>
        </Pressable>
      </ScrollView>
      <SupportDialog
        visible={supportShown}
        subject={subject}
        message={message}
        busy={busy}
        onSubject={setSubject}
        onMessage={setMessage}
        onCancel={() => setSupportShown(false)}
        onSubmit={() => void handleSubmitSupport()}
      />
      <ReviewDialog
        visible={reviewShown}
        rating={rating}
        feedback={feedback}
        busy={busy}
        onRating={setRating}
        onFeedback={setFeedback}
        onCancel={() => setReviewShown(false)}
        onSubmit={() => void handleSubmitReview()}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The back button's margin of -8 cancels its padding of 8: the touch area grows while the icon
 * stays in line with the 16 px edge of the cards. The bottom inset is added to the scroll content
 * in the render, since it is known only at run time.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 8,
  },
  back: { padding: 8, marginLeft: -8 },
  title: { fontSize: 24 },
  body: { padding: 16 },
  grow: { flex: 1 },
  supportRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  supportTitle: { fontSize: 16, marginBottom: 2 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
  },
  logoutText: { fontSize: 16 },
});
