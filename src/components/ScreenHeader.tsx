import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';
import { BackButton } from './BackButton';

export interface ScreenHeaderProps {
  title: string;
  backTestID: string;
  onBack: () => void;
  /** Shown at the end of the bar, after the title (an action such as "Mark all read"). */
  children?: ReactNode;
}

/** The card-coloured bar at the top of a pushed screen: back arrow, title, optional action. */
export function ScreenHeader({ title, backTestID, onBack, children }: ScreenHeaderProps) {
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.header,
        {
          paddingTop: insets.top + 12,
          backgroundColor: colors.card,
          borderBottomColor: colors.border,
        },
      ]}
    >
      <BackButton testID={backTestID} onPress={onBack} style={styles.back} />
      <AppText
        accessibilityRole="header"
        fontWeight="bold"
        style={[styles.title, { color: colors.text }]}
      >
        {title}
      </AppText>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // The arrow's full touch area, pulled in so the arrow keeps its place at the bar's
  // edge and the bar its height.
  back: { marginHorizontal: -4, marginVertical: -8 },
  title: { flex: 1, fontSize: 20 },
});
