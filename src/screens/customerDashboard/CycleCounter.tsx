/*
 * Shows a customer's progress through the meal cycle: the accepted count, the total, and a bar
 * that opens the calendar when pressed. The two counts go through cycleProgress to become a
 * percentage, which drives an animated fill and is also reported, rounded, to screen readers. The
 * component keeps only the animated value itself. The counts, the go-ahead to animate and the
 * press handler all come from the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { cycleProgress } from '@korvanta/common/cycle';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';

export interface CycleCounterProps {
  accepted: number;
  total: number;
  /** Bar animations wait while the screen shows its loading placeholder. */
  animate: boolean;
  onOpenCalendar: () => void;
}

export function CycleCounter({ accepted, total, animate, onOpenCalendar }: CycleCounterProps) {
  const { t, format } = useLanguage();
  const colors = useReadableColors();
  // On the white card the light placeholder shade would hide the track.
  const { isDarkMode } = useTheme();
  // Both readers below expect a 0 to 100 scale: the fill maps 40 to a width of '40%', and the
  // accessibility value reports 40 out of a maximum of 100.
  const percent = cycleProgress(accepted, total);
  // The initialiser runs once, so re-renders keep the same animated value and the bar doesn't jump
  // back to zero.
  const [width] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Until animate turns true the fill stays where it is, empty on a first load. The flag is a
    // dependency, so the change starts the run.
    if (!animate) return;
    const run = Animated.timing(width, {
      toValue: percent,
      duration: 1200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // The run starts from the current width, so a changed count moves the bar on from there.
    run.start();
    // Stops the old run before a new percentage starts its own, and on unmount.
    return () => run.stop();
  }, [percent, animate, width]);

  return (
    <Card testID="cycle-counter" style={styles.box}>
      <View style={styles.row}>
        <AppText
          testID="cycle-counter-accepted"
          fontWeight="bold"
          style={[styles.count, { color: colors.accentText }]}
        >
          {format.number(accepted)}
        </AppText>
        <View>
          <AppText fontWeight="bold" style={[styles.label, { color: colors.text }]}>
            {t('monthly_meals')}
          </AppText>
          <AppText testID="cycle-counter-total" style={{ color: colors.textSecondary }}>
            {t('{{count}} Meals Total', { count: format.number(total) })}
          </AppText>
        </View>
      </View>
      <Pressable
        testID="cycle-counter-open-calendar"
        accessibilityRole="button"
        accessibilityLabel={t('View full history')}
        onPress={onOpenCalendar}
      >
        <View
          style={[styles.track, { backgroundColor: isDarkMode ? colors.cardLight : colors.border }]}
          testID="cycle-counter-bar"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
        >
          <Animated.View
            style={[
              styles.fill,
              {
                backgroundColor: colors.primary,
                width: width.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }),
              },
            ]}
          />
        </View>
        <View style={styles.history}>
          <Ionicons name="calendar-outline" size={16} color={colors.accentText} />
          <AppText fontWeight="bold" style={{ color: colors.accentText }}>
            {t('View full history')}
          </AppText>
        </View>
      </Pressable>
    </Card>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 16, marginBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  count: { fontSize: 40 },
  label: { fontSize: 16 },
  track: { height: 10, borderRadius: 5, overflow: 'hidden', marginTop: 14 },
  fill: { height: '100%', borderRadius: 5 },
  history: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
});
