import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage } from '../state/LanguageProvider';
import { useReadableColors } from '../state/readableColors';
import { Button } from './Button';

export interface BackButtonProps {
  testID: string;
  onPress: () => void;
  /** Placement in its header row; each header lines the arrow up with its own edge. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
}

/** The arrow at the start of a screen header that goes one screen back. */
export function BackButton({ testID, onPress, style, hitSlop }: BackButtonProps) {
  const { t } = useLanguage();
  const colors = useReadableColors();
  return (
    <Button
      testID={testID}
      label={t('Back')}
      variant="text"
      tone="neutral"
      iconOnly
      icon={<Ionicons name="arrow-back" size={24} color={colors.text} />}
      hitSlop={hitSlop}
      onPress={onPress}
      style={[styles.arrow, style]}
    />
  );
}

const styles = StyleSheet.create({
  // An arrow needs less room at its sides than a word does.
  arrow: { paddingHorizontal: 8 },
});
