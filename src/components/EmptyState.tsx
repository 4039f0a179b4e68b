/*
 * Draws a placeholder from an icon and a text that the caller supplies, both tinted with the
 * secondary text colour of the current readable palette.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

export interface EmptyStateProps {
  testID: string;
  /**
   * Taken from the Ionicons props, so a name outside that icon set fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  text: string;
}

/** A large dimmed icon over one line of text, centred in the space a list would fill. */
export function EmptyState({ testID, icon, text }: EmptyStateProps) {
  const colors = useReadableColors();
  return (
    <View testID={testID} style={styles.empty}>
      <Ionicons name={icon} size={72} color={colors.textSecondary} />
      <AppText style={[styles.emptyText, { color: colors.textSecondary }]}>{text}</AppText>
    </View>
  );
}

/**
 * flex: 1 fills only the room the parent gives, so the parent needs a height of its own for the
 * centring to show.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  emptyText: { fontSize: 16, textAlign: 'center' },
});
