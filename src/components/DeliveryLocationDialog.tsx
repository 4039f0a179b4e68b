/*
 * Asks for a delivery location in a modal and stores it on the signed-in user's profile. The host
 * owns the visibility, the typed text and the saving flag, and the dialog changes the last two
 * through callbacks. A successful save writes the profile, replaces the user in the auth state,
 * tells the host, then gives haptic and toast feedback. A failed save shows an alert and leaves
 * the text as typed for another try.
 */
import { ActivityIndicator, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { errorMessage } from '../services/api';
import { db } from '../services/db';
import { successFeedback } from '../platform/haptics';
import { showToast } from '../platform/toast';
import { useAuth } from '../state/AuthProvider';
import { useLanguage } from '../state/LanguageProvider';
import { useReadableColors } from '../state/readableColors';
import { showCustomAlert } from './alert';
import { AppText, FONT_FAMILY } from './AppText';

/**
 * Fully controlled: the dialog keeps no state of its own, so `text` and `saving` must be fed back
 * from the callbacks, or the input and the spinner would not change.
 */
export interface DeliveryLocationDialogProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  saving: boolean;
  setSaving: (saving: boolean) => void;
  /** Called with the saved location once the profile holds it; the host closes the dialog. */
  onSaved: (location: string) => void;
}

/**
 * Blocking dialog for a customer without a delivery location. It has no close
 * action: it stays until the location is saved to the profile.
 */
export function DeliveryLocationDialog(props: DeliveryLocationDialogProps) {
  const { visible, text, onChangeText, saving, setSaving, onSaved } = props;
  const { currentUser, setCurrentUser } = useAuth();
  const { t } = useLanguage();
  const colors = useReadableColors();

  // Each exit before `setSaving(true)` leaves the flag untouched; after it, the `finally` block is
  // what clears it.
  const save = async () => {
    // "  Room 304 " is saved as "Room 304", and input of spaces alone becomes empty and is refused
    // with the alert.
    const location = text.trim();
    if (!location) {
      showCustomAlert('Error', 'Please enter your location');
      return;
    }
    // Without a signed-in user there is no identifier to save under, so the press ends silently.
    if (!currentUser) return;
    // Raised before the first await, so the button is disabled and shows its spinner while the
    // request runs.
    setSaving(true);
    try {
      // `profile_picture` is passed on only if it is a string; anything else is sent as null.
      const picture = currentUser.extra?.profile_picture;
      // The update carries the other profile fields along with the location. A missing name goes
      // as '' and a missing username as null, while `||` turns an empty diet as well as a missing
      // one into 'Veg'.
      const user = await db.updateUserProfile(
        currentUser.identifier,
        currentUser.name ?? '',
        location,
        currentUser.username ?? null,
        typeof picture === 'string' ? picture : null,
        currentUser.dietary_preference || 'Veg',
      );
      // The auth state gets the returned user before `onSaved` lets the host close the dialog.
      setCurrentUser(user);
      // The location in the returned profile wins over the typed one; the trimmed text is the
      // fallback when that field is not a string.
      onSaved(typeof user.location === 'string' ? user.location : location);
      successFeedback();
      showToast({ type: 'success', text1: 'Location Saved', position: 'bottom' });
    } catch (e) {
      // The cause goes to the console only; the user sees a general message.
      console.error('Saving the delivery location failed:', errorMessage(e));
      showCustomAlert('Error', 'Failed to save location');
    } finally {
      // Runs after success and failure alike, so a failed save makes the button pressable again.
      setSaving(false);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={t('Set Delivery Location')}
      // No way out but saving: the system back control does nothing here.
      onRequestClose={() => {}}
    >
      <View style={styles.backdrop} testID="delivery-location-dialog">
        <View style={[styles.card, { backgroundColor: colors.card }]}>
          <AppText fontWeight="bold" style={[styles.title, { color: colors.text }]}>
            {t('Set Delivery Location')}
          </AppText>
          <AppText style={[styles.explain, { color: colors.textSecondary }]}>
            {t('Please enter your exact location so we know where to deliver your food.')}
          </AppText>
          <AppText fontWeight="bold" style={[styles.label, { color: colors.text }]}>
            {t('Location Details')}
          </AppText>
          <TextInput
            testID="delivery-location-input"
            accessibilityLabel={t('Location Details')}
            value={text}
            onChangeText={onChangeText}
            multiline
            textAlignVertical="top"
            placeholder="e.g. Floor 3, Room 304, IT Park..."
            placeholderTextColor={colors.placeholder}
            style={[
              styles.input,
              {
                color: colors.text,
                backgroundColor: colors.field,
                borderColor: colors.fieldBorder,
              },
            ]}
          />
          <Pressable
            testID="delivery-location-save"
            accessibilityRole="button"
            accessibilityLabel={t('Save Location')}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={save}
            style={[styles.button, { backgroundColor: colors.primary, opacity: saving ? 0.7 : 1 }]}
          >
            {saving ? (
              <ActivityIndicator testID="delivery-location-saving" color={colors.onAccent} />
            ) : (
              <AppText fontWeight="bold" style={[styles.buttonText, { color: colors.onAccent }]}>
                {t('Save Location')}
              </AppText>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The input names its font family itself because it is a plain `TextInput`, not an `AppText`. The
 * card fills narrow screens up to the backdrop's padding and stops growing at 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
    justifyContent: 'center',
    padding: 24,
  },
  card: { borderRadius: 16, padding: 20, width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { fontSize: 20, textAlign: 'center', marginBottom: 8 },
  explain: { fontSize: 14, textAlign: 'center', marginBottom: 16 },
  label: { fontSize: 14, marginBottom: 6 },
  input: {
    minHeight: 90,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    fontSize: 14,
    fontFamily: FONT_FAMILY.regular,
    marginBottom: 16,
  },
  button: { borderRadius: 10, paddingVertical: 14, alignItems: 'center' },
  buttonText: { fontSize: 16 },
});
