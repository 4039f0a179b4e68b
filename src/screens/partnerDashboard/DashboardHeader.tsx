/*
 * Draws the dashboard's top row: an optional back button and the title on the left, the theme
 * toggle and the bell on the right. It keeps no state of its own. Title, back and bell presses and
 * the count come from the owner, while language, theme and colours come from the app's providers,
 * so the theme toggle works without passing through the owner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { Button } from '../../components/Button';
import { useLanguage } from '../../state/LanguageProvider';
import { useTheme } from '../../state/ThemeProvider';
import { useReadableColors } from '../../state/readableColors';

interface Props {
  title: string;
  /**
   * Without it no back button is drawn and the title starts at the left edge.
   */
  canGoBack: boolean;
  onBack: () => void;
  /** Plan requests plus unread notices; no badge at 0. */
  badgeCount: number;
  /**
   * Called whatever the count is; the badge does not gate the bell.
   */
  onBell: () => void;
}

export function DashboardHeader({ title, canGoBack, onBack, badgeCount, onBell }: Props) {
  const { t } = useLanguage();
  const { isDarkMode, toggleTheme } = useTheme();
  const colors = useReadableColors();
  // The badge is tested with `badgeCount > 0`, not with the bare number: `0 && …` would leave a 0
  // to be drawn outside a text element, which React Native rejects.
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        {canGoBack && (
          <BackButton testID="dashboard-back" onPress={onBack} style={styles.iconButton} />
        )}
        <AppText
          testID="dashboard-title"
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.text }]}
        >
          {title}
        </AppText>
      </View>
      <View style={styles.right}>
        <Button
          testID="dashboard-theme-toggle"
          variant="text"
          tone="neutral"
          label={isDarkMode ? t('Switch to light theme') : t('Switch to dark theme')}
          iconOnly
          icon={<Ionicons name={isDarkMode ? 'sunny' : 'moon'} size={22} color={colors.text} />}
          onPress={toggleTheme}
        />
        <Button
          testID="dashboard-bell"
          variant="text"
          tone="neutral"
          label={
            badgeCount > 0
              ? t('Plan requests, {{count}} new', { count: badgeCount })
              : t('Plan requests')
          }
          iconOnly
          icon={
            <View>
              <Ionicons name="notifications-outline" size={24} color={colors.text} />
              {badgeCount > 0 && (
                <View
                  testID="dashboard-badge"
                  style={[styles.badge, { backgroundColor: colors.dangerFill }]}
                >
                  <AppText fontWeight="bold" style={[styles.badgeText, { color: colors.onFill }]}>
                    {badgeCount}
                  </AppText>
                </View>
              )}
            </View>
          }
          onPress={onBell}
        />
      </View>
    </View>
  );
}

/**
 * `left` and `title` may shrink and `right` may not, so a long title gives way before the two
 * buttons do. The badge is placed against the plain View around the bell icon. With `minWidth`
 * equal to its height of 18 and a radius of 9, a single digit sits in a circle and a wider number
 * stretches it into a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  left: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 22, flexShrink: 1 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // Over the bell's upper right corner.
  badge: {
    position: 'absolute',
    top: -6,
    right: -8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, lineHeight: 14 },
});
