// A rounded label: a choice that can be picked and unpicked (a dish of the day), or,
// without `onPress`, a status shown in its colour (Verified, Requested).
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

export interface ChipProps {
  testID?: string;
  label: string;
  /** A pickable chip: drawn in the accent colour while picked. */
  selected?: boolean;
  onPress?: () => void;
  /** A status chip's text colour and fill. */
  color?: string;
  fill?: string;
  style?: StyleProp<ViewStyle>;
}

export function Chip({ testID, label, selected = false, onPress, color, fill, style }: ChipProps) {
  const colors = useReadableColors();
  if (!onPress) {
    return (
      <View
        testID={testID}
        style={[styles.status, { backgroundColor: fill ?? colors.field }, style]}
      >
        <AppText fontWeight="bold" style={[styles.statusText, { color: color ?? colors.text }]}>
          {label}
        </AppText>
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      onPress={onPress}
      style={[
        styles.choice,
        {
          backgroundColor: colors.card,
          borderColor: selected ? colors.primary : colors.fieldBorder,
        },
        style,
      ]}
    >
      <AppText
        fontWeight={selected ? 'bold' : 'normal'}
        style={{ color: selected ? colors.accentText : colors.text }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A long label wraps inside its chip, which never grows wider than its row.
  choice: {
    borderWidth: 1.5,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 40,
    maxWidth: '100%',
    justifyContent: 'center',
  },
  status: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  statusText: { fontSize: 12 },
});
