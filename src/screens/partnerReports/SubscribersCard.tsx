// The subscriber list of the reports screen: one row per subscriber, a selection mode
// for asking many at once, and the button that opens the bulk dialog. The card is drawn
// in three parts (its head, one row per subscriber, its foot), so that the screen can
// hand the rows to a virtualised list: a kitchen may have hundreds of subscribers.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Subscriber } from '@korvanta/common/records';
import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors } from '../../state/readableColors';

/** The card's top: its title, the selection switch and "select all", or the empty line. */
export function SubscribersHead({
  subscribers,
  selecting,
  selection,
  onToggleMode,
  onSelectAll,
}: {
  subscribers: readonly Subscriber[];
  selecting: boolean;
  selection: readonly string[];
  onToggleMode: () => void;
  /** True ticks every listed subscriber, false clears the selection. */
  onSelectAll: (all: boolean) => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  const allTicked =
    subscribers.length > 0 && subscribers.every((s) => selection.includes(s.identifier));
  return (
    <View
      testID="subscribers-card"
      style={[styles.head, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.titleRow}>
        <AppText
          accessibilityRole="header"
          fontWeight="bold"
          style={[styles.title, { color: colors.textSecondary }]}
        >
          {t('SUBSCRIBERS & PAYMENTS')}
        </AppText>
        <Button
          testID="subscribers-select"
          variant="text"
          size="sm"
          label={selecting ? t('Cancel') : t('Select')}
          onPress={onToggleMode}
          style={styles.select}
        />
      </View>
      {selecting && subscribers.length > 0 ? (
        <Button
          testID="subscribers-select-all"
          variant="text"
          size="sm"
          label={
            allTicked
              ? t('Clear selection')
              : t('Select all {{count}}', { count: subscribers.length })
          }
          labelTestID="subscribers-select-all-label"
          icon={
            <Ionicons
              name={allTicked ? 'close-circle-outline' : 'checkmark-done'}
              size={20}
              color={colors.accentText}
            />
          }
          onPress={() => onSelectAll(!allTicked)}
          style={styles.all}
        />
      ) : null}
      {subscribers.length === 0 ? (
        <AppText style={[styles.none, { color: colors.textSecondary }]}>
          {t('No subscribers yet')}
        </AppText>
      ) : null}
    </View>
  );
}

/** One subscriber: a tick box in selection mode, else the button that opens the dialog. */
export function SubscriberRow({
  subscriber: s,
  first,
  selecting,
  ticked,
  onToggle,
  onOpen,
}: {
  subscriber: Subscriber;
  first: boolean;
  selecting: boolean;
  ticked: boolean;
  onToggle: (identifier: string) => void;
  onOpen: (subscriber: Subscriber) => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View
      testID={`subscriber-${s.identifier}`}
      style={[styles.side, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View
        style={[
          styles.row,
          !first && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
        ]}
      >
        {selecting ? (
          <Pressable
            testID={`subscriber-${s.identifier}-tick`}
            accessibilityRole="checkbox"
            accessibilityLabel={t('Select {{name}}', { name: s.name ?? s.identifier })}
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
          <Button
            testID={`subscriber-${s.identifier}-open`}
            variant="text"
            label={t('Request payment from {{name}}', { name: s.name ?? s.identifier })}
            iconOnly
            icon={<Ionicons name="person-circle" size={36} color={colors.accentText} />}
            onPress={() => onOpen(s)}
            style={styles.open}
          />
        )}
      </View>
    </View>
  );
}

/** The card's bottom, with the bulk request button while subscribers are ticked. */
export function SubscribersFoot({
  selecting,
  selection,
  onBulk,
}: {
  selecting: boolean;
  selection: readonly string[];
  onBulk: () => void;
}) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <View style={[styles.foot, { backgroundColor: colors.card, borderColor: colors.border }]}>
      {selecting && selection.length > 0 ? (
        <Button
          testID="subscribers-bulk"
          label={t('Request Payment for {{count}}', { count: selection.length })}
          onPress={onBulk}
          style={styles.bulk}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  head: {
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 4,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { fontSize: 12, letterSpacing: 0.6, flexShrink: 1 },
  // The text actions keep their labels at the card's edges; the padding around them
  // is touch area only.
  select: { marginRight: -12, marginVertical: -12 },
  all: { alignSelf: 'flex-start', marginLeft: -12 },
  open: { marginRight: -12, marginVertical: -6 },
  none: { textAlign: 'center', paddingVertical: 16 },
  side: { borderLeftWidth: 1, borderRightWidth: 1, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 16 },
  foot: {
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
    borderWidth: 1,
    borderTopWidth: 0,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  bulk: { marginTop: 12 },
});
