import { StyleSheet } from 'react-native';

import { localDateTimeText } from '@korvanta/common/money';
import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

/** When a record happened, in the device's own date and time format; empty when unknown. */
export function TimestampText({ value }: { value: unknown }) {
  const colors = useReadableColors();
  return (
    <AppText style={[styles.time, { color: colors.textSecondary }]}>
      {localDateTimeText(value)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 12 },
});
