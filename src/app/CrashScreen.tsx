import type { ErrorInfo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

type CrashScreenProps = { error: Error | null; errorInfo: ErrorInfo | null };

/**
 * What replaces the app after a render error. A module apart from the boundary, so its
 * scroll view is only loaded once something has actually crashed.
 */
export function CrashScreen({ error, errorInfo }: CrashScreenProps) {
  return (
    <View style={styles.root} testID="fatal-crash">
      <Text style={styles.title}>FATAL CRASH!</Text>
      <ScrollView style={styles.details}>
        <Text style={styles.error}>{error ? `${error.name}: ${error.message}` : ''}</Text>
        <Text style={styles.stack}>{errorInfo?.componentStack ?? ''}</Text>
      </ScrollView>
    </View>
  );
}

// Plain Text on purpose: the crash screen must not depend on fonts or providers.
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#DC2626', paddingTop: 60, paddingHorizontal: 20 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold', marginBottom: 16 },
  details: { flex: 1 },
  error: { color: '#FFFFFF', fontSize: 16, marginBottom: 12 },
  stack: { color: '#FECACA', fontSize: 12 },
});
