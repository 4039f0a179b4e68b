// A bordered card on the screen's background, and the header row that titles a
// card or a section of a screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface CardProps {
  testID?: string;
  title?: string;
  icon?: IconName;
  /** At the end of the title row (a link, a count). */
  action?: ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function Card({ testID, title, icon, action, style, children }: CardProps) {
  const colors = useReadableColors();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }, style]}
    >
      {title ? <SectionHeader title={title} icon={icon} action={action} /> : null}
      {children}
    </View>
  );
}

export interface SectionHeaderProps {
  title: string;
  icon?: IconName;
  action?: ReactNode;
  testID?: string;
  /** The title's colour; the text colour by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** An optional accent icon, a bold heading, and an optional action at the end. */
export function SectionHeader({ title, icon, action, testID, color, style }: SectionHeaderProps) {
  const colors = useReadableColors();
  return (
    <View testID={testID} style={[styles.titleRow, style]}>
      {icon ? <Ionicons name={icon} size={20} color={colors.accentText} /> : null}
      <AppText
        accessibilityRole="header"
        fontWeight="bold"
        style={[styles.title, { color: color ?? colors.text }]}
      >
        {title}
      </AppText>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { fontSize: 17, flexShrink: 1, flexGrow: 1 },
});
