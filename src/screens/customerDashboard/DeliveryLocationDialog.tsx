/*
 * Asks for a delivery location and writes it to the signed-in customer's profile. The host owns
 * the text, the saving flag and the visibility, while this component owns the save sequence: check
 * the text, send the profile, keep the returned user, then report the location back.
 */
import { useSaveProfile } from '../../data/mutations';
import { useKeepUser } from '../../data/resources';
import { errorMessage } from '../../services/api';
import { successFeedback } from '../../platform/haptics';
import { showToast } from '../../platform/toast';
import { useAuth } from '../../state/AuthProvider';
import { useLanguage } from '../../state/LanguageProvider';
import { showCustomAlert } from '../../components/alert';
import { LocationDialog } from '../../components/LocationDialog';

const IDS = {
  dialog: 'delivery-location-dialog',
  input: 'delivery-location-input',
  save: 'delivery-location-save',
  saving: 'delivery-location-saving',
};

export interface DeliveryLocationDialogProps {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Owned by the host but switched on and off by the save sequence here.
   */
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
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  const keepUser = useKeepUser();
  const saveProfile = useSaveProfile();

  const save = async () => {
    // Text made only of spaces counts as empty and never reaches the service.
    const location = text.trim();
    if (!location) {
      showCustomAlert(t('error'), t('Please enter your location'));
      return;
    }
    if (!currentUser) return;
    setSaving(true);
    try {
      const picture = currentUser.extra?.profile_picture;
      // The arguments are positional and carry the current profile's other fields along with the
      // new location.
      const user = await saveProfile.run(
        currentUser.identifier,
        currentUser.name ?? '',
        location,
        currentUser.username ?? null,
        typeof picture === 'string' ? picture : null,
        currentUser.dietary_preference || 'Veg',
      );
      keepUser(user);
      // The location in the reply wins over the typed text, which is used only if the reply holds
      // no string.
      onSaved(typeof user.location === 'string' ? user.location : location);
      successFeedback();
      showToast({ type: 'success', text1: t('Location Saved'), position: 'bottom' });
    } catch (e) {
      console.error('Saving the delivery location failed:', errorMessage(e));
      showCustomAlert(t('error'), t('Failed to save location'));
    } finally {
      // Runs after success and failure alike. The early returns above come before the flag is set,
      // so they can't leave it on.
      setSaving(false);
    }
  };

  return (
    <LocationDialog
      visible={visible}
      title="Set Delivery Location"
      explain="Please enter your exact location so we know where to deliver your food."
      placeholder="e.g. Floor 3, Room 304, IT Park..."
      testIDs={IDS}
      text={text}
      onChangeText={onChangeText}
      saving={saving}
      onSave={() => void save()}
    />
  );
}
