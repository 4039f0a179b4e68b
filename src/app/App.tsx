import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { Spinner } from '../components/Spinner';
import RootNavigator from '../navigation/RootNavigator';
import { onAppStateChange } from '../platform/appState';
import { useAppFonts } from '../platform/fonts';
import {
  hasNotificationPermission,
  notificationPermissionRequired,
  requestNotificationPermission,
} from '../platform/permissions';
import { ToastHost } from '../platform/toast';
import { useTheme } from '../state/ThemeProvider';
import { AlertHost } from './AlertHost';
import { ErrorBoundary } from './ErrorBoundary';
import { NotificationsGate } from './NotificationsGate';
import { AppProviders } from './Providers';
import { handleInitial, registerPushHandlers } from './pushHandling';

type Permission = 'unknown' | 'granted' | 'refused';
type Answer = Exclude<Permission, 'unknown'>;

/**
 * The notification permission check, run at start and on every return to the
 * foreground. The system's own permission dialog sends the app to the background and
 * back, so a check that asked every time would ask again straight after a refusal.
 * The system dialog is shown once per refusal: after a "no" the checks only look, and
 * the gate's "Open Settings" is the way back. A permission seen granted and later
 * withdrawn is a new refusal, asked about once more. A check that starts while the
 * dialog is still open waits for its answer instead of opening another.
 */
export function createPermissionCheck(): () => Promise<Answer> {
  let refused = false;
  let asking: Promise<boolean> | null = null;
  return async () => {
    if (!notificationPermissionRequired()) return 'granted';
    try {
      if (asking) return (await asking) ? 'granted' : 'refused';
      if (await hasNotificationPermission()) {
        refused = false;
        return 'granted';
      }
      if (refused) return 'refused';
      asking ??= requestNotificationPermission();
      try {
        const granted = await asking;
        refused = !granted;
        return granted ? 'granted' : 'refused';
      } finally {
        asking = null;
      }
    } catch (error) {
      console.warn('Permission check failed', error);
      return 'granted';
    }
  };
}

/**
 * The browser's safe-area insets and window, known before the first render without
 * measuring anything. Without them the safe-area provider renders nothing until its
 * effect has measured, so the whole app would only render in a second pass. The page
 * does not ask for `viewport-fit=cover`, so a browser keeps its content inside the safe
 * area and reports zero insets. The provider still measures after mounting and
 * updates if anything differs.
 */
function webMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

const initialMetrics = webMetrics();

function onNavigationReady() {
  handleInitial().catch((e) => console.error('Failed to route the launch notification', e));
}

export default function App() {
  const fontsLoaded = useAppFonts();
  // Where nothing needs asking (the web, Android before 13) the answer is known at once,
  // so the first render is the app rather than the loading view.
  const [permission, setPermission] = useState<Permission>(() =>
    notificationPermissionRequired() ? 'unknown' : 'granted',
  );

  const [checkPermissions] = useState(createPermissionCheck);
  const recheck = useCallback(() => {
    checkPermissions().then(setPermission);
  }, [checkPermissions]);

  useEffect(() => {
    recheck();
    const offAppState = onAppStateChange((status) => {
      if (status === 'active') recheck();
    });
    const offPush = registerPushHandlers();
    return () => {
      offAppState();
      offPush();
    };
  }, [recheck]);

  if (!fontsLoaded || permission === 'unknown') {
    return (
      <View style={styles.fixedDark} testID="app-loading">
        <StatusBar style="light" />
        <Spinner size="large" color="#90CD1D" />
      </View>
    );
  }

  if (permission === 'refused') return <NotificationsGate />;

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ErrorBoundary>
        <AppProviders>
          <ThemedStatusBar />
          <RootNavigator onFirstReady={onNavigationReady} />
          <ToastHost />
          <AlertHost />
        </AppProviders>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

function ThemedStatusBar() {
  const { isDarkMode } = useTheme();
  return <StatusBar style={isDarkMode ? 'light' : 'dark'} />;
}

const styles = StyleSheet.create({
  fixedDark: {
    flex: 1,
    backgroundColor: '#0F172A',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
