/*
 * Shows the legal texts as a full-screen modal with a fixed title above a scrolling list of
 * sections. The sections come from LEGAL_SECTIONS and pass through the translator one by one,
 * headings and bodies alike. The Close button is the last item inside the scroll area, so the
 * reader reaches it after the text. The page holds no visibility state and only reports the wish
 * to close.
 */
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { Button } from '../../components/Button';
import { formStyles } from './formStyles';
import { useReadableColors } from '../../state/readableColors';
import { LEGAL_SECTIONS } from './legalTerms';

/**
 * The parent owns visible: onClose has to set it to false, or the page stays up.
 */
type LegalPageProps = { visible: boolean; onClose: () => void };

/**
 * The full terms, over the whole screen. Only its Close button leaves it: the back
 * gesture is ignored so the page is not dismissed by accident half-way through.
 */
export function LegalPage({ visible, onClose }: LegalPageProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // The modal draws beneath the system bars, so the page must keep clear of them itself. The top
  // inset pads the whole page; the bottom one is added to the scroll content, so an inset of 34
  // gives 24 + 34 = 58 below the Close button.
  const insets = useSafeAreaInsets();
  // Headings serve as React keys, so each must be unique in the list. The test ids count from 1:
  // index 0 becomes legal-section-1.
  return (
    <Modal
      visible={visible}
      aria-label={t('Legal Terms & Privacy Policy')}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => {}}
    >
      <View
        testID="legal-page"
        accessibilityViewIsModal
        style={[styles.page, { backgroundColor: colors.card, paddingTop: insets.top }]}
      >
        <AppText
          testID="legal-title"
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.text, borderBottomColor: colors.border }]}
        >
          {t('Legal Terms & Privacy Policy')}
        </AppText>
        <ScrollView
          testID="legal-scroll"
          contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        >
          {LEGAL_SECTIONS.map((section, index) => (
            <View
              key={section.heading}
              testID={`legal-section-${index + 1}`}
              style={styles.section}
            >
              <AppText
                accessibilityRole="header"
                fontWeight="bold"
                style={[styles.heading, { color: colors.text }]}
              >
                {t(section.heading)}
              </AppText>
              <AppText style={[styles.body, { color: colors.text }]}>{t(section.body)}</AppText>
            </View>
          ))}
          <Button
            size="lg"
            style={formStyles.submit}
            testID="legal-close"
            label={t('Close')}
            onPress={onClose}
          />
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: {
    fontSize: 20,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  content: {
    paddingHorizontal: 20,
    paddingTop: 20,
    maxWidth: 720,
    width: '100%',
    alignSelf: 'center',
  },
  // The gap below each section is the blank line between sections.
  section: { marginBottom: 24 },
  heading: { fontSize: 16, marginBottom: 6 },
  body: { fontSize: 15, lineHeight: 23 },
});
