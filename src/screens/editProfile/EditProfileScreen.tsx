/*
 * Lets the signed-in user edit name, mobile, address, picture and diet, and a partner also the UPI
 * ID. The fields start from the session's user and live in local state until saving. A save writes
 * the profile first and then, for a partner, the settings built from that reply; the resulting
 * user goes into the session before the screen goes back. A failure leaves the screen open with
 * everything typed, and the error tells whether the profile itself was stored.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { BackButton } from '../../components/BackButton';
import { Button } from '../../components/Button';
import { Segmented } from '../../components/Segmented';
import { FieldLabel, TextField } from '../../components/TextField';
import { showCustomAlert } from '../../components/alert';
import { useSavePartnerSettings, useSaveProfile } from '../../data/mutations';
import { useKeepUser } from '../../data/resources';
import { pickImage as pickFromDevice } from '../../platform/imagePicker';
import { errorMessage } from '../../services/api';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { DIETS, type Diet, type User, type UserExtra } from '@korvanta/common/records';
import { TRY_AGAIN } from '../profile/errors';
import { userAfterSettings } from '../profile/partnerSettings';
import { digitsOnly, dietFromUser, profileExtraForPartner } from './profileForm';
import { pictureUri } from '../../services/pictures';

/**
 * Ends with a colon and a space because the reason follows directly, as in 'Your profile was
 * saved, but the UPI ID could not be updated: UPI IDs are at most 100 characters.'
 */
export const UPI_SAVE_FAILED = 'Your profile was saved, but the UPI ID could not be updated: ';
// The whole sentence, the service's reason in its place, as the tables hold it.
const UPI_SAVE_FAILED_KEY = `${UPI_SAVE_FAILED}{{reason}}`;

/**
 * Holds the form and its save. The `useState` initial values are read on the first render only, so
 * a later change of the session's user, such as the one made after a half-finished save, does not
 * overwrite what has been typed.
 */
