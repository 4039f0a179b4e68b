/*
 * Provides the top of the daily dashboard: a greeting row with back, theme and bell buttons, and a
 * horizontal strip of promotions. The pieces keep no state of their own. Theme and language come
 * from the shared providers, while the name, unread count, promotions and navigation handlers
 * arrive as props. The theme button is exported separately so that the discovery view can show the
 * same control in its own header.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { Promotion } from '@korvanta/common/records';

import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { Button } from '../../components/Button';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';

/**
 * The icon and label name the theme a press leads to, not the current one: in dark mode the button
 * shows a sun and offers the light theme. With iconOnly set, the label has to carry that meaning
 * for screen readers.
 */
export function ThemeSwitch() {
  const { isDarkMode, toggleTheme } = useTheme();
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Button
      testID="dashboard-theme-switch"
      label={isDarkMode ? t('Switch to light theme') : t('Switch to dark theme')}
      variant="text"
      tone="neutral"
      iconOnly
      icon={<Ionicons name={isDarkMode ? 'sunny' : 'moon'} size={22} color={colors.text} />}
      onPress={toggleTheme}
      hitSlop={8}
      style={styles.icon}
    />
  );
}

export interface DashboardHeaderProps {
  /**
   * An empty name is greeted with the translated word for 'User'.
   */
  name: string;
  /**
   * Zero hides the badge and drops the count from the bell's label. With 3 unread, the badge shows
   * 3 and the label says so too.
   */
  unread: number;
  /**
   * When false the back button isn't rendered at all, so the greeting moves to the start of the
   * row.
   */
  canGoBack: boolean;
  onBack: () => void;
  onBell: () => void;
}

/**
 * The left half takes the spare width and its text can shrink, so a long name wraps instead of
 * pushing the theme and bell buttons off the row.
 */
export function DashboardHeader({ name, unread, canGoBack, onBack, onBell }: DashboardHeaderProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View style={styles.row}>
      <View style={styles.left}>
        {canGoBack ? (
          <BackButton testID="dashboard-back" onPress={onBack} hitSlop={8} style={styles.back} />
        ) : null}
        <AppText
          testID="dashboard-welcome"
          fontWeight="bold"
          accessibilityRole="header"
          style={[styles.welcome, { color: colors.text }]}
        >
          {t('Welcome, {{name}} 👋', { name: name || t('User') })}
        </AppText>
      </View>
      <View style={styles.right}>
        <ThemeSwitch />
        <Button
          testID="dashboard-bell"
          label={
            unread > 0
              ? t('Notifications, {{count}} unread', { count: unread })
              : t('Notifications')
          }
          variant="text"
          tone="neutral"
          iconOnly
          icon={
            <View>
              <Ionicons name="notifications-outline" size={24} color={colors.text} />
              {unread > 0 ? (
                <View style={[styles.badge, { backgroundColor: colors.dangerFill }]}>
                  <AppText testID="dashboard-unread" fontWeight="bold" style={styles.badgeText}>
                    {String(unread)}
                  </AppText>
                </View>
              ) : null}
            </View>
          }
          onPress={onBell}
          hitSlop={8}
          style={styles.icon}
        />
      </View>
    </View>
  );
}

/**
 * Each card shows its image when image_url is a non-empty string, and otherwise its title. Both
 * fields are checked at run time, so a title of another type gives a blank card instead of a
 * crash. The key falls back to the list position only when id is null or undefined, so an id of 0
 * is kept.
 */
export function PromotionStrip({ promotions }: { promotions: Promotion[] }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // Without promotions nothing is rendered, so the strip's top margin leaves no gap. The hooks
  // stay above this return because React needs them called in the same order on every render.
  if (promotions.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID="dashboard-promotions"
      // Keyboard users can scroll the strip: its cards are not buttons.
      focusable
      accessibilityLabel={t('Promotions')}
      contentContainerStyle={styles.strip}
    >
      {promotions.map((p, i) => (
        <View
          key={String(p.id ?? i)}
          style={[styles.promo, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          {typeof p.image_url === 'string' && p.image_url ? (
            <Image
              source={{ uri: p.image_url }}
              style={styles.promoImage}
              accessibilityLabel={typeof p.title === 'string' ? p.title : undefined}
            />
          ) : (
            <AppText fontWeight="bold" style={[styles.promoTitle, { color: colors.text }]}>
              {typeof p.title === 'string' ? p.title : ''}
            </AppText>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * One sheet serves all three components. A badge with one digit is a circle, since its radius of 9
 * is half of its 18 by 18 size; longer counts widen it into a pill through minWidth and the side
 * padding.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  left: { flexDirection: 'row', alignItems: 'center', gap: 10, flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  welcome: { fontSize: 22, flexShrink: 1 },
  // Icon buttons drawn at the header's size; the slop makes up the full touch area.
  icon: { minHeight: 36, paddingHorizontal: 6, paddingVertical: 6 },
  // The arrow keeps its place at the screen's edge.
  back: { minHeight: 36, paddingHorizontal: 6, paddingVertical: 6, marginLeft: -6 },
  // The unread count sits over the bell's top end corner.
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11 },
  strip: { gap: 12, paddingVertical: 4, marginTop: 16 },
  promo: {
    width: 240,
    height: 110,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promoImage: { width: '100%', height: '100%' },
  promoTitle: { fontSize: 16, textAlign: 'center', padding: 12 },
});
