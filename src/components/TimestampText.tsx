import { StyleSheet } from 'react-native';

import { useLanguage } from '../state/LanguageProvider';
import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

/** When a record happened, in the reader's language ("5 Jan 2027, 09:00"); empty when unknown. */
export function TimestampText({ value }: { value: unknown }) {
  const { format } = useLanguage();
  const colors = useReadableColors();
  return (
    <AppText style={[styles.time, { color: colors.textSecondary }]}>
      {format.dateTime(value)}
    </AppText>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 12 },
});
