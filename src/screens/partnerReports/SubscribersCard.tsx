// The subscriber list of the reports screen: one row per subscriber, a
// selection mode for asking many at once, and the button that opens the bulk dialog.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Subscriber } from '@korvanta/common/records';
import { AppText } from '../../components/AppText';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

export function SubscribersCard({
  subscribers,
  selecting,
  selection,
  onToggleMode,
  onToggle,
  onSelectAll,
  onOpen,
  onBulk,
}: {
  subscribers: readonly Subscriber[];
  selecting: boolean;
  selection: readonly string[];
  onToggleMode: () => void;
  onToggle: (identifier: string) => void;
  /** True ticks every listed subscriber, false clears the selection. */
  onSelectAll: (all: boolean) => void;
  onOpen: (subscriber: Subscriber) => void;
  onBulk: () => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  const allTicked =
    subscribers.length > 0 && subscribers.every((s) => selection.includes(s.identifier));
  return (
    <View
      testID="subscribers-card"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.head}>
        <AppText
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.textSecondary }]}
        >
          {t('SUBSCRIBERS & PAYMENTS')}
        </AppText>
        <Pressable
          testID="subscribers-select"
          accessibilityRole="button"
          onPress={onToggleMode}
          hitSlop={8}
        >
          <AppText fontWeight="bold" style={{ color: colors.accentText }}>
            {selecting ? 'Cancel' : 'Select'}
          </AppText>
        </Pressable>
      </View>
      {selecting && subscribers.length > 0 ? (
        <Pressable
          testID="subscribers-select-all"
          accessibilityRole="button"
          onPress={() => onSelectAll(!allTicked)}
          hitSlop={8}
          style={styles.all}
        >
          <Ionicons
            name={allTicked ? 'close-circle-outline' : 'checkmark-done'}
            size={20}
            color={colors.accentText}
          />
          <AppText
            testID="subscribers-select-all-label"
            fontWeight="bold"
            style={{ color: colors.accentText }}
          >
            {allTicked ? 'Clear selection' : `Select all ${subscribers.length}`}
          </AppText>
        </Pressable>
      ) : null}
      {subscribers.length === 0 ? (
        <AppText style={[styles.none, { color: colors.textSecondary }]}>
          {t('No subscribers yet')}
        </AppText>
      ) : (
        subscribers.map((s, i) => {
          const ticked = selection.includes(s.identifier);
          return (
            <View
              key={s.identifier}
              testID={`subscriber-${s.identifier}`}
              style={[
                styles.row,
                i > 0 && {
                  borderTopColor: colors.border,
                  borderTopWidth: StyleSheet.hairlineWidth,
                },
              ]}
            >
              {selecting ? (
                <Pressable
                  testID={`subscriber-${s.identifier}-tick`}
                  accessibilityRole="checkbox"
                  accessibilityLabel={`Select ${s.name ?? s.identifier}`}
                  accessibilityState={{ checked: ticked }}
                  aria-checked={ticked}
                  onPress={() => onToggle(s.identifier)}
                  hitSlop={8}
                >
                  <Ionicons
                    name={ticked ? 'checkbox' : 'square-outline'}
                    size={26}
                    color={ticked ? colors.accentText : colors.textSecondary}
                  />
                </Pressable>
              ) : null}
              <View style={styles.who}>
                <AppText fontWeight="bold" style={[styles.name, { color: colors.text }]}>
                  {s.name}
                </AppText>
                {s.location ? (
                  <AppText style={{ color: colors.textSecondary }} numberOfLines={1}>
                    {s.location}
                  </AppText>
                ) : null}
              </View>
              {selecting ? null : (
                <Pressable
                  testID={`subscriber-${s.identifier}-open`}
                  accessibilityRole="button"
                  accessibilityLabel={`Request payment from ${s.name ?? s.identifier}`}
                  onPress={() => onOpen(s)}
                  hitSlop={8}
                >
                  <Ionicons name="person-circle" size={36} color={colors.accentText} />
                </Pressable>
              )}
            </View>
          );
        })
      )}
      {selecting && selection.length > 0 ? (
        <Pressable
          testID="subscribers-bulk"
          accessibilityRole="button"
          onPress={onBulk}
          style={[styles.bulk, { backgroundColor: colors.primary }]}
        >
          <AppText fontWeight="bold" style={{ color: colors.onAccent }}>
            Request Payment for {selection.length}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 4 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { fontSize: 12, letterSpacing: 0.6 },
  none: { textAlign: 'center', paddingVertical: 16 },
  all: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'flex-start',
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 16 },
  bulk: { marginTop: 12, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
});
