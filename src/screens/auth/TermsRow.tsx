/*
 * Shows the consent sentence as a row: a tick box, then the translated words with the link set
 * among them. The parent holds accepted; pressing the box calls onToggle and pressing the link
 * calls onOpenTerms, so reading the terms does not tick the box. The same two translation keys
 * feed both the visible text and the label a screen reader speaks for the box.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { MIN_TOUCH } from '../../components/Button';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { LazyIonicon } from './LazyIonicon';

// The sentence with the link in its place: the lead before it and any words the
// language puts after it are plain text.
const SENTENCE = 'I have read and agree to the {{link}}';
const LINK = 'Legal Terms & Privacy Policy';

type TermsRowProps = {
  accepted: boolean;
  onToggle: () => void;
  onOpenTerms: () => void;
};

/** The tick box that unlocks sign-up, and the link to the full terms. */
export function TermsRow({ accepted, onToggle, onOpenTerms }: TermsRowProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  // Translated once and used twice: as the visible link text and as the filled-in part of the
  // box's spoken label, so the two agree.
  const link = t(LINK);
  // Called without a link value so that the placeholder is still there to split on. The English
  // text gives the lead 'I have read and agree to the ' and an empty tail, which draws nothing. A
  // translation without the placeholder comes back as one piece: it becomes the lead, tail takes
  // its default, and the link follows at the end.
  const [lead, tail = ''] = t(SENTENCE).split('{{link}}');
  return (
    <View style={styles.row}>
      <Pressable
        testID="register-terms-checkbox"
        accessibilityRole="checkbox"
        accessibilityLabel={t(SENTENCE, { link })}
        // Native reads accessibilityState; the web build reads only the aria form.
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        onPress={onToggle}
        style={styles.checkboxTarget}
      >
        <View
          style={[
            styles.box,
            accepted
              ? { backgroundColor: colors.primary, borderColor: colors.primary }
              : { borderColor: colors.textSecondary },
          ]}
        >
          {accepted && <LazyIonicon name="checkmark" size={18} color={colors.onAccent} />}
        </View>
      </Pressable>
      <View style={styles.text}>
        {lead ? <AppText style={[styles.lead, { color: colors.text }]}>{lead}</AppText> : null}
        <Pressable
          testID="register-terms-link"
          accessibilityRole="link"
          onPress={onOpenTerms}
          hitSlop={{ top: 14, bottom: 14 }}
        >
          <AppText fontWeight="bold" style={[styles.link, { color: colors.accentText }]}>
            {link}
          </AppText>
        </Pressable>
        {tail ? <AppText style={[styles.lead, { color: colors.text }]}>{tail}</AppText> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4, marginBottom: 8 },
  checkboxTarget: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: -12,
  },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  lead: { fontSize: 14, lineHeight: 20 },
  link: { fontSize: 14, lineHeight: 20, textDecorationLine: 'underline' },
});
