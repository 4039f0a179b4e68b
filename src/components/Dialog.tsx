// The one modal frame: a dimmed backdrop, a card (centred, or a sheet from the
// bottom) with its title, a body that scrolls when the space left is too small, and
// the actions under it. It rises above the keyboard, so the focused field and the
// buttons can always be reached.
import { Children, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReadableColors } from '../state/readableColors';
import { AppText } from './AppText';

export interface DialogProps {
  testID: string;
  visible: boolean;
  /** The heading; also names the dialog for screen readers. */
  title: string;
  /** Shown under the title in the secondary text colour. */
  subtitle?: string;
  /** Drawn centred above the title (an icon or a picture of who the dialog is about). */
  icon?: ReactNode;
  /**
   * Back on Android (and Escape on the web). Without it the dialog stays open, so a
   * stray Back never throws away what was typed: its own buttons decide.
   */
  onRequestClose?: () => void;
  /** `sheet` rises from the bottom; `centre` floats in the middle. */
  placement?: 'centre' | 'sheet';
  /** Under the body, outside the scrolling part. */
  actions?: ReactNode;
  /** The card itself (a wider or taller dialog). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

const ignore = () => {};

export function Dialog({
  testID,
  visible,
  title,
  subtitle,
  icon,
  onRequestClose,
  placement = 'centre',
  actions,
  style,
  children,
}: DialogProps) {
  const colors = useReadableColors();
  const insets = useSafeAreaInsets();
  const sheet = placement === 'sheet';
  return (
    <Modal
      visible={visible}
      // On the web the modal layer is the dialog element and needs the name.
      aria-label={title}
      transparent
      animationType={sheet ? 'slide' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose ?? ignore}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'web' ? undefined : 'padding'}
        style={[
          styles.backdrop,
          { backgroundColor: colors.backdrop },
          sheet ? styles.bottom : styles.centre,
        ]}
      >
        <View
          testID={testID}
          accessibilityViewIsModal
          style={[
            styles.card,
            sheet ? styles.sheet : styles.floating,
            { backgroundColor: colors.card, borderColor: colors.border },
            style,
          ]}
        >
          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.body, sheet && { paddingBottom: 20 + insets.bottom }]}
          >
            {icon ? <View style={styles.icon}>{icon}</View> : null}
            <AppText
              accessibilityRole="header"
              fontWeight="bold"
              style={[styles.title, { color: colors.text }]}
            >
              {title}
            </AppText>
            {subtitle ? (
              <AppText style={[styles.subtitle, { color: colors.textSecondary }]}>
                {subtitle}
              </AppText>
            ) : null}
            {children}
            {actions ? <View style={styles.actions}>{actions}</View> : null}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** Two actions side by side, each taking half the row (Cancel and Submit). */
export function DialogRow({ children }: { children: ReactNode }) {
  return (
    <View style={styles.row}>
      {Children.map(children, (child) => (child ? <View style={styles.half}>{child}</View> : null))}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 480,
    maxHeight: '100%',
    alignSelf: 'center',
    borderWidth: 1,
    overflow: 'hidden',
  },
  floating: { borderRadius: 20 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, borderBottomWidth: 0 },
  body: { padding: 20 },
  icon: { alignItems: 'center', marginBottom: 4 },
  title: { fontSize: 20, textAlign: 'center', marginBottom: 8 },
  subtitle: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  actions: { marginTop: 16, gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
