/*
 * Draws two round icon buttons, deny before approve, and passes a press straight to the caller's
 * callback; it remembers nothing, so the caller has to raise `busy` when a decision starts and
 * lower it when the decision ends or fails.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useReadableColors } from '../../state/readableColors';

/** The round deny and approve buttons of a card; both wait while its decision runs. */
export function DecisionButtons({
  testID,
  busy,
  onDeny,
  onApprove,
  denyLabel,
  approveLabel,
}: {
  testID: string;
  busy: boolean;
  onDeny: () => void;
  onApprove: () => void;
  /**
   * The buttons show only icons, so these labels are the only words a screen reader can give for
   * them.
   */
  denyLabel: string;
  approveLabel: string;
}) {
  const colors = useReadableColors();
  // `disabled` blocks the press, `accessibilityState` announces that, and the faded style shows
  // it.
  return (
    <View style={styles.row}>
      {busy ? <ActivityIndicator testID={`${testID}-busy`} color={colors.primary} /> : null}
      <Pressable
        testID={`${testID}-deny`}
        accessibilityRole="button"
        accessibilityLabel={denyLabel}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onDeny}
        style={[styles.button, { backgroundColor: colors.dangerFill }, busy && styles.waiting]}
      >
        <Ionicons name="close" size={22} color={colors.onFill} />
      </Pressable>
      <Pressable
        testID={`${testID}-approve`}
        accessibilityRole="button"
        accessibilityLabel={approveLabel}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onApprove}
        style={[styles.button, { backgroundColor: colors.successFill }, busy && styles.waiting]}
      >
        <Ionicons name="checkmark" size={22} color={colors.onFill} />
      </Pressable>
    </View>
  );
}

/**
 * A radius of 21, half of 42, makes the button a circle; change them together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  button: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waiting: { opacity: 0.5 },
});
