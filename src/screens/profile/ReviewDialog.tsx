/*
 * Draws a dialog that collects a star rating and a feedback text but keeps neither in state of its
 * own. The caller passes both values in, and a star press or an edit goes straight back through
 * onRating or onFeedback, so the stars change only when the caller renders again with a new
 * rating. Cancel and submit carry no arguments: the caller acts on the values it already holds.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Dialog, DialogRow } from '../../components/Dialog';
import { TextField } from '../../components/TextField';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

const STARS = [1, 2, 3, 4, 5] as const;

export function ReviewDialog({
  visible,
  rating,
  feedback,
  busy,
  onRating,
  onFeedback,
  onCancel,
  onSubmit,
}: {
  visible: boolean;
  /**
   * Stars up to this value are filled, but only the exact match is marked as checked: 3 fills
   * stars 1 to 3 and checks star 3 alone. With 0, no star is filled or checked.
   */
  rating: number;
  feedback: string;
  busy: boolean;
  onRating: (rating: number) => void;
  onFeedback: (text: string) => void;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const colors = useReadableColors();
  const { t } = useLanguage();
  return (
    <Dialog
      testID="review-dialog"
      visible={visible}
      title={t('rate_partner')}
      actions={
        <DialogRow>
          <Button
            testID="review-cancel"
            label={t('cancel')}
            variant="outline"
            tone="neutral"
            onPress={onCancel}
          />
          <Button testID="review-submit" label={t('submit')} busy={busy} onPress={onSubmit} />
        </DialogRow>
      }
    >
      <View style={styles.stars} accessibilityRole="radiogroup">
        {STARS.map((n) => (
          <Pressable
            key={n}
            testID={`review-star-${n}`}
            accessibilityRole="radio"
            accessibilityLabel={`${n} / 5`}
            accessibilityState={{ checked: n === rating }}
            aria-checked={n === rating}
            onPress={() => onRating(n)}
            style={styles.star}
          >
            <Ionicons name={n <= rating ? 'star' : 'star-outline'} size={36} color={colors.star} />
          </Pressable>
        ))}
      </View>
      <TextField
        label={t('feedback')}
        testID="review-feedback"
        value={feedback}
        onChangeText={onFeedback}
        placeholder={t('feedback_placeholder')}
        multiline
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 4, marginVertical: 8 },
  star: { padding: 4 },
});
