import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

/** An accent button that shows a spinner instead of its label while busy. */
export function SubmitButton({
  testID,
  label,
  busy,
  disabled,
  onPress,
  style,
  spinnerTestID,
}: {
  testID: string;
  label: string;
  busy?: boolean;
  disabled?: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The spinner shown while busy; the button's id with "-spinner" by default. */
  spinnerTestID?: string;
}) {
  const colors = useReadableColors();
  const off = Boolean(disabled || busy);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: Boolean(busy) }}
      disabled={off}
      onPress={onPress}
      style={[
        buttonStyles.button,
        { backgroundColor: colors.primary, opacity: off ? 0.7 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator testID={spinnerTestID ?? `${testID}-spinner`} color={colors.onAccent} />
      ) : (
        <AppText fontWeight="bold" style={[buttonStyles.buttonText, { color: colors.onAccent }]}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/** Size and label of the form buttons, for the outlined ones to match. */
export const buttonStyles = StyleSheet.create({
  button: {
    minHeight: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonText: { fontSize: 15, textAlign: 'center' },
});
