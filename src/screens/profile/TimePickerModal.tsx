import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppText } from '../../components/AppText';
import { Button } from '../../components/Button';
import { Dialog, DialogRow } from '../../components/Dialog';
import { useLanguage } from '../../state/LanguageProvider';
import { useReadableColors, type ReadableColors } from '../../state/readableColors';

export interface TimePickerModalProps {
  visible: boolean;
  /** "HH:MM" to start from. */
  initialTime?: string;
  /** Already translated; "Select Time" when absent. */
  title?: string;
  /** Receives the chosen time as "HH:MM". */
  onSave: (time: string) => void;
  onClose: () => void;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
export const HOURS: readonly string[] = Array.from({ length: 24 }, (_, i) => pad2(i));
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, i) => pad2(i));

// Each wheel shows three rows and has one row of padding at either end, so the
// entry at offset n × ROW_HEIGHT stands on the middle line.
export const ROW_HEIGHT = 50;
const VISIBLE_ROWS = 3;
const OPEN_SCROLL_DELAY_MS = 100;
// Web scroll containers report no momentum end; a pause in scrolling stands in for it.
const WEB_SETTLE_MS = 150;
const isWeb = Platform.OS === 'web';

/** Entry index of a wheel resting at `offset`: the nearest whole row. */
export function indexForOffset(offset: number): number {
  return Math.round(offset / ROW_HEIGHT);
}

/** The entry on the middle line at `offset`; none past either end. */
export function entryAt(entries: readonly string[], offset: number): string | undefined {
  return entries[indexForOffset(offset)];
}

/** The two parts of "HH:MM" as given, or null unless there is exactly one ":". */
export function splitTime(time: string | undefined): [string, string] | null {
  const parts = time?.split(':');
  return parts?.length === 2 ? [parts[0], parts[1]] : null;
}

function scrollToEntry(
  wheel: RefObject<ScrollView | null>,
  index: number,
  setOffset: (offset: number) => void,
) {
  // An entry not in the list leaves its wheel where it is.
  if (index < 0) return;
  wheel.current?.scrollTo({ y: index * ROW_HEIGHT, animated: false });
  setOffset(index * ROW_HEIGHT);
}

