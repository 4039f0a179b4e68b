/*
 * Draws the kitchen discovery page: a header with the theme switch, a search field, and a card per
 * kitchen with diet, rating, location, price and a subscribe button. It holds no state and fetches
 * nothing. Kitchens and progress flags come in through props, and typing, pulling, paging and
 * subscribing go out through callbacks. The list is drawn exactly as given, so filtering and
 * ordering must be done before it gets here. Kitchen fields are turned into text defensively,
 * because replies may hold unexpected types.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { dietOf, type PartnerEntry } from '@korvanta/common/records';
import { hasReviews, ratingText } from '@korvanta/common/ratings';

import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Card } from '../../components/Card';
import { DietMark } from '../../components/DietMark';
import { ShowMoreButton } from '../../components/ShowMoreButton';
import { TextField } from '../../components/TextField';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';
import { ThemeSwitch } from './DashboardHeader';

/**
 * The flags are separate because their work can overlap: a search, a further page, a pull to
 * refresh and a subscription each have their own indicator.
 */
export interface DiscoveryViewProps {
  /** The kitchens to show, in this order. */
  partners: PartnerEntry[];
  /**
   * The text as typed, not the last term sent. It fills the field and is quoted in the message for
   * no matches.
   */
  search: string;
  onSearch: (text: string) => void;
  /** The shown kitchens are not yet the service's answer to the search as typed. */
  searching: boolean;
  /**
   * The button also needs at least one kitchen on show, so it never appears under the spinner or
   * the empty message.
   */
  hasMore: boolean;
  onShowMore: () => void;
  /**
   * Marks only the "Show more" button as busy; the cards above stay in place.
   */
  loadingMore: boolean;
  /**
   * Drives the pull indicator, so the host has to set it back to false when the reload ends or the
   * indicator keeps spinning.
   */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Identifier of the kitchen whose subscription is under way, or null. Only the card with that
   * identifier shows as busy, and since this is a single value, one subscription at a time can be
   * shown.
   */
  subscribing: string | null;
  onSubscribe: (partnerId: string) => void;
}

/**
 * Gives strings and numbers as text and turns everything else, such as null, undefined or an
 * object, into ''. Callers use the empty result to leave a line out. A number 0 becomes '0', which
 * is truthy, so a price of 0 would still be shown.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The body has three states. An empty list shows a spinner while searching and the no-match
 * message otherwise; a list with entries shows its cards even during a search, so results don't
 * flicker as the customer types. Taps are handled while the keyboard is open, so Subscribe works
 * on the first press instead of only closing the keyboard. The padding that makes room for the
 * keyboard is applied on iOS alone.
 */
