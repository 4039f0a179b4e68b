/*
 * Draws the meal plans as one row of radio segments, with the current plan checked and a requested
 * one marked as pending. The component holds no state: both plans come in as props, and a press
 * goes out through onChoose, so the card changes when the parent passes new plans. Confirmation,
 * the request itself and its errors are left to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';
import { PLANS, type Plan } from '@korvanta/common/records';
import { Card } from './parts';

/** Which meals the subscription covers; a requested change shows as pending until approved. */
export function PlanCard({
  currentPlan,
  pendingPlan,
  onChoose,
}: {
  currentPlan: Plan;
  /**
   * Null while no change is waiting.
   */
  pendingPlan: Plan | null;
  /**
   * Called for a plan other than the current one; a pending segment can still be pressed and
   * reports its plan again.
   */
  onChoose: (plan: Plan) => void;
}) {
  const colors = useReadableColors();
  const { isDarkMode } = useTheme();
  const { t } = useLanguage();
  // On the amber tint the light theme's amber text needs the next darker shade.
  const pendingText = isDarkMode ? colors.warning : '#92400E';
  return (
    <Card testID="plan-card" title={t('subscription_plan')} icon="restaurant-outline">
      <AppText style={[styles.hint, { color: colors.textSecondary }]}>{t('select_meals')}</AppText>
      <View
        style={[styles.segments, { borderColor: colors.fieldBorder }]}
        accessibilityRole="radiogroup"
      >
        {PLANS.map((plan) => {
          const current = plan === currentPlan;
          // The current plan wins: with both plans set to Dinner, the segment shows as checked and
          // carries no "(Pending)".
          const pending = !current && plan === pendingPlan;
          // The pending tint appends 26 as hex alpha, 38 of 255 or about 15 %, so colors.warning
          // has to be a six-digit hex colour.
          return (
            <Pressable
              key={plan}
              testID={`plan-${plan}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: current }}
              aria-checked={current}
              onPress={() => {
                if (!current) onChoose(plan);
              }}
              style={[
                styles.segment,
                current ? { backgroundColor: colors.primary } : null,
                pending ? { backgroundColor: colors.warning + '26' } : null,
              ]}
            >
              <AppText
                fontWeight={current || pending ? 'bold' : '500'}
                style={[
                  styles.segmentText,
                  { color: current ? colors.onAccent : pending ? pendingText : colors.text },
                ]}
              >
                {pending ? `${plan} (Pending)` : plan}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, marginBottom: 12 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  segment: {
    flex: 1,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  segmentText: { fontSize: 14, textAlign: 'center' },
});
