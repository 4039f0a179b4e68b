/*
 * Draws the head shared by the sign-in forms: an icon badge, the app's name and a subtitle looked
 * up by the current mode, both texts passed through `t`.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { LazyIonicon } from './LazyIonicon';
import { SUBTITLES, type AuthMode } from './form';

/**
 * The badge is decoration, hidden from screen readers by the web, iOS and Android props together.
 * Its fill is the primary colour with `1F` appended as alpha (31 of 255, about 12%), so
 * `colors.primary` has to be a six-digit hex string.
 */
export function AuthHeader({ mode }: { mode: AuthMode }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View style={styles.header}>
      <View
        style={[styles.badge, { backgroundColor: `${colors.primary}1F` }]}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <LazyIonicon name="fast-food" size={44} color={colors.primary} />
      </View>
      <AppText
        testID="auth-title"
        accessibilityRole="header"
        fontWeight="bold"
        style={[styles.title, { color: colors.text }]}
      >
        {t('KORVANTA')}
      </AppText>
      <AppText testID="auth-subtitle" style={[styles.subtitle, { color: colors.textSecondary }]}>
        {t(SUBTITLES[mode])}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 24 },
  badge: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 30, letterSpacing: 3 },
  subtitle: { fontSize: 15, marginTop: 4 },
});
