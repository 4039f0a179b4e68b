// The kitchen's approvals: customers' plan changes and payment claims to decide,
// and the kitchen's own notices to read.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { rupeeText } from '@korvanta/common/money';
import {
  isUnread,
  shownCustomerName,
  type AppNotification,
  type PlanRequest,
} from '@korvanta/common/records';
import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { ShowMoreButton } from '../../components/ShowMoreButton';
import { TimestampText } from '../../components/TimestampText';
import { showCustomAlert } from '../../components/alert';
import { EmptyState } from '../../components/EmptyState';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useLoadFailures } from '../../data/failures';
import { useMarkNoticeRead } from '../../data/notices';
import {
  NOTICES_MAX,
  NOTICES_PAGE,
  usePartnerPayments,
  usePlanRequests,
  useRecentNotices,
} from '../../data/resources';
import { usePaymentDecision, usePlanDecision } from '../../data/mutations';
import { errorMessage } from '../../services/api';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';
import { mealName } from '../partnerDashboard/stats';
import { DecisionButtons } from './DecisionButtons';
import { placedText } from './placedText';

/** What the kitchen is told once the service has taken each decision (each a table key). */
export const DECIDED = {
  approvePlan: "Customer's plan has been updated!",
  denyPlan: 'Request denied.',
  verifyPayment: 'Payment verified and recorded in your Reports!',
  denyPayment: 'Payment claim denied.',
};

/** While open, the lists follow customers' new claims and requests within this time. */
export const REQUESTS_POLL_MS = 5000;

// The claim's amount is yellow; on the light theme a darker yellow keeps it readable.
const CLAIM_AMOUNT = { dark: '#EAB308', light: '#A16207' };

/**
 * Stands in for the plan requests until a first load brings data. It is one shared module-level
 * array, so the fallback is the same object on every render, and nothing may be pushed into it.
 */
const NO_REQUESTS: PlanRequest[] = [];
const NO_NOTICES: AppNotification[] = [];

/**
 * Reads three lists in a chain and shows a section for each one that has entries. The buttons of
 * the first two sections send their call through a decision hook and hand the promise to decide,
 * which reports the outcome in an alert; a press on a notice goes to handleNotificationPress,
 * which says nothing on success. The notice limit is the only state kept here: the lists and each
 * card's busy state come from the data hooks.
 */
