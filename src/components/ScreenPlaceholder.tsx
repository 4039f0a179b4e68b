import { StyleSheet, View } from 'react-native';

import { useTheme } from '../state/ThemeProvider';
import { AppText } from './AppText';

/** Stands in for a screen that is not built yet: its title on the themed background. */
export function ScreenPlaceholder({ title, testID }: { title: string; testID: string }) {
  const { theme } = useTheme();
  return (
    <View testID={testID} style={[styles.root, { backgroundColor: theme.background }]}>
      <AppText fontWeight="bold" style={[styles.title, { color: theme.text }]}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22 },
});
