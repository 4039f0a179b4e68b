/*
 * Draws a deny and an approve button side by side, with a spinner before them while a decision
 * runs. It keeps no state of its own: the parent sets `busy` and handles both presses.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';
import { Spinner } from '../../components/Spinner';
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
  /**
   * Prefix for the ids of the parts: `claim-21` gives `claim-21-deny`, `claim-21-approve` and
   * `claim-21-busy`.
   */
  testID: string;
  /**
   * Disables both buttons together, so the opposite answer cannot be pressed while the first is
   * under way.
   */
  busy: boolean;
  onDeny: () => void;
  onApprove: () => void;
  denyLabel: string;
  approveLabel: string;
}) {
  const colors = useReadableColors();
  return (
    <View style={styles.row}>
      {busy ? <Spinner testID={`${testID}-busy`} color={colors.primary} /> : null}
      <Button
        testID={`${testID}-deny`}
        variant="destructive"
        label={denyLabel}
        iconOnly
        icon={<Ionicons name="close" size={22} color={colors.onFill} />}
        disabled={busy}
        onPress={onDeny}
        style={styles.round}
      />
      <Button
        testID={`${testID}-approve`}
        variant="success"
        label={approveLabel}
        iconOnly
        icon={<Ionicons name="checkmark" size={22} color={colors.onFill} />}
        disabled={busy}
        onPress={onApprove}
        style={styles.round}
      />
    </View>
  );
}

/**
 * The radius of 24 is half the width of 48, which rounds the sides fully.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  round: { width: 48, borderRadius: 24, paddingHorizontal: 0 },
});