export default function EditProfileScreen() {
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();
  const { t } = useLanguage();
  const navigation = useNavigation();
  const { currentUser } = useAuth();
  const keepUser = useKeepUser();
  const profileWrite = useSaveProfile();
  const settingsWrite = useSavePartnerSettings();
  // Decides both whether the UPI field is shown and whether the second write is made; the two have
  // to agree, or a customer would send partner settings.
  const isPartner = currentUser?.role === 'Partner';

  const [name, setName] = useState(currentUser?.name ?? '');
  const [mobile, setMobile] = useState(currentUser?.username ?? '');
  const [location, setLocation] = useState(currentUser?.location ?? '');
  // `extra` may hold something other than text under this key, and a text field needs a string, so
  // anything else starts as empty.
  const [upiId, setUpiId] = useState(
    typeof currentUser?.extra?.upi_id === 'string' ? currentUser.extra.upi_id : '',
  );
  const stored = currentUser?.extra?.profile_picture;
  // A missing, empty or non-text picture becomes null, which shows the placeholder and is also
  // what a save sends for no picture.
  const [picture, setPicture] = useState<string | null>(
    typeof stored === 'string' && stored !== '' ? stored : null,
  );
  const [diet, setDiet] = useState<Diet>(dietFromUser(currentUser));
  const [busy, setBusy] = useState(false);

  // Asks the device for a square picture and puts it in the form; nothing is sent until the save.
  // Denied and failed answers raise an alert, while a cancelled one matches no branch, so the
  // previous picture stays without a word.
  const pickImage = async (fromCamera: boolean) => {
    try {
      const result = await pickFromDevice({
        source: fromCamera ? 'camera' : 'library',
        aspect: [1, 1],
        quality: 0.5,
        maxSize: 512,
      });
      if (result.status === 'denied') {
        showCustomAlert(
          t('Permission needed'),
          t(fromCamera ? 'Camera permission is required' : 'Gallery permission is required'),
        );
      } else if (result.status === 'failed') {
        showCustomAlert(t('error'), t('Failed to pick image'));
      } else if (result.status === 'picked') {
        // The data URL is shown at once and is the same value `handleSave` passes on as the
        // picture.
        setPicture(result.dataUrl);
      }
    } catch (e) {
      // A picker that throws ends in the same alert as one answering 'failed'. Catching it here
      // also matters because `choosePhoto` does not wait for the promise, so a rejection would go
      // unhandled.
      console.warn('Failed to pick image', errorMessage(e));
      showCustomAlert(t('error'), t('Failed to pick image'));
    }
  };

  const choosePhoto = () =>
    showCustomAlert(t('Profile Photo'), t('Choose an option'), [
      { text: t('Take Photo'), onPress: () => void pickImage(true) },
      { text: t('Choose from Gallery'), onPress: () => void pickImage(false) },
      { text: t('Cancel'), style: 'cancel' },
    ]);

  // Changes the diet only after a confirmation. The control displays `diet`, which is left alone
  // until 'Yes, Change' is pressed, so cancelling needs no step back; pressing the current diet
  // returns early and asks nothing.
  const chooseDiet = (next: Diet) => {
    if (next === diet) return;
    showCustomAlert(
      t('Confirm Diet Change'),
      t('Are you sure you want to change your dietary preference to {{diet}}?', { diet: t(next) }),
      [
        { text: t('Cancel'), style: 'cancel' },
        { text: t('Yes, Change'), onPress: () => setDiet(next) },
      ],
    );
  };

  // Runs the writes in order and reports one outcome. The profile reply is needed to build the
  // partner's settings, so the two calls cannot run side by side.
  const handleSave = async () => {
    if (!currentUser) return;
    if (name.trim() === '') {
      showCustomAlert(t('error'), t('Name is required'));
      return;
    }
    // Set after the checks above, since their early returns would never reach the `finally` that
    // clears it.
    setBusy(true);
    // Declared outside the `try` so that the `catch` can tell the cases apart: still null means
    // the profile write failed, a user means it went through and a later step threw.
    let saved: User | null = null;
    try {
      saved = await profileWrite.run(
        currentUser.identifier,
        name.trim(),
        location.trim(),
        mobile.trim(),
        picture,
        diet,
      );
      // For a customer this is already the final result; a partner's is replaced below by the one
      // made from the settings reply.
      let next = { user: saved, needsRefresh: false };
      if (isPartner) {
        // Takes the saved user as well as the session's, so a reply without `extra` does not cost
        // the kitchen its other settings. The trimmed UPI ID and the chosen diet go into the same
        // object.
        const extra: UserExtra = profileExtraForPartner(saved, currentUser, upiId.trim(), diet);
        const reply = await settingsWrite.run(currentUser.identifier, extra);
        // The reply is not used as the user directly: it may come without an identifier, and
        // `saved` and `extra` are there to fill in, keeping the kitchen signed in as a partner.
        next = userAfterSettings(reply, saved, extra);
      }
      // The session is updated before going back, so the screen returned to finds the new user
      // there.
      keepUser(next.user);
      showCustomAlert(t('success'), t('Profile updated successfully!'));
      navigation.goBack();
    } catch (e) {
      // Without this branch a partner whose UPI ID was refused would see the old name in the
      // session although the new one is stored. There is no `goBack` here, so the UPI ID can be
      // corrected; saving again repeats both writes.
      if (saved) {
        // The profile itself went through: keep it, and say which part did not.
        keepUser(saved);
        showCustomAlert(
          t('error'),
          t(UPI_SAVE_FAILED_KEY, { reason: errorMessage(e, t(TRY_AGAIN)) }),
        );
      } else {
        showCustomAlert(t('error'), errorMessage(e, t(TRY_AGAIN)));
      }
    } finally {
      // Runs after success and after either failure, so the button does not stay busy when the
      // screen remains open.
      setBusy(false);
    }
  };

  // Non-Veg alone gets the danger colour; the other diets, JAIN among them, share the success
  // colour.
  const dietColor = (d: Diet) => (d === 'Non-Veg' ? colors.dangerFill : colors.successFill);

  // The window does not shrink for the keyboard (edge to edge), so the screen lifts its
  // own bottom above it; the scroll view keeps the focused field in sight.
  return (
    <KeyboardAvoidingView
      testID="EditProfileScreen"
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <View style={styles.header}>
        <BackButton
          testID="edit-profile-back"
          onPress={() => navigation.goBack()}
          style={styles.back}
        />
        <AppText
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.text }]}
        >
          {t('Edit Profile')}
        </AppText>
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.body, { paddingBottom: 32 + insets.bottom }]}
      >
        <Pressable
          testID="edit-picture"
          accessibilityRole="button"
          accessibilityLabel={t('Profile Photo')}
          onPress={choosePhoto}
          style={styles.pictureWrap}
        >
          {picture ? (
            <Image
              testID="edit-picture-image"
              source={{ uri: pictureUri(picture) }}
              style={styles.picture}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <View
              testID="edit-picture-placeholder"
              style={[styles.picture, styles.placeholder, { backgroundColor: colors.cardLight }]}
            >
              <Ionicons name="person" size={56} color={colors.textSecondary} />
            </View>
          )}
          <View
            style={[
              styles.badge,
              { backgroundColor: colors.primary, borderColor: colors.background },
            ]}
          >
            <Ionicons name="camera" size={16} color={colors.onAccent} />
          </View>
        </Pressable>
        <AppText
          testID="edit-identifier"
          style={[styles.identifier, { color: colors.textSecondary }]}
        >
          {currentUser?.identifier ?? ''}
        </AppText>

        <TextField
          label={t('Full Name')}
          testID="edit-name"
          value={name}
          onChangeText={setName}
          placeholder={t('Your full name')}
        />
        <TextField
          label={t('Mobile Number')}
          testID="edit-mobile"
          value={mobile}
          onChangeText={(text) => setMobile(digitsOnly(text))}
          placeholder={t('e.g. 9876543210')}
          keyboardType="number-pad"
          autoCapitalize="none"
        />
        <TextField
          label={t('Address / Location')}
          testID="edit-location"
          value={location}
          onChangeText={setLocation}
          placeholder={t('e.g. 123 Main St, City')}
        />
        <FieldLabel>{t('Dietary Preference')}</FieldLabel>
        <Segmented
          testID="edit-diet"
          label={t('Dietary Preference')}
          segments={DIETS.map((d) => ({
            value: d,
            label: t(d),
            testID: `diet-${d}`,
            fill: dietColor(d),
            ink: colors.onFill,
          }))}
          value={diet}
          onChange={chooseDiet}
        />
        {isPartner ? (
          <>
            <TextField
              label={t('UPI ID (For Payments)')}
              testID="edit-upi"
              value={upiId}
              onChangeText={setUpiId}
              placeholder={t('e.g. name@bank')}
              autoCapitalize="none"
            />
          </>
        ) : null}
        <Button
          testID="edit-save"
          label={t('Save Changes')}
          busy={busy}
          onPress={() => void handleSave()}
          style={styles.save}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * Some numbers depend on each other: the picture's radius of 56 is half of its 112 and the badge's
 * 16 half of its 32, which makes both round, so size and radius change together. The back button's
 * margin of -8 cancels its padding of 8, giving a larger area to press while the arrow stays in
 * line with the header's 16 inset.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    gap: 8,
  },
  back: { padding: 8, marginLeft: -8 },
  // A long title (Malayalam) wraps beside the arrow rather than running off the bar.
  title: { fontSize: 22, flexShrink: 1 },
  body: { padding: 20 },
  pictureWrap: { alignSelf: 'center', marginTop: 8 },
  picture: { width: 112, height: 112, borderRadius: 56 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identifier: { textAlign: 'center', marginTop: 10, marginBottom: 8 },
  save: { marginTop: 28 },
});
