/*
 * Draws a borderless pressable label, bold and in the secondary text colour from
 * useReadableColors, and hands each press to the caller's onPress; the vertical padding belongs to
 * the Pressable, so it widens the touch area too.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

/** A borderless secondary action (Close, Cancel) under a dialog's main button. */
export function TextButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  const colors = useReadableColors();
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.plain}>
      <AppText fontWeight="bold" style={{ color: colors.textSecondary }}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  plain: { alignItems: 'center', paddingVertical: 12 },
});
