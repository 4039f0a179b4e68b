/*
 * Shows one answer as a card: name and status badge on top, then a detail line and the address.
 * The one test on `status` drives the badge text, its colours and the detail line together, so
 * they cannot disagree. `index` serves only to build the test ids.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Chip } from '../../components/Chip';
import type { StatsResponse } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { locationText } from '../partnerDashboard/stats';

/** One customer's answer for the day and meal shown. */
export function OrderCard({ response, index }: { response: StatsResponse; index: number }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // Anything other than exactly 'Accepted' is drawn as skipped, including a status this app does
  // not know.
  const accepted = response.status === 'Accepted';
  // The address is shown for skipped answers too, and a blank one, such as '' or spaces, gives way
  // to the `no_location` text.
  return (
    <Card testID={`order-${index}`} style={styles.card}>
      <View style={styles.top}>
        <View style={styles.who}>
          <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
            {response.customerName}
          </AppText>
          <AppText style={{ color: colors.textSecondary }}>{t('customer_name')}</AppText>
        </View>
        <Chip
          testID={`order-${index}-badge`}
          label={accepted ? t('accepted') : t('skipped')}
          color={accepted ? colors.accentText : colors.danger}
          fill={accepted ? 'rgba(255, 122, 0, 0.1)' : 'rgba(239, 68, 68, 0.15)'}
        />
      </View>
      <AppText testID={`order-${index}-detail`} style={[styles.line, { color: colors.text }]}>
        {accepted
          ? t('daily_lunch_box')
          : t('Reason: {{reason}}', { reason: t('skipped_by_customer') })}
      </AppText>
      <AppText
        testID={`order-${index}-location`}
        style={[styles.line, { color: colors.textSecondary }]}
      >
        {`📍 ${locationText(response, t('no_location'))}`}
      </AppText>
    </Card>
  );
}

/**
 * `who` may shrink, so a long name wraps within its column instead of pushing the badge off the
 * card.
 */
const styles = StyleSheet.create({
  // Many answers stand in one list: closer together than the cards of a screen.
  card: { padding: 14, marginBottom: 10 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  who: { flexShrink: 1, marginRight: 8 },
  name: { fontSize: 16 },
  line: { marginTop: 8 },
});
