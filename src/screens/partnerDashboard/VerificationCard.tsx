/*
 * Draws a bordered notice card with two upload buttons and, during an upload, a spinner beneath
 * them. The card keeps no state and sends nothing itself: a press goes out through `onUpload` with
 * the kind of photo wanted, and the outcome comes back as new `extra` and `uploading` props. Each
 * button takes its finished look from whether its photo field in `extra` is filled, so the look
 * changes when the parent passes an updated record, not when the button is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import type { UserExtra } from '@korvanta/common/records';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/**
 * Tells the receiver of `onUpload` which photo was asked for. 'id' belongs to the button that
 * reads `kyc_id_photo`, 'kitchen' to the one that reads `kyc_kitchen_photo`.
 */
export type KycKind = 'id' | 'kitchen';

interface Props {
  /**
   * Null or undefined reads as neither photo uploaded, so both buttons show their plain labels.
   */
  extra: UserExtra | null | undefined;
  /**
   * One flag serves both buttons: while it is true both are disabled, whichever photo is being
   * sent, so a second upload cannot be started from this card.
   */
  uploading: boolean;
  /**
   * May be called again for a photo that is already there, because a finished button stays
   * pressable.
   */
  onUpload: (kind: KycKind) => void;
}

/** Asks a kitchen awaiting approval for its two verification photos. */
export function VerificationCard({ extra, uploading, onUpload }: Props) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View
      testID="verification-card"
      style={[styles.card, { borderColor: colors.primary, backgroundColor: colors.card }]}
    >
      {/* The accent tint sits over the card colour, so it reads the same in both themes. */}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.titleRow}>
        <Ionicons name="alert-circle" size={22} color={colors.accentText} />
        <AppText fontWeight="bold" style={[styles.title, { color: colors.text }]}>
          {t('Action Required: KYC')}
        </AppText>
      </View>
      <AppText style={[styles.body, { color: colors.text }]}>
        {t(
          'Please upload your Government ID and a photo of your Kitchen to get verified. Menu publishing is disabled until approved.',
        )}
      </AppText>
      <View style={styles.buttons}>
        <KycButton
          testID="kyc-id"
          done={Boolean(extra?.kyc_id_photo)}
          doneText="ID Uploaded"
          text="Govt. ID"
          icon="id-card-outline"
          disabled={uploading}
          onPress={() => onUpload('id')}
        />
        <KycButton
          testID="kyc-kitchen"
          done={Boolean(extra?.kyc_kitchen_photo)}
          doneText="Photo Uploaded"
          text="Kitchen Photo"
          icon="restaurant-outline"
          disabled={uploading}
          onPress={() => onUpload('kitchen')}
        />
      </View>
      {uploading && (
        <ActivityIndicator
          testID="kyc-uploading"
          color={colors.accentText}
          style={styles.spinner}
        />
      )}
    </View>
  );
}

interface ButtonProps {
  testID: string;
  /**
   * Changes the fill, icon, label and text colour, but not whether the button can be pressed; that
   * depends on `disabled` alone.
   */
  done: boolean;
  doneText: string;
  text: string;
  /**
   * Taken from the props of Ionicons, so a name missing from the icon set fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  disabled: boolean;
  onPress: () => void;
}

/**
 * Picks one of two looks from `done`, then lays the dimmed style over either when disabled. The
 * style array is applied in order, so the dimming keeps the colours chosen before it.
 */
function KycButton({ testID, done, doneText, text, icon, disabled, onPress }: ButtonProps) {
  const colors = useReadableColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        done
          ? { backgroundColor: colors.successFill, borderColor: colors.successFill }
          : { backgroundColor: colors.card, borderColor: colors.border },
        disabled && styles.dimmed,
      ]}
    >
      <Ionicons
        name={done ? 'checkmark-circle' : icon}
        size={20}
        color={done ? colors.onFill : colors.accentText}
      />
      <AppText
        testID={`${testID}-text`}
        fontWeight="bold"
        style={[styles.buttonText, { color: done ? colors.onFill : colors.text }]}
      >
        {done ? doneText : text}
      </AppText>
    </Pressable>
  );
}

/**
 * The card's `overflow: 'hidden'` clips the full-size tint to the rounded corners. Both buttons
 * have `flex: 1` and so share the row equally, and `flexShrink` on their text lets a long label
 * wrap beside the icon.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, marginBottom: 16, overflow: 'hidden' },
  tint: { backgroundColor: 'rgba(255, 122, 0, 0.08)' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  title: { fontSize: 16 },
  body: { fontSize: 14, lineHeight: 20, marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  buttonText: { fontSize: 13, flexShrink: 1 },
  dimmed: { opacity: 0.7 },
  spinner: { marginTop: 10 },
});
