// The outlined "Show more" at the foot of a list that the service hands out a
// page at a time; while the next page is on its way it shows a spinner and
// takes no presses, so one press asks for one page.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '../state/LanguageProvider';
import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

export interface ShowMoreButtonProps {
  testID: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function ShowMoreButton({ testID, busy, onPress, style }: ShowMoreButtonProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, { borderColor: colors.primary }, style]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.primary} />
      ) : (
        <AppText fontWeight="bold" style={[styles.label, { color: colors.accentText }]}>
          {t('show_more', { defaultValue: 'Show more' })}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, textAlign: 'center' },
});
