/*
 * Wraps a sign-in form in safe-area, keyboard-avoiding and scroll views, with the colour and the
 * form given by the caller.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

type AuthFrameProps = { backgroundColor: string; children: ReactNode };

/** The sign-in screens' page: inside the safe area, above the keyboard, scrolling. */
export function AuthFrame({ backgroundColor, children }: AuthFrameProps) {
  return (
    <SafeAreaView testID="AuthScreen" style={[styles.root, { backgroundColor }]}>
      <KeyboardAvoidingView behavior="padding" style={styles.root}>
        <ScrollView
          testID="auth-scroll"
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * flexGrow lets the content fill the window, so a short form is centred, while a taller one grows
 * past it and scrolls.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
});
