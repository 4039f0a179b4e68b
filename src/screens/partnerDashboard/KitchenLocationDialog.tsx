import { ActivityIndicator, Modal, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText, FONT_FAMILY } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

interface Props {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  saving: boolean;
  onSave: () => void;
}

/** Asks a kitchen without an address for one; it closes only once one is saved. */
export function KitchenLocationDialog({ visible, text, onChangeText, saving, onSave }: Props) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={t('Set Kitchen Location')}
      // The back key does not dismiss it: the kitchen needs an address to take orders.
      onRequestClose={() => {}}
    >
      <View
        testID="location-dialog"
        style={[styles.backdrop, { backgroundColor: colors.backdrop }]}
      >
        <View
          accessibilityViewIsModal
          style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
        >
          <AppText
            accessibilityRole="header"
            fontWeight="bold"
            style={[styles.title, { color: colors.text }]}
          >
            {t('Set Kitchen Location')}
          </AppText>
          <AppText style={[styles.centred, { color: colors.textSecondary }]}>
            {t('Please enter your exact kitchen location.')}
          </AppText>
          <AppText fontWeight="bold" style={[styles.label, { color: colors.text }]}>
            {t('Location Details')}
          </AppText>
          <TextInput
            testID="location-input"
            value={text}
            onChangeText={onChangeText}
            multiline
            textAlignVertical="top"
            placeholder="e.g. 123 Main St..."
            accessibilityLabel={t('Location Details')}
            placeholderTextColor={colors.placeholder}
            style={[
              styles.input,
              {
                backgroundColor: colors.field,
                borderColor: colors.fieldBorder,
                color: colors.text,
              },
            ]}
          />
          <Pressable
            testID="location-save"
            accessibilityRole="button"
            accessibilityLabel={t('Save Location')}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={onSave}
            style={[styles.save, { backgroundColor: colors.primary }, saving && styles.dimmed]}
          >
            {saving ? (
              <ActivityIndicator color={colors.onAccent} />
            ) : (
              <AppText fontWeight="bold" style={[styles.saveText, { color: colors.onAccent }]}>
                {t('Save Location')}
              </AppText>
            )}
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { borderRadius: 18, borderWidth: 1, padding: 20 },
  title: { fontSize: 20, textAlign: 'center', marginBottom: 6 },
  centred: { textAlign: 'center', marginBottom: 16 },
  label: { marginBottom: 6 },
  input: {
    minHeight: 96,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    fontFamily: FONT_FAMILY.regular,
    fontSize: 15,
    marginBottom: 16,
  },
  save: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  saveText: { fontSize: 16 },
  dimmed: { opacity: 0.7 },
});
