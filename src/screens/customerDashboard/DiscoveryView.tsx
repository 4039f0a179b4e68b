import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { dietOf, type PartnerEntry } from '@korvanta/common/records';
import { hasReviews, ratingText } from '@korvanta/common/ratings';

import { AppText, FONT_FAMILY } from '../../components/AppText';
import { DietMark } from '../../components/DietMark';
import { ShowMoreButton } from '../../components/ShowMoreButton';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';
import { useTheme } from '../../state/ThemeProvider';
import { ThemeSwitch } from './DashboardHeader';

export interface DiscoveryViewProps {
  /** The kitchens to show, in this order. */
  partners: PartnerEntry[];
  search: string;
  onSearch: (text: string) => void;
  /** The shown kitchens are not yet the service's answer to the search as typed. */
  searching: boolean;
  hasMore: boolean;
  onShowMore: () => void;
  loadingMore: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  subscribing: string | null;
  onSubscribe: (partnerId: string) => void;
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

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
        <View
          style={[styles.search, { backgroundColor: colors.card, borderColor: colors.fieldBorder }]}
        >
          <Ionicons name="search" size={18} color={colors.textSecondary} />
          <TextInput
            testID="discovery-search"
            accessibilityLabel="Search for a kitchen partner"
            value={search}
            onChangeText={onSearch}
            placeholder="Search for a kitchen partner..."
            placeholderTextColor={colors.placeholder}
            style={[styles.searchInput, { color: colors.text }]}
          />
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
              accessibilityLabel="Searching"
            />
          </View>
        ) : shown.length === 0 ? (
          <View style={styles.empty} testID="discovery-empty">
            <Ionicons name="search" size={56} color={colors.textSecondary} />
            <AppText style={{ color: colors.textSecondary, textAlign: 'center' }}>
              {`No partners found matching "${search}"`}
            </AppText>
          </View>
        ) : (
          shown.map((p) => {
            const pricePerMonth = textOf(p.extra?.price_per_month);
            const location = textOf(p.location);
            const busy = subscribing === p.identifier;
            return (
              <View
                key={p.identifier}
                testID={`partner-card-${p.identifier}`}
                style={[styles.card, { backgroundColor: colors.card }]}
              >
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
                      New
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
                    {`₹${pricePerMonth}/mo • ₹${textOf(p.extra?.price_per_box)}/box`}
                  </AppText>
                ) : null}
                <Pressable
                  testID={`partner-subscribe-${p.identifier}`}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy, busy }}
                  disabled={busy}
                  onPress={() => onSubscribe(p.identifier)}
                  style={[styles.subscribe, { backgroundColor: colors.primary }]}
                >
                  {busy ? (
                    <ActivityIndicator size="small" color={colors.onAccent} />
                  ) : (
                    <AppText fontWeight="bold" style={{ color: colors.onAccent }}>
                      {t('Subscribe')}
                    </AppText>
                  )}
                </Pressable>
              </View>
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
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, paddingVertical: 12, fontSize: 15, fontFamily: FONT_FAMILY.regular },
  section: { fontSize: 18, marginTop: 20, marginBottom: 4 },
  empty: { alignItems: 'center', gap: 12, paddingVertical: 40 },
  card: { borderRadius: 16, padding: 16, marginTop: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 17, flexShrink: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  location: { flexDirection: 'row', alignItems: 'center', gap: 2, marginLeft: 10, flex: 1 },
  locationText: { flexShrink: 1, fontSize: 13 },
  price: { marginTop: 6, fontSize: 14 },
  subscribe: { marginTop: 12, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  more: { marginTop: 16 },
});
