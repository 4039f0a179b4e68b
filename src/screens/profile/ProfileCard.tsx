/*
 * Draws the signed-in user's picture, name, diet mark and role, with rows for the identifier,
 * location and UPI id, inside one pressable card. It keeps no state: the screen passes the user
 * in, and a press goes straight back out through onPress. Optional values are checked before they
 * are drawn, so a missing location or UPI id leaves its row out, while a missing picture is
 * replaced by a person icon of the same size.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card, type IconName } from '../../components/Card';
import { DietMark } from '../../components/DietMark';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import type { User } from '@korvanta/common/records';
import { pictureUri } from '../../services/pictures';

/**
 * One icon and text line. The caller decides whether the row exists at all; it is drawn here even
 * for an empty text.
 */
function InfoRow({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  const colors = useReadableColors();
  return (
    <View style={styles.infoRow} testID={testID}>
      <Ionicons name={icon} size={16} color={colors.textSecondary} />
      <AppText style={[styles.infoText, { color: colors.textSecondary }]}>{text}</AppText>
    </View>
  );
}

/** The signed-in user at a glance; the whole card opens the profile editor. */
export function ProfileCard({
  user,
  title,
  onPress,
}: {
  user: User;
  /**
   * Serves both as the card's visible heading and as the label a screen reader speaks for the
   * whole pressable.
   */
  title: string;
  onPress: () => void;
}) {
  const colors = useReadableColors();
  const { t } = useLanguage();
  // Typed loosely in extra, so the render below checks that it is a non-empty string before
  // passing it to pictureUri; anything else gets the placeholder.
  const picture = user.extra?.profile_picture;
  // Upper-cased for the diet mark, so "Veg" becomes "VEG". A null or missing diet becomes an empty
  // string rather than failing on toUpperCase.
  const diet =
    typeof user.dietary_preference === 'string' ? user.dietary_preference.toUpperCase() : '';
  // Only the exact role "Partner" shows a UPI id. A customer who has one stored in extra gets
  // undefined here and therefore no row.
  const upi = user.role === 'Partner' ? user.extra?.upi_id : undefined;
  return (
    <Pressable
      testID="profile-card"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
    >
      <Card
        title={title}
        icon="person-circle-outline"
        action={<Ionicons name="create-outline" size={20} color={colors.textSecondary} />}
      >
        <View style={styles.body}>
          {typeof picture === 'string' && picture !== '' ? (
            <Image
              testID="profile-picture"
              source={{ uri: pictureUri(picture) }}
              style={styles.avatar}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View
              testID="profile-picture-placeholder"
              style={[styles.avatar, styles.placeholder, { backgroundColor: colors.cardLight }]}
            >
              <Ionicons name="person" size={36} color={colors.textSecondary} />
            </View>
          )}
          <View style={styles.grow}>
            <View style={styles.nameRow}>
              <AppText
                testID="profile-name"
                fontWeight="bold"
                style={[styles.name, { color: colors.text }]}
              >
                {user.name ?? ''}
              </AppText>
              <DietMark diet={diet} testID="profile-diet" />
            </View>
            {user.username ? (
              <AppText testID="profile-username" style={{ color: colors.textSecondary }}>
                @{user.username}
              </AppText>
            ) : null}
            <AppText testID="profile-role" fontWeight="500" style={{ color: colors.accentText }}>
              {user.role ? t(user.role) : ''}
            </AppText>
          </View>
        </View>
        <InfoRow icon="call-outline" text={user.identifier} testID="profile-identifier" />
        {user.location ? (
          <InfoRow icon="location-outline" text={user.location} testID="profile-location" />
        ) : null}
        {typeof upi === 'string' && upi !== '' ? (
          <InfoRow icon="wallet-outline" text={` UPI: ${upi}`} testID="profile-upi" />
        ) : null}
      </Card>
    </Pressable>
  );
}

/**
 * The avatar's radius is half its side (36 of 72), which makes it a circle, and the placeholder
 * shares that style so the layout stays put with or without a picture. In a row the text may
 * shrink, so a long address wraps beside its icon, and nameRow wraps to let the diet mark drop
 * below a long name.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 10 },
  avatar: { width: 72, height: 72, borderRadius: 36 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  nameRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  name: { fontSize: 18 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  infoText: { fontSize: 14, flexShrink: 1 },
});
