// "Offline: showing what was loaded at 09:41": shown above what a screen last loaded
// while its loads cannot reach the service; nothing once a load gets through.
import { StyleSheet } from 'react-native';

import { clockTime } from '../data/offline';
import { useLanguage } from '../state/LanguageProvider';
import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

export function OfflineLine({ since }: { since: number | null }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  if (since === null) return null;
  return (
    <AppText
      testID="offline-line"
      fontWeight="bold"
      style={[styles.line, { color: colors.text, borderColor: colors.textSecondary }]}
    >
      {t('Offline: showing what was loaded at {{time}}', { time: clockTime(since) })}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: {
    fontSize: 14,
    // Apart from what it sits between, on every screen that shows it.
    marginVertical: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 10,
  },
});
