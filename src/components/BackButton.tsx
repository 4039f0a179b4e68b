import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useReadableColors } from '../state/readableColors';

export interface BackButtonProps {
  testID: string;
  onPress: () => void;
  /** The touch area; each header sizes it to its own row. */
  style?: StyleProp<ViewStyle>;
  hitSlop?: number | Insets;
}

/** The arrow at the start of a screen header that goes one screen back. */
export function BackButton({ testID, onPress, style, hitSlop }: BackButtonProps) {
  const colors = useReadableColors();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={hitSlop}
      onPress={onPress}
      style={style}
    >
      <Ionicons name="arrow-back" size={24} color={colors.text} />
    </Pressable>
  );
}
