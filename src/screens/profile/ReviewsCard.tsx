/*
 * Shows a list of reviews inside a card, or a single line of text when the list is empty. Each
 * review is drawn from its own record alone: a name with a row of five stars, a date, and the
 * quoted feedback if there is some. The card keeps no state and neither sorts nor filters, so the
 * position in the array decides the key, the test ID and whether a dividing line is drawn above
 * the entry.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { Card } from '../../components/Card';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import type { Review } from '@korvanta/common/records';

/** What customers wrote about the kitchen, in the order the service gives. */
export function ReviewsCard({ reviews }: { reviews: Review[] }) {
  const colors = useReadableColors();
  const { t, format } = useLanguage();
  return (
    <Card testID="reviews-card" title={t('customer_reviews')} icon="chatbubbles-outline">
      {reviews.length === 0 ? (
        <AppText testID="no-reviews" style={{ color: colors.textSecondary }}>
          {t('no_reviews')}
        </AppText>
      ) : (
        reviews.map((review, index) => {
          // Drives both the spoken label and the icons. A star is filled while its number is at
          // most the rating, so 3 fills three of five, and a fractional 4.5 fills four while the
          // label still reads "4.5 / 5".
          const { rating } = review;
          return (
            <View
              key={index}
              testID={`review-${index}`}
              style={[
                styles.review,
                index > 0
                  ? { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth }
                  : null,
              ]}
            >
              <View style={styles.head}>
                <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
                  {review.customer_name ? review.customer_name : t('Anonymous')}
                </AppText>
                <View style={styles.stars} accessibilityLabel={`${rating} / 5`}>
                  {[1, 2, 3, 4, 5].map((n) => (
                    <Ionicons
                      key={n}
                      testID={n <= rating ? 'star-filled' : 'star-outline'}
                      name={n <= rating ? 'star' : 'star-outline'}
                      size={14}
                      color={colors.star}
                    />
                  ))}
                </View>
              </View>
              <AppText style={[styles.date, { color: colors.textSecondary }]}>
                {/* A timestamp outside the calendar's range reads as no date. */}
                {format.date(review.timestamp)}
              </AppText>
              {review.feedback ? (
                <AppText
                  style={[styles.feedback, { color: colors.text }]}
                >{`"${review.feedback}"`}</AppText>
              ) : null}
            </View>
          );
        })
      )}
    </Card>
  );
}

/**
 * The name is the part of the head row that may shrink: React Native does not shrink items by
 * default, so a long name would otherwise push the stars out of the row.
 */
const styles = StyleSheet.create({
  review: { paddingVertical: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { fontSize: 15, flexShrink: 1 },
  stars: { flexDirection: 'row', gap: 2 },
  date: { fontSize: 12, marginTop: 2 },
  feedback: { fontStyle: 'italic', marginTop: 6, fontSize: 14 },
});
