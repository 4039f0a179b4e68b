import { StyleSheet, View } from 'react-native';

import { useLanguage } from '../state/LanguageProvider';
import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

/**
 * The food mark beside a kitchen's name: a square outline with a dot, red for
 * non-vegetarian and green otherwise; Jain kitchens also carry the label "JAIN".
 * `diet` is the kitchen's diet as `dietOf` gives it (upper case).
 */
export function DietMark({ diet, testID }: { diet: string; testID?: string }) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  const nonVeg = diet === 'NON-VEG';
  const color = nonVeg ? colors.nonVeg : colors.veg;
  const label = t(nonVeg ? 'Non-vegetarian' : diet === 'JAIN' ? 'Jain' : 'Vegetarian');
  return (
    <View style={styles.row} testID={testID} accessibilityRole="image" accessibilityLabel={label}>
      <View style={[styles.square, { borderColor: color }]}>
        <View style={[styles.dot, { backgroundColor: color }]} />
      </View>
      {diet === 'JAIN' ? (
        <AppText fontWeight="bold" style={[styles.jain, { color }]}>
          JAIN
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  square: {
    width: 14,
    height: 14,
    borderWidth: 1.5,
    borderRadius: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  jain: { fontSize: 11, marginLeft: 4 },
});
