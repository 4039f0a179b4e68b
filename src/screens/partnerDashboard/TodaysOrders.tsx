import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card, SectionHeader } from '../../components/Card';
import type { MealType, PartnerStats, StatsResponse } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { locationText } from './stats';

/** One answer count in white on a coloured box, its label under it. */
function CountBox(props: { testID: string; count: number; label: string; fill: string }) {
  const colors = useReadableColors();
  return (
    <View style={[styles.box, { backgroundColor: props.fill }]}>
      <AppText
        testID={props.testID}
        fontWeight="bold"
        style={[styles.count, { color: colors.onFill }]}
      >
        {props.count}
      </AppText>
      <AppText style={{ color: colors.onFill }}>{props.label}</AppText>
    </View>
  );
}

/** The heading and the counts of the published meal; the answers follow as `ResponseCard`s. */
export function TodaysOrders({ meal, stats }: { meal: MealType; stats: PartnerStats }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View testID="todays-orders" style={styles.section}>
      <SectionHeader title={`Today's Orders (${meal})`} />
      <View style={styles.boxes}>
        <CountBox
          testID="accept-count"
          count={stats.acceptCount}
          label={t('accepted')}
          fill={colors.successFill}
        />
        <CountBox
          testID="skip-count"
          count={stats.skipCount}
          label={t('skipped')}
          fill={colors.dangerFill}
        />
      </View>
    </View>
  );
}

/** One customer's answer: the name, the status and, for an acceptance, where to deliver. */
export function ResponseCard({ response: r, index }: { response: StatsResponse; index: number }) {
  const colors = useReadableColors();
  const accepted = r.status === 'Accepted';
  return (
    <Card testID={`response-${index}`} style={styles.card}>
      <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
        {r.customerName}
      </AppText>
      <AppText
        testID={`response-${index}-status`}
        fontWeight="bold"
        style={{ color: accepted ? colors.success : colors.danger }}
      >
        {r.status}
      </AppText>
      {accepted && (
        <AppText
          testID={`response-${index}-location`}
          style={[styles.location, { color: colors.textSecondary }]}
        >
          {`📍 ${locationText(r, 'No location')}`}
        </AppText>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  boxes: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  box: { flex: 1, borderRadius: 14, paddingVertical: 14, alignItems: 'center' },
  count: { fontSize: 26 },
  // One card per answer, in a long list: tighter than the cards of a screen.
  card: { padding: 12, marginBottom: 8, gap: 2 },
  name: { fontSize: 15 },
  location: { marginTop: 2 },
});
