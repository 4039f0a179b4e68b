import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card, SectionHeader } from '../../components/Card';
import { planCovers } from '@korvanta/common/records';
import type { MealType, PartnerStats, StatsResponse, Subscriber } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { answerName, locationText, mealName } from './stats';

/** One answer count on a coloured box, its label under it (white on a fill unless `ink`). */
function CountBox(props: {
  testID: string;
  count: number;
  label: string;
  fill: string;
  ink?: string;
  border?: string;
}) {
  const colors = useReadableColors();
  const ink = props.ink ?? colors.onFill;
  return (
    <View
      testID={`${props.testID}-box`}
      style={[
        styles.box,
        { backgroundColor: props.fill },
        props.border !== undefined && { borderWidth: 1, borderColor: props.border },
      ]}
    >
      <AppText testID={props.testID} fontWeight="bold" style={[styles.count, { color: ink }]}>
        {props.count}
      </AppText>
      <AppText style={[styles.label, { color: ink }]}>{props.label}</AppText>
    </View>
  );
}

/**
 * The subscribers whose plan covers `meal` and who have not answered it yet:
 * those covered less those who answered, never below none. A subscriber list
 * not loaded yet gives null, so no guess is shown.
 */
export function notAnsweredCount(
  subscribers: readonly Pick<Subscriber, 'extra'>[] | undefined,
  meal: MealType,
  stats: Pick<PartnerStats, 'acceptCount' | 'skipCount'>,
): number | null {
  if (!subscribers) return null;
  const covered = subscribers.filter((s) => planCovers(s.extra?.subscription_plan, meal)).length;
  return Math.max(0, covered - stats.acceptCount - stats.skipCount);
}

/** The heading and the counts of the published meal; the answers follow as `ResponseCard`s. */
export function TodaysOrders({
  meal,
  stats,
  notAnswered,
}: {
  meal: MealType;
  stats: PartnerStats;
  /** Covered subscribers yet to answer; null while the subscriber list is unknown. */
  notAnswered: number | null;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View testID="todays-orders" style={styles.section}>
      <SectionHeader title={t("Today's Orders ({{meal}})", { meal: mealName(t, meal) })} />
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
        {notAnswered !== null && (
          <CountBox
            testID="unanswered-count"
            count={notAnswered}
            label={t('not answered yet')}
            fill={colors.card}
            ink={colors.text}
            border={colors.border}
          />
        )}
      </View>
    </View>
  );
}

/** One customer's answer: the name, the status and, for an acceptance, where to deliver. */
export function ResponseCard({ response: r, index }: { response: StatsResponse; index: number }) {
  const { t } = useLanguage();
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
        {answerName(t, r.status)}
      </AppText>
      {accepted && (
        <AppText
          testID={`response-${index}-location`}
          style={[styles.location, { color: colors.textSecondary }]}
        >
          {`📍 ${locationText(r, t('No location'))}`}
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
  label: { textAlign: 'center' },
  // One card per answer, in a long list: tighter than the cards of a screen.
  card: { padding: 12, marginBottom: 8, gap: 2 },
  name: { fontSize: 15 },
  location: { marginTop: 2 },
});
