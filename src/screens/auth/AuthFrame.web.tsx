import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

type AuthFrameProps = { backgroundColor: string; children: ReactNode };

/**
 * The sign-in screens' page in the browser: a box that scrolls when the form is taller
 * than the window. The browser knows no soft keyboard to avoid, and without
 * `viewport-fit=cover` its safe-area insets are zero, so the native frame's scroll
 * view, keyboard handling and safe-area view would be work for nothing on the first
 * screen a visitor waits for.
 */
export function AuthFrame({ backgroundColor, children }: AuthFrameProps) {
  return (
    <View testID="AuthScreen" style={[styles.root, { backgroundColor }]}>
      <View testID="auth-scroll" style={styles.scroll}>
        <View style={styles.content}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Web-only overflow values, as the scroll view uses them.
  scroll: { flex: 1, overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
});
