/*
 * Shows a customer either the kitchen they are subscribed to or the kitchens they could choose.
 * Whether user.subscribed_partner is set decides between the two, and the partner entry merely
 * adds detail to the first. Choices are narrowed by diet through partnersFor before they are
 * drawn. The card holds no state: presses go up through the callbacks, and its content changes
 * when the parent passes a new user or new entries. The busy flag and its setter pass straight
 * through to the payment section.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DietMark } from '../../components/DietMark';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { hasReviews, ratingText } from '@korvanta/common/ratings';
import { dietMatches, dietOf, type PartnerEntry, type User } from '@korvanta/common/records';
import CustomerPaymentSection from './CustomerPaymentSection';

/** The kitchens a customer of this diet is offered, in the service's order. */
export function partnersFor(customer: User, partners: PartnerEntry[]): PartnerEntry[] {
  // The customer's diet is worked out once and compared with each kitchen's. Filtering builds a
  // new array, so the caller's list is left unchanged, and an empty list gives an empty result.
  const diet = dietOf(customer);
  return partners.filter((p) => dietMatches(diet, dietOf(p)));
}

/** The diet's name as the diet choices show it (a translation key). */
function dietName(diet: string): string {
  // The two exact codes are tested first and whatever else arrives reads as 'Veg'. So 'NON-VEG'
  // gives the key 'Non-Veg', which the caller still has to pass through t.
  return diet === 'NON-VEG' ? 'Non-Veg' : diet === 'JAIN' ? 'JAIN' : 'Veg';
}

export function KitchenPartnerCard({
  user,
  partner,
  partners,
  busy,
  setBusy,
  onReview,
  onUnsubscribe,
  onSubscribe,
}: {
  user: User;
  /** The subscribed kitchen's entry, once read. */
  partner: PartnerEntry | undefined;
  /** The kitchens offered to a customer without one. */
  partners: PartnerEntry[];
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onReview: () => void;
  onUnsubscribe: () => void;
  /**
   * Receives the identifier of the pressed row, not the name shown on it, which may be absent.
   */
  onSubscribe: (partnerId: string) => void;
}) {
  // Both hooks run before the early return below. React needs the same hooks in the same order on
  // each render, and a subscription can start or end while the card is mounted.
  const colors = useReadableColors();
  const { t } = useLanguage();
  const subscribed = user.subscribed_partner;

  // This tests the user record, not the partner entry, so a subscribed customer sees this branch
  // even before the entry is read. Until then the stored subscribed_partner value stands in for
  // the name and identifier.
  if (subscribed) {
    // The entry, its extra and the ID may each be absent. The chain then gives undefined, and the
    // whole UPI row is left out instead of showing the word "undefined".
    const upi = partner?.extra?.upi_id;
    return (
      <Card testID="kitchen-partner-card" title={t('kitchen_partner')} icon="storefront-outline">
        <AppText testID="subscribed-partner" style={[styles.line, { color: colors.text }]}>
          {t('subscribed_to')}
          {': '}
          <AppText fontWeight="bold" style={{ color: colors.accentText }}>
            {partner ? `${partner.name ?? ''} (${partner.identifier})` : subscribed}
          </AppText>
        </AppText>
        {upi ? (
          <View style={styles.upiRow} testID="subscribed-partner-upi">
            <Ionicons name="wallet-outline" size={16} color={colors.textSecondary} />
            <AppText style={{ color: colors.textSecondary }}>{` UPI: ${upi}`}</AppText>
          </View>
        ) : null}
        <CustomerPaymentSection user={user} busy={busy} setBusy={setBusy} />
        <View style={styles.actions}>
          <Button
            testID="write-review"
            label={t('write_review')}
            onPress={onReview}
            style={styles.action}
          />
          <Button
            testID="unsubscribe"
            label={t('unsubscribe')}
            variant="outline"
            tone="danger"
            onPress={onUnsubscribe}
            style={styles.action}
          />
        </View>
      </Card>
    );
  }

  // Filtered again on each render, so a changed diet or partner list takes effect at once. With no
  // matching kitchen the card shows its prompt and no rows.
  const offered = partnersFor(user, partners);
  return (
    <Card testID="kitchen-partner-card" title={t('kitchen_partner')} icon="storefront-outline">
      <AppText style={[styles.line, { color: colors.textSecondary }]}>
        {t('select_partner_list')}
      </AppText>
      {offered.map((p) => (
        <View
          key={p.identifier}
          testID={`partner-row-${p.identifier}`}
          style={[styles.partnerRow, { borderColor: colors.border }]}
        >
          <View style={styles.grow}>
            <View style={styles.nameRow}>
              <AppText fontWeight="bold" style={[styles.partnerName, { color: colors.text }]}>
                {p.name ?? p.identifier}
              </AppText>
              {/* One image for assistive tech: the mark's own label sits on a role-less view. */}
              <View accessibilityRole="image" accessibilityLabel={t(dietName(dietOf(p)))}>
                <DietMark diet={dietOf(p)} />
              </View>
            </View>
            {hasReviews(p) ? (
              <View style={styles.ratingRow} testID={`partner-rating-${p.identifier}`}>
                <Ionicons name="star" size={14} color={colors.star} />
                <AppText style={{ color: colors.textSecondary }}>
                  {`${ratingText(p.average_rating)} (${String(p.review_count)})`}
                </AppText>
              </View>
            ) : null}
          </View>
          <Button
            testID={`subscribe-${p.identifier}`}
            label={t('subscribe')}
            accessibilityLabel={t('Subscribe {{name}}', { name: p.name ?? p.identifier })}
            size="sm"
            onPress={() => onSubscribe(p.identifier)}
          />
        </View>
      ))}
    </Card>
  );
}

/**
 * In a kitchen row, grow gives the name and rating the width left over by the subscribe button,
 * and nameRow may wrap so that a long name moves the diet mark to the next line.
 */
const styles = StyleSheet.create({
  line: { fontSize: 15, lineHeight: 22 },
  upiRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // Side by side while both labels fit on one line; a longer label puts each on its own row.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 14 },
  action: { flexGrow: 1, flexBasis: 'auto' },
  grow: { flex: 1 },
  partnerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  partnerName: { fontSize: 15 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
});
