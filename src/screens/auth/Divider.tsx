/*
 * Draws a purely visual separator, a word with a thin rule on either side, in the colours of the
 * current theme.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { useReadableColors } from '../../state/readableColors';

/** A line with a word in its middle ("OR") between two ways to go on. */
export function Divider({ label }: { label: string }) {
  const colors = useReadableColors();
  return (
    <View style={styles.divider} accessibilityElementsHidden importantForAccessibility="no">
      <View style={[styles.line, { backgroundColor: colors.border }]} />
      <AppText fontWeight="500" style={[styles.label, { color: colors.textSecondary }]}>
        {label}
      </AppText>
      <View style={[styles.line, { backgroundColor: colors.border }]} />
    </View>
  );
}

/**
 * Both lines have flex 1, so they share equally whatever width the label leaves and the word stays
 * centred however long its translation is.
 */
const styles = StyleSheet.create({
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  line: { flex: 1, height: StyleSheet.hairlineWidth * 2 },
  label: { marginHorizontal: 12, fontSize: 13 },
});
