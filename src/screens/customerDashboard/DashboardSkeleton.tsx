import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';

/**
 * The const assertions keep each width a literal type such as '60%', which the style type accepts
 * where a plain string would be refused.
 */
const BLOCKS = [
  { height: 32, width: '60%' as const },
  { height: 150, width: '100%' as const },
  { height: 150, width: '100%' as const },
  { height: 110, width: '100%' as const },
];

/**
 * Title, two meal cards and the counter, pulsing while the day loads. Still, it stands
 * in while the screens' code loads: a pulse then would redraw, frame after frame, on
 * the thread that is busy preparing that code.
 */
export function DashboardSkeleton({ pulse = true }: { pulse?: boolean }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // The light placeholder shade is nearly the light background itself.
  const { isDarkMode } = useTheme();
  const [opacity] = useState(() => new Animated.Value(pulse ? 0.3 : 0.6));
  useEffect(() => {
    if (!pulse) return;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 1, duration: 800, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 0.3, duration: 800, useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacity, pulse]);
  return (
    <View
      testID="dashboard-loading"
      style={[styles.wrap, { backgroundColor: colors.background }]}
      accessibilityLabel={t('Loading')}
    >
      {BLOCKS.map((b, i) => (
        <Animated.View
          key={i}
          style={[
            styles.block,
            {
              height: b.height,
              width: b.width,
              opacity,
              backgroundColor: isDarkMode ? colors.cardLight : colors.border,
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, padding: 16, gap: 16 },
  block: { borderRadius: 16 },
});
