import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardSkeleton } from '../screens/customerDashboard/DashboardSkeleton';
import { TAB_BAR, TAB_BAR_HEIGHT } from './tabBar';

/** The dashboard's frame, its placeholder over the tab bar, while the signed-in code loads. */
export function SignedInLoading() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.frame} testID="signed-in-loading">
      <DashboardSkeleton pulse={false} />
      <View
        style={{ height: TAB_BAR_HEIGHT + insets.bottom, backgroundColor: TAB_BAR.background }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
