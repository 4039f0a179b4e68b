import { Component, type ErrorInfo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

interface State {
  hasError: boolean;
  error: Error | null;
  errorInfo: ErrorInfo | null;
}

/** Replaces the whole app with the crash screen when anything below throws while rendering. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { hasError: false, error: null, errorInfo: null };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: Error, errorInfo: ErrorInfo): void {
    this.setState({ error, errorInfo });
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    const { error, errorInfo } = this.state;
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
}

// Plain Text on purpose: the crash screen must not depend on fonts or providers.
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#DC2626', paddingTop: 60, paddingHorizontal: 20 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold', marginBottom: 16 },
  details: { flex: 1 },
  error: { color: '#FFFFFF', fontSize: 16, marginBottom: 12 },
  stack: { color: '#FECACA', fontSize: 12 },
});