export function DiscoveryView(props: DiscoveryViewProps) {
  const { partners: shown, search, onSearch, searching, subscribing, onSubscribe } = props;
  const { t } = useLanguage();
  const colors = useReadableColors();
  const { isDarkMode } = useTheme();
  // The star's yellow is too light for text on the white card; a deeper yellow reads.
  const ratingColor = isDarkMode ? colors.star : '#A16207';

  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        testID="discovery-view"
        style={{ backgroundColor: colors.background }}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={props.refreshing}
            onRefresh={props.onRefresh}
            tintColor={colors.primary}
          />
        }
      >
        <View style={styles.header}>
          <AppText
            fontWeight="bold"
            accessibilityRole="header"
            style={[styles.title, { color: colors.text }]}
          >
            {t('Discover Partners')}
          </AppText>
          <ThemeSwitch />
        </View>
        <View style={styles.search}>
          <TextField
            testID="discovery-search"
            accessibilityLabel={t('Search for a kitchen partner')}
            value={search}
            onChangeText={onSearch}
            placeholder={t('Search for a kitchen partner...')}
            style={styles.searchInput}
          />
          {/* Drawn over the field's start, which leaves room for it; taps go to the field. */}
          <View pointerEvents="none" style={styles.searchIcon}>
            <Ionicons name="search" size={18} color={colors.textSecondary} />
          </View>
        </View>
        <AppText fontWeight="bold" style={[styles.section, { color: colors.text }]}>
          {t('Top Rated Kitchens')}
        </AppText>
        {shown.length === 0 && searching ? (
          // Nothing shown matches yet: the service may still find some.
          <View style={styles.empty}>
            <ActivityIndicator
              testID="discovery-searching"
              size="large"
              color={colors.primary}
              accessibilityLabel={t('Searching')}
            />
          </View>
        ) : shown.length === 0 ? (
          <View style={styles.empty} testID="discovery-empty">
            <Ionicons name="search" size={56} color={colors.textSecondary} />
            <AppText style={{ color: colors.textSecondary, textAlign: 'center' }}>
              {t('No partners found matching "{{search}}"', { search })}
            </AppText>
          </View>
        ) : (
          shown.map((p) => {
            // Decides whether the price line appears at all. 3000 with a box price of 60 reads
            // '₹3000/mo • ₹60/box', while an empty monthly price hides both amounts.
            const pricePerMonth = textOf(p.extra?.price_per_month);
            // When this is empty the pin icon is left out together with the text.
            const location = textOf(p.location);
            // Compared per card, so the other kitchens' buttons keep their normal look during a
            // subscription.
            const busy = subscribing === p.identifier;
            // The identifier serves as list key and as part of the test IDs, so it must be unique
            // within the list. A name wouldn't do, since two kitchens can share one.
            return (
              <Card key={p.identifier} testID={`partner-card-${p.identifier}`} style={styles.card}>
                <View style={styles.nameRow}>
                  <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
                    {textOf(p.name)}
                  </AppText>
                  <DietMark diet={dietOf(p)} />
                </View>
                <View style={styles.ratingRow}>
                  <Ionicons name="star" size={14} color={colors.star} />
                  {hasReviews(p) ? (
                    <AppText testID={`partner-rating-${p.identifier}`}>
                      <AppText fontWeight="bold" style={{ color: ratingColor }}>
                        {ratingText(p.average_rating)}
                      </AppText>
                      <AppText style={{ color: colors.textSecondary }}>
                        {` (${textOf(p.review_count)})`}
                      </AppText>
                    </AppText>
                  ) : (
                    <AppText
                      testID={`partner-rating-${p.identifier}`}
                      fontWeight="bold"
                      style={{ color: ratingColor }}
                    >
                      {t('New')}
                    </AppText>
                  )}
                  {location ? (
                    <View style={styles.location}>
                      <Ionicons name="location-outline" size={14} color={colors.textSecondary} />
                      <AppText
                        numberOfLines={1}
                        ellipsizeMode="tail"
                        style={[styles.locationText, { color: colors.textSecondary }]}
                      >
                        {location}
                      </AppText>
                    </View>
                  ) : null}
                </View>
                {pricePerMonth ? (
                  <AppText style={[styles.price, { color: colors.text }]}>
                    {t('₹{{month}}/mo • ₹{{box}}/box', {
                      month: pricePerMonth,
                      box: textOf(p.extra?.price_per_box),
                    })}
                  </AppText>
                ) : null}
                <Button
                  testID={`partner-subscribe-${p.identifier}`}
                  label={t('Subscribe')}
                  busy={busy}
                  onPress={() => onSubscribe(p.identifier)}
                  style={styles.subscribe}
                />
              </Card>
            );
          })
        )}
        {props.hasMore && shown.length > 0 ? (
          <ShowMoreButton
            testID="discovery-show-more"
            busy={props.loadingMore}
            onPress={props.onShowMore}
            style={styles.more}
          />
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The search icon starts at 12 and is 18 wide, so it ends at 30; the field's left padding of 38
 * then leaves 8 before the text. Changing the icon's size or position means changing that padding
 * too. The icon has no top value, and the wrapper's justifyContent centres it vertically. In the
 * rating row, location takes the remaining width and its text can shrink, which lets a long
 * address end in an ellipsis.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 16,
  },
  title: { fontSize: 24 },
  search: { justifyContent: 'center' },
  searchInput: { paddingVertical: 12, paddingLeft: 38, borderRadius: 12 },
  searchIcon: { position: 'absolute', left: 12 },
  section: { fontSize: 18, marginTop: 20, marginBottom: 4 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  card: { marginTop: 12, marginBottom: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 17, flexShrink: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 10, flex: 1 },
  locationText: { flexShrink: 1, fontSize: 13 },
  price: { marginTop: 6, fontSize: 14 },
  subscribe: { marginTop: 12 },
  more: { marginTop: 16 },
});