export default function PlanRequestsScreen() {
  const navigation = useNavigation();
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  const { isDarkMode } = useTheme();
  const colors = useReadableColors();
  // Undefined while nobody is signed in, and handed to the hooks as it is.
  const partnerId = currentUser?.identifier;

  // Each list is read once the one before it has loaded, so a failure leaves the
  // lists after it as they were.
  const requestsRead = usePlanRequests(partnerId, { poll: REQUESTS_POLL_MS });
  const paymentsRead = usePartnerPayments(partnerId, {
    poll: REQUESTS_POLL_MS,
    enabled: requestsRead.isSuccess,
  });
  // The newest notices, more on request, up to the most the service keeps.
  const [noticeLimit, setNoticeLimit] = useState(NOTICES_PAGE);
  // The limit sets the length of the whole list, not a page number: raising it reads a longer list
  // whose data takes the place of the shorter one, so there are no pages to join.
  const noticesRead = useRecentNotices(partnerId, noticeLimit, {
    poll: REQUESTS_POLL_MS,
    enabled: paymentsRead.isSuccess,
  });
  const planRequests = requestsRead.data ?? NO_REQUESTS;
  // Left undefined until loaded, with the empty fallback inside the memo below. A fresh [] made
  // here would be a new dependency on every render and the filter would run each time.
  const payments = paymentsRead.data?.items;
  // Only payments with status 'Pending' wait for a decision. From a Requested, a Pending and a
  // Verified payment, one card is left.
  const claims = useMemo(() => (payments ?? []).filter((p) => p.status === 'Pending'), [payments]);
  const notifications = noticesRead.data ?? NO_NOTICES;
  // True while the notices on screen are a placeholder for a read still on its way, as after a
  // press on the show-more button. moreNotices is false at that moment, so this is what keeps the
  // button in place, shown busy.
  const loadingMore = noticesRead.isPlaceholderData && noticesRead.isFetching;
  // A list as long as the limit may have more behind it; a shorter one has reached its end. With a
  // limit of 20, 20 notices offer the button and 19 do not. Placeholder data is ruled out because
  // its length belongs to another limit. Each press adds one page, capped at NOTICES_MAX, and at
  // that cap the button goes away.
  const moreNotices =
    !noticesRead.isPlaceholderData &&
    notifications.length >= noticeLimit &&
    noticeLimit < NOTICES_MAX;
  // Grouped so that the loading state and the failure handler below look at the same three reads.
  const reads = [requestsRead, paymentsRead, noticesRead];
  const loading = reads.some((r) => r.isLoading);

  // The failure itself is logged by the cache. A poll failing again while the service
  // stays away would raise the same alert every few seconds: one is enough until a
  // load succeeds.
  useLoadFailures(reads, ({ repeated }) => {
    if (!repeated) showCustomAlert(t('error'), t('Could not load requests.'));
  });

  // A card whose decision is on its way waits (its buttons show busy), so a double
  // press sends one call; the other cards can be decided meanwhile.
  const planDecision = usePlanDecision();
  // A card asks the hook of its own kind whether it is busy: request 7 asks planDecision, claim 7
  // asks paymentDecision. pendingFor is given the id as text, while run gets it as the record
  // holds it.
  const paymentDecision = usePaymentDecision();
  const markRead = useMarkNoticeRead(partnerId);

  // Takes a promise, so the call has already been sent when this starts; its part is to wait and
  // report. The success text is a key from DECIDED and is translated here, not by the caller.
  // Rejections are caught inside, which is why the buttons can drop the result with void.
  const decide = async (sent: Promise<unknown>, success: string) => {
    try {
      // The success alert has to stay behind this await, or the kitchen would be told of a
      // decision the service may still refuse.
      await sent;
      showCustomAlert(t('success'), t(success));
    } catch (e) {
      // The error's own message is preferred; the general text is the fallback.
      showCustomAlert(t('error'), errorMessage(e, t('Something went wrong.')));
    }
  };

  // Marks one notice read. A failure is logged without an alert, unlike a failed decision, and the
  // notice can be pressed again as long as it still counts as unread.
  const handleNotificationPress = async (item: AppNotification) => {
    // Read notices stay in the list and stay pressable, so this check is what keeps a second press
    // from sending another call.
    if (!isUnread(item)) return;
    try {
      // mutateAsync rejects when the call fails, so it must be awaited inside the try; without the
      // await the rejection would pass the catch by.
      await markRead.mutateAsync(item.id);
    } catch (e) {
      console.error('Failed to mark notification read', e);
    }
  };

  // Counts the claims, not all payments: a kitchen with three verified payments and nothing else
  // to show is empty.
  const empty = planRequests.length === 0 && claims.length === 0 && notifications.length === 0;

  // The spinner takes the whole screen only while there is nothing to show. If the plan requests
  // came back empty and the payments are still loading, it stays, so the empty text does not flash
  // up first. Once one list has entries, they are shown while the others load.
  if (loading && empty) {
    return (
      <View
        testID="PlanRequestsScreen"
        style={[styles.center, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator testID="requests-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  // Expects a table key, not a translated text, because t is applied inside.
  const sectionTitle = (text: string) => (
    <AppText
      accessibilityRole="header"
      fontWeight="bold"
      style={[styles.section, { color: colors.textSecondary }]}
    >
      {t(text)}
    </AppText>
  );

  // The empty text replaces the scroll view altogether. A section without entries is left out
  // whole, so no heading stands over nothing and the list's gap adds no blank space for it.
  return (
    <View testID="PlanRequestsScreen" style={[styles.root, { backgroundColor: colors.background }]}>
      <ScreenHeader
        title={t('Notifications')}
        backTestID="requests-back"
        onBack={() => navigation.goBack()}
      />
      {empty ? (
        <EmptyState
          testID="requests-empty"
          icon="notifications-off-outline"
          text={t('No pending notifications')}
        />
      ) : (
        <ScrollView testID="requests-list" contentContainerStyle={styles.list}>
          {planRequests.length > 0 ? (
            <View testID="section-plan-requests" style={styles.group}>
              {sectionTitle('Plan Change Requests')}
              {planRequests.map((r) => {
                // The prefix keeps request 7 (plan-7) apart from claim 7 (claim-7) in the test
                // ids.
                const key = `plan-${r.id}`;
                // t is called without a value for the plan, because placedText fills that place
                // with an element. 'Wants to switch to: {{plan}}' becomes two pieces, the words
                // and the bold meal name; the empty text after the place is dropped.
                return (
                  <Card key={key} testID={key} style={styles.card}>
                    <View style={styles.cardBody}>
                      <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
                        {shownCustomerName(r)}
                      </AppText>
                      <AppText style={{ color: colors.textSecondary }}>
                        {placedText(t('Wants to switch to: {{plan}}'), {
                          plan: (
                            <AppText fontWeight="bold" style={{ color: colors.accentText }}>
                              {mealName(t, r.requested_plan)}
                            </AppText>
                          ),
                        })}
                      </AppText>
                      <TimestampText value={r.timestamp} />
                    </View>
                    <DecisionButtons
                      testID={key}
                      busy={planDecision.pendingFor(String(r.id))}
                      onDeny={() => void decide(planDecision.run('deny', r.id), DECIDED.denyPlan)}
                      onApprove={() =>
                        void decide(planDecision.run('approve', r.id), DECIDED.approvePlan)
                      }
                      denyLabel={t('Deny plan change')}
                      approveLabel={t('Approve plan change')}
                    />
                  </Card>
                );
              })}
            </View>
          ) : null}
          {claims.length > 0 ? (
            <View testID="section-payment-claims" style={styles.group}>
              {sectionTitle('Payment Verifications')}
              {claims.map((p) => {
                const key = `claim-${p.id}`;
                // With || an empty payment_method also falls through to method. When both are
                // empty, the text without a "via" part is chosen below.
                const method = p.payment_method || p.method;
                // For a UPI claim placedText returns three pieces: 'Claims they paid: ', the
                // coloured amount, and ' via UPI', where the method has joined the word before it.
                // Without a method the chosen text has no such place, so the empty value passed
                // for it is not used.
                return (
                  <Card key={key} testID={key} style={styles.card}>
                    <View style={styles.cardBody}>
                      <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
                        {shownCustomerName(p)}
                      </AppText>
                      <AppText style={{ color: colors.textSecondary }}>
                        {placedText(
                          method
                            ? t('Claims they paid: {{amount}} via {{method}}')
                            : t('Claims they paid: {{amount}}'),
                          {
                            amount: (
                              <AppText
                                fontWeight="bold"
                                style={{
                                  color: isDarkMode ? CLAIM_AMOUNT.dark : CLAIM_AMOUNT.light,
                                }}
                              >
                                {rupeeText(p.amount)}
                              </AppText>
                            ),
                            method: method ? t(method) : '',
                          },
                        )}
                      </AppText>
                      <TimestampText value={p.timestamp} />
                    </View>
                    <DecisionButtons
                      testID={key}
                      busy={paymentDecision.pendingFor(String(p.id))}
                      onDeny={() =>
                        void decide(paymentDecision.run('deny', p.id), DECIDED.denyPayment)
                      }
                      onApprove={() =>
                        void decide(paymentDecision.run('verify', p.id), DECIDED.verifyPayment)
                      }
                      denyLabel={t('Deny payment claim')}
                      approveLabel={t('Verify payment')}
                    />
                  </Card>
                );
              })}
            </View>
          ) : null}
          {notifications.length > 0 ? (
            <View testID="section-alerts" style={styles.group}>
              {sectionTitle('System Alerts & Messages')}
              {notifications.map((n) => {
                // Decides the card's border, badge, icon and text colour together. Screen readers
                // get the reverse of it: a read notice is announced as checked.
                const unread = isUnread(n);
                return (
                  // The whole card is what is pressed: a press marks the notice read.
                  <Pressable
                    key={`notice-${n.id}`}
                    testID={`notice-${n.id}`}
                    accessibilityRole="button"
                    accessibilityState={{ checked: !unread }}
                    onPress={() => void handleNotificationPress(n)}
                  >
                    <Card style={[styles.card, unread && { borderColor: colors.primary }]}>
                      <View
                        style={[
                          styles.badge,
                          { backgroundColor: unread ? colors.primary : colors.cardLight },
                        ]}
                      >
                        <Ionicons
                          name={unread ? 'mail' : 'mail-open-outline'}
                          size={18}
                          color={unread ? colors.onAccent : colors.textSecondary}
                        />
                      </View>
                      <View style={styles.cardBody}>
                        <AppText style={{ color: unread ? colors.text : colors.textSecondary }}>
                          {n.message}
                        </AppText>
                        <TimestampText value={n.timestamp} />
                      </View>
                    </Card>
                  </Pressable>
                );
              })}
              {moreNotices || loadingMore ? (
                <ShowMoreButton
                  testID="requests-show-more"
                  busy={loadingMore}
                  onPress={() => setNoticeLimit((n) => Math.min(n + NOTICES_PAGE, NOTICES_MAX))}
                />
              ) : null}
            </View>
          ) : null}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * cardBody takes the width left over by the buttons or the badge, so a long message wraps instead
 * of pushing them out. The badge is a circle because its radius of 18 is half its side of 36.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 20 },
  group: { gap: 10 },
  section: { fontSize: 13, letterSpacing: 0.5, textTransform: 'uppercase' },
  // A list of cards, each a line of text beside its buttons or badge: tighter than
  // the cards of a screen, and spaced by the group rather than their own margin.
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    padding: 14,
    marginBottom: 0,
  },
  cardBody: { flex: 1, gap: 4 },
  name: { fontSize: 16 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
