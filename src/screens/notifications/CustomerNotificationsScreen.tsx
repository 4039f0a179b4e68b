// The signed-in user's notices, for both roles: the newest first, more on request,
// read and unread, marked one by one or all at once; pressing one opens the screen
// its text is about.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { noticeTarget } from '@korvanta/common/notices';
import { isPartner, isUnread, type AppNotification } from '@korvanta/common/records';
import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { ShowMoreButton } from '../../components/ShowMoreButton';
import { TimestampText } from '../../components/TimestampText';
import { showCustomAlert } from '../../components/alert';
import { EmptyState } from '../../components/EmptyState';
import { ScreenHeader } from '../../components/ScreenHeader';
import { useLoadFailures } from '../../data/failures';
import { useMarkAllNoticesRead, useMarkNoticeRead } from '../../data/notices';
import { NOTICES_MAX, NOTICES_PAGE, useRecentNotices, useUnreadCount } from '../../data/resources';
import type { RootStackParamList } from '../../navigation/types';
import { cancelAllNotifications } from '../../platform/notifications';
import { errorMessage } from '../../services/api';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';

// The "Mark all read" green; on the light theme a darker shade of it keeps the text readable.
const MARK_ALL = { dark: '#90CD1D', light: '#4D7C0F' };

/**
 * One shared array stands for "nothing loaded yet". A fresh `[]` on each render would look like
 * changed data to the list.
 */
const NO_NOTICES: AppNotification[] = [];

export default function CustomerNotificationsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  const { isDarkMode } = useTheme();
  const colors = useReadableColors();
  const identifier = currentUser?.identifier;
  const partner = isPartner(currentUser);
  // Reloads on each return to the screen and on every push (each push leaves a notice).
  const [limit, setLimit] = useState(NOTICES_PAGE);
  const read = useRecentNotices(identifier, limit);
  const unreadRead = useUnreadCount(identifier);
  const notifications = read.data ?? NO_NOTICES;
  const markRead = useMarkNoticeRead(identifier);
  const markAllRead = useMarkAllNoticesRead(identifier);
  // A full list may have older notices behind it, up to the most the service keeps.
  const loadingMore = read.isPlaceholderData && read.isFetching;
  const hasMore = !read.isPlaceholderData && notifications.length >= limit && limit < NOTICES_MAX;

  // The failure itself is logged by the cache; the previous list stays.
  useLoadFailures([read, unreadRead], () =>
    showCustomAlert(t('error'), t('Could not load notifications.')),
  );

  const handleNotificationPress = async (item: AppNotification) => {
    try {
      if (isUnread(item)) await markRead.mutateAsync(item.id);
      const target = noticeTarget(item, partner);
      if (!target) return;
      // Back to the tabs under this screen rather than a second set of tabs on top of it.
      if (target.tab === 'History') {
        navigation.popTo('Main', {
          screen: 'History',
          params:
            target.highlightAmount === undefined
              ? undefined
              : { highlightAmount: target.highlightAmount },
        });
      } else {
        navigation.popTo('Main', { screen: target.tab });
      }
    } catch (e) {
      console.error('Failed to open notification', e);
    }
  };

  const handleMarkAllRead = async () => {
    if (!identifier) return;
    try {
      await markAllRead.mutateAsync(identifier);
      await cancelAllNotifications();
    } catch (e) {
      console.error('Failed to mark all notifications read', e);
      showCustomAlert(t('error'), errorMessage(e, t('Could not mark all as read.')));
    }
  };

  if (read.isLoading && notifications.length === 0) {
    return (
      <View
        testID="CustomerNotificationsScreen"
        style={[styles.center, { backgroundColor: colors.background }]}
      >
        <ActivityIndicator testID="notifications-loading" size="large" color={colors.primary} />
      </View>
    );
  }

  // Counted by the service over every notice, also those not listed yet; the list
  // says what it can until the count is in.
  const unread = unreadRead.data;
  const anyUnread = unread !== undefined ? unread > 0 : notifications.some(isUnread);
  const markAllColor = isDarkMode ? MARK_ALL.dark : MARK_ALL.light;

  return (
    <View
      testID="CustomerNotificationsScreen"
      style={[styles.root, { backgroundColor: colors.background }]}
    >
      <ScreenHeader
        title={t('Notifications')}
        backTestID="notifications-back"
        onBack={() => navigation.goBack()}
      >
        {notifications.length > 0 ? (
          <Button
            testID="notifications-mark-all"
            label={t('Mark all read')}
            variant="text"
            disabled={!anyUnread}
            onPress={handleMarkAllRead}
            // Drawn to the bar's height; the slop makes up the full touch area.
            hitSlop={8}
            style={[styles.markAll, !anyUnread && styles.disabled]}
            labelStyle={{ color: anyUnread ? markAllColor : colors.textSecondary }}
          />
        ) : null}
      </ScreenHeader>
      <FlatList
        testID="notifications-list"
        data={notifications}
        keyExtractor={(n) => String(n.id)}
        contentContainerStyle={notifications.length === 0 ? styles.emptyList : styles.list}
        ListFooterComponent={
          hasMore || loadingMore ? (
            <ShowMoreButton
              testID="notifications-show-more"
              busy={loadingMore}
              onPress={() => setLimit((n) => Math.min(n + NOTICES_PAGE, NOTICES_MAX))}
            />
          ) : null
        }
        ListEmptyComponent={
          <EmptyState
            testID="notifications-empty"
            icon="notifications-off-outline"
            text={t('No notifications yet')}
          />
        }
        renderItem={({ item }) => {
          const unread = isUnread(item);
          return (
            <Pressable
              testID={`notification-${item.id}`}
              accessibilityRole="button"
              accessibilityState={{ checked: !unread }}
              onPress={() => void handleNotificationPress(item)}
            >
              <Card style={styles.card}>
                <View
                  // Read notices are dimmed through their badge only: dimming the
                  // whole card would push the secondary text below a readable contrast.
                  style={[
                    styles.badge,
                    { backgroundColor: unread ? colors.primary : colors.cardLight },
                    !unread && styles.read,
                  ]}
                >
                  <Ionicons
                    name={unread ? 'mail' : 'mail-open-outline'}
                    size={20}
                    color={unread ? colors.onAccent : colors.textSecondary}
                  />
                </View>
                <View style={styles.body}>
                  <AppText
                    fontWeight={unread ? 'bold' : undefined}
                    style={[styles.message, { color: unread ? colors.text : colors.textSecondary }]}
                  >
                    {item.message}
                  </AppText>
                  <TimestampText value={item.timestamp} />
                </View>
              </Card>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  // At most half the bar, wrapping onto a second line, so a long label leaves the title room.
  markAll: { minHeight: 32, paddingHorizontal: 4, flexShrink: 1, maxWidth: '50%' },
  list: { padding: 16, gap: 10 },
  emptyList: { flexGrow: 1 },
  // The list spaces the cards itself.
  card: { flexDirection: 'row', gap: 12, padding: 14, marginBottom: 0 },
  read: { opacity: 0.7 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 4 },
  message: { fontSize: 15, lineHeight: 20 },
});
