import { StyleSheet } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { Segmented } from '../../components/Segmented';
import { useLanguage, type TranslateFn } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { PLANS, type Plan } from '@korvanta/common/records';

/** The plan's name in the reader's language. */
export function planName(t: TranslateFn, plan: Plan): string {
  return plan === 'Lunch' ? t('lunch') : plan === 'Dinner' ? t('dinner') : t('Both');
}

/** Which meals the subscription covers; a requested change shows as pending until approved. */
export function PlanCard({
  currentPlan,
  pendingPlan,
  onChoose,
}: {
  currentPlan: Plan;
  pendingPlan: Plan | null;
  onChoose: (plan: Plan) => void;
}) {
  const colors = useReadableColors();
  const { t } = useLanguage();
  return (
    <Card testID="plan-card" title={t('subscription_plan')} icon="restaurant-outline">
      <AppText style={[styles.hint, { color: colors.textSecondary }]}>{t('select_meals')}</AppText>
      <Segmented
        testID="meal-plan-choice"
        label={t('subscription_plan')}
        segments={PLANS.map((plan) => ({
          value: plan,
          // Only another plan than the current one can be waiting for the kitchen.
          label:
            plan !== currentPlan && plan === pendingPlan
              ? t('{{plan}} (Pending)', { plan: planName(t, plan) })
              : planName(t, plan),
          testID: `plan-${plan}`,
        }))}
        value={currentPlan}
        onChange={(plan) => {
          // The current plan again is no change to ask for.
          if (plan !== currentPlan) onChoose(plan);
        }}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, marginBottom: 12 },
});
