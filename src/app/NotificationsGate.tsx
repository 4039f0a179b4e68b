/*
 * Shows a full-screen notice in place of the app's providers and screens, with one button that
 * opens the system settings. Nothing here checks the permission again: `App` does that when the
 * app returns to the foreground, and swaps this view out once the answer is granted.
 */
import { StatusBar } from 'expo-status-bar';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../components/AppText';
import { openAppSettings } from '../platform/permissions';
import { LanguageProvider, useLanguage } from '../state/LanguageProvider';

/**
 * Both sentences are passed whole to `t`, so the English wording doubles as the lookup key;
 * rewording one here means changing its translations too.
 */
const WHY =
  'KORVANTA relies on real-time alerts to notify you about order deadlines and menu updates.';
const HOW = 'Please enable notifications in your device settings to use the app.';

/** Blocks the app while Android's notification permission is refused. */
export function NotificationsGate() {
  return (
    // The gate stands in for the whole app, so it reads the stored language itself.
    <LanguageProvider>
      <Gate />
    </LanguageProvider>
  );
}

/**
 * Separate from `NotificationsGate` because `useLanguage` has to run below the provider that
 * component renders.
 */
function Gate() {
  const { t } = useLanguage();
  return (
    <View style={styles.gate} testID="notifications-gate">
      <StatusBar style="light" />
      <AppText fontWeight="bold" style={styles.gateTitle}>
        {t('Notifications Required')}
      </AppText>
      <AppText style={styles.gateBody}>{`${t(WHY)}\n\n${t(HOW)}`}</AppText>
      <Pressable
        testID="open-settings"
        accessibilityRole="button"
        style={styles.gateButton}
        onPress={() => {
          // A failure is only logged; the gate stays up and the button can be pressed again.
          openAppSettings().catch((e) => console.warn('Could not open the settings', e));
        }}
      >
        <AppText fontWeight="bold" style={styles.gateButtonText}>
          {t('Open Settings')}
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Colours are fixed because no `ThemeProvider` is mounted above the gate; the dark background
 * matches `App`'s loading view.
 */
const styles = StyleSheet.create({
  gate: {
    flex: 1,
    backgroundColor: '#0F172A',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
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
