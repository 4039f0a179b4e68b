import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppText } from '../components/AppText';
import RootNavigator from '../navigation/RootNavigator';
import { onAppStateChange } from '../platform/appState';
import { useAppFonts } from '../platform/fonts';
import {
  hasNotificationPermission,
  notificationPermissionRequired,
  openAppSettings,
  requestNotificationPermission,
} from '../platform/permissions';
import { ToastHost } from '../platform/toast';
import { AuthProvider } from '../state/AuthProvider';
import { LanguageProvider } from '../state/LanguageProvider';
import { ThemeProvider, useTheme } from '../state/ThemeProvider';
import { AlertHost } from './AlertHost';
import { ErrorBoundary } from './ErrorBoundary';
import { handleInitial, registerPushHandlers } from './pushHandling';

type Permission = 'unknown' | 'granted' | 'refused';

export async function checkPermissions(): Promise<Exclude<Permission, 'unknown'>> {
  if (!notificationPermissionRequired()) return 'granted';
  try {
    if (await hasNotificationPermission()) return 'granted';
    return (await requestNotificationPermission()) ? 'granted' : 'refused';
  } catch (error) {
    console.warn('Permission check failed', error);
    return 'granted';
  }
}

/**
 * The browser's safe-area insets and window, read before the first render. Without
 * them the safe-area provider renders nothing until its effect has measured, so the
 * whole app would only render in a second pass. It still measures after mounting and
 * updates if anything differs.
 */
function webMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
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

  const recheck = useCallback(() => {
    checkPermissions().then(setPermission);
  }, []);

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
        <ActivityIndicator size="large" color="#90CD1D" />
      </View>
    );
  }

  if (permission === 'refused') return <NotificationsGate />;

  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <ErrorBoundary>
        <LanguageProvider>
          <ThemeProvider>
            <ThemedStatusBar />
            <AuthProvider>
              <RootNavigator onFirstReady={onNavigationReady} />
              <ToastHost />
              <AlertHost />
            </AuthProvider>
          </ThemeProvider>
        </LanguageProvider>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

function ThemedStatusBar() {
  const { isDarkMode } = useTheme();
  return <StatusBar style={isDarkMode ? 'light' : 'dark'} />;
}

function NotificationsGate() {
  return (
    <View style={[styles.fixedDark, styles.gate]} testID="notifications-gate">
      <StatusBar style="light" />
      <AppText fontWeight="bold" style={styles.gateTitle}>
        Notifications Required
      </AppText>
      <AppText style={styles.gateBody}>
        {
          'KORVANTA relies on real-time alerts to notify you about order deadlines and menu updates.\n\nPlease enable notifications in your device settings to use the app.'
        }
      </AppText>
      <Pressable
        testID="open-settings"
        accessibilityRole="button"
        style={styles.gateButton}
        onPress={() => {
          openAppSettings().catch((e) => console.warn('Could not open the settings', e));
        }}
      >
        <AppText fontWeight="bold" style={styles.gateButtonText}>
          Open Settings
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fixedDark: {
    flex: 1,
    backgroundColor: '#0F172A',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gate: { paddingHorizontal: 32 },
  gateTitle: { color: '#F8FAFC', fontSize: 24, marginBottom: 16, textAlign: 'center' },
  gateBody: {
    color: '#94A3B8',
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 32,
  },
  gateButton: {
    alignSelf: 'stretch',
    backgroundColor: '#FF7A00',
    borderRadius: 12,
    paddingVertical: 16,
    alignItems: 'center',
  },
  gateButtonText: { color: '#0F172A', fontSize: 16 },
});