export function TimePickerModal({
  visible,
  initialTime,
  title,
  onSave,
  onClose,
}: TimePickerModalProps) {
  // The selection outlives a hidden dialog; only a valid initial time replaces it.
  const [hour, setHour] = useState('09');
  const [minute, setMinute] = useState('30');
  // Resting offsets, kept here because the wheels unmount while the dialog is hidden.
  const [hourOffset, setHourOffset] = useState(0);
  const [minuteOffset, setMinuteOffset] = useState(0);
  const hourWheel = useRef<ScrollView>(null);
  const minuteWheel = useRef<ScrollView>(null);
  const colors = useReadableColors();
  const { t } = useLanguage();

  // Opening, or a new initial time while open, takes over its parts as given:
  // "9" selects no row and leaves the hour wheel alone.
  const [seen, setSeen] = useState<{ visible: boolean; initialTime?: string }>({ visible: false });
  if (seen.visible !== visible || seen.initialTime !== initialTime) {
    setSeen({ visible, initialTime });
    const parts = visible ? splitTime(initialTime) : null;
    if (parts) {
      setHour(parts[0]);
      setMinute(parts[1]);
    }
  }

  useEffect(() => {
    const parts = visible ? splitTime(initialTime) : null;
    if (!parts) return;
    // Let the freshly opened wheels lay out before scrolling them.
    const timer = setTimeout(() => {
      scrollToEntry(hourWheel, HOURS.indexOf(parts[0]), setHourOffset);
      scrollToEntry(minuteWheel, MINUTES.indexOf(parts[1]), setMinuteOffset);
    }, OPEN_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible, initialTime]);

  const restHour = (offset: number) => {
    setHourOffset(offset);
    const entry = entryAt(HOURS, offset);
    if (entry !== undefined) setHour(entry);
  };
  const restMinute = (offset: number) => {
    setMinuteOffset(offset);
    const entry = entryAt(MINUTES, offset);
    if (entry !== undefined) setMinute(entry);
  };

  if (!visible) return null;

  return (
    <Dialog
      testID="time-picker-modal"
      visible
      title={title ?? t('Select Time')}
      // The platform's back action counts as Cancel: nothing typed is lost.
      onRequestClose={onClose}
      style={styles.card}
      actions={
        <DialogRow>
          <Button
            testID="time-picker-cancel"
            label={t('Cancel')}
            variant="outline"
            tone="neutral"
            onPress={onClose}
          />
          <Button
            testID="time-picker-save"
            label={t('Save')}
            onPress={() => {
              onSave(`${hour}:${minute}`);
              onClose();
            }}
          />
        </DialogRow>
      }
    >
      <View style={styles.wheels}>
        <View pointerEvents="none" style={[styles.frame, { borderColor: colors.border }]} />
        <Wheel
          ref={hourWheel}
          testID="time-picker-hour"
          entries={HOURS}
          selected={hour}
          startOffset={hourOffset}
          onRest={restHour}
          colors={colors}
        />
        <AppText fontWeight="700" style={[styles.colon, { color: colors.text }]}>
          :
        </AppText>
        <Wheel
          ref={minuteWheel}
          testID="time-picker-minute"
          entries={MINUTES}
          selected={minute}
          startOffset={minuteOffset}
          onRest={restMinute}
          colors={colors}
        />
      </View>
    </Dialog>
  );
}

export default TimePickerModal;

function Wheel({
  ref,
  testID,
  entries,
  selected,
  startOffset,
  onRest,
  colors,
}: {
  ref: RefObject<ScrollView | null>;
  testID: string;
  entries: readonly string[];
  selected: string;
  /** Only read on mount: where the wheel last rested. */
  startOffset: number;
  onRest: (offset: number) => void;
  colors: ReadableColors;
}) {
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [initialOffset] = useState(startOffset);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScrollRest = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    onRest(e.nativeEvent.contentOffset.y);

  const onWebScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      onRest(y);
      // No snapping on web: finish it by hand.
      const snapped = indexForOffset(y) * ROW_HEIGHT;
      if (snapped !== y) ref.current?.scrollTo({ y: snapped, animated: true });
    }, WEB_SETTLE_MS);
  };

  return (
    <ScrollView
      ref={ref}
      testID={`${testID}-wheel`}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      contentOffset={{ x: 0, y: initialOffset }}
      showsVerticalScrollIndicator={false}
      // Inside the dialog's own scrolling body; Android scrolls an inner list only when told.
      nestedScrollEnabled
      snapToInterval={ROW_HEIGHT}
      decelerationRate="fast"
      onScrollEndDrag={onScrollRest}
      onMomentumScrollEnd={onScrollRest}
      onScroll={isWeb ? onWebScroll : undefined}
      scrollEventThrottle={isWeb ? 16 : undefined}
    >
      {entries.map((entry) => {
        const isSelected = entry === selected;
        return (
          <View key={entry} style={styles.row}>
            <AppText
              testID={`${testID}-${entry}`}
              accessibilityState={{ selected: isSelected }}
              fontWeight={isSelected ? 'bold' : 'normal'}
              style={
                isSelected
                  ? [styles.rowSelected, { color: colors.accentText }]
                  : [styles.rowText, { color: colors.textSecondary }]
              }
            >
              {entry}
            </AppText>
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // Two wheels need no more than this; the kit's default width would leave them adrift.
  card: { maxWidth: 320 },
  wheels: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: ROW_HEIGHT * VISIBLE_ROWS,
    alignSelf: 'stretch',
    marginTop: 8,
  },
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: ROW_HEIGHT,
    height: ROW_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  wheel: {
    width: 80,
    height: ROW_HEIGHT * VISIBLE_ROWS,
    flexGrow: 0,
  },
  wheelContent: {
    paddingVertical: ROW_HEIGHT,
  },
  row: {
    height: ROW_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { fontSize: 18 },
  rowSelected: { fontSize: 26 },
  colon: { fontSize: 26, marginHorizontal: 8 },
});
