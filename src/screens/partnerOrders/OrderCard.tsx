/*
 * Draws one response as a card: name and status badge on top, then a detail line and a location
 * line. The badge, its colours and the detail line all follow from a single test of the status, so
 * they cannot disagree. The location goes through `locationText`, which puts the translated
 * fallback in place of a missing or blank one.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import type { StatsResponse } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { locationText } from '../partnerDashboard/stats';

/** One customer's answer for the day and meal shown. */
export function OrderCard({ response, index }: { response: StatsResponse; index: number }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // Anything other than exactly 'Accepted' is drawn as skipped, with the reason line. The reason
  // is a fixed translated text and does not come from the response.
  const accepted = response.status === 'Accepted';
  // Colours the badge text; the paler badge background is chosen separately from the same flag.
  const statusColor = accepted ? colors.accentText : colors.danger;
  return (
    <View
      testID={`order-${index}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.top}>
        <View style={styles.who}>
          <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
            {response.customerName}
          </AppText>
          <AppText style={{ color: colors.textSecondary }}>{t('customer_name')}</AppText>
        </View>
        <View
          testID={`order-${index}-badge`}
          style={[
            styles.badge,
            { backgroundColor: accepted ? 'rgba(255, 122, 0, 0.1)' : 'rgba(239, 68, 68, 0.15)' },
          ]}
        >
          <AppText fontWeight="bold" style={[styles.badgeText, { color: statusColor }]}>
            {accepted ? t('accepted') : t('skipped')}
          </AppText>
        </View>
      </View>
      <AppText testID={`order-${index}-detail`} style={[styles.line, { color: colors.text }]}>
        {accepted ? t('daily_lunch_box') : `${t('reason')}: ${t('skipped_by_customer')}`}
      </AppText>
      <AppText
        testID={`order-${index}-location`}
        style={[styles.line, { color: colors.textSecondary }]}
      >
        {`📍 ${locationText(response, t('no_location'))}`}
      </AppText>
    </View>
  );
}

/**
 * `flexShrink` on `who` makes a long customer name give way, so the badge keeps its place at the
 * right.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  who: { flexShrink: 1, marginRight: 8 },
  name: { fontSize: 16 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  badgeText: { fontSize: 13 },
  line: { marginTop: 8 },
});
