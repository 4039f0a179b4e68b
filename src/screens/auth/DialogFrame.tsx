/*
 * Lays out the shared shell of the auth dialogs: a transparent Modal, a backdrop that makes room
 * for the keyboard, and a card with the title above the caller's children. One animation value
 * also picks the layout, so a sliding dialog is a bottom sheet and a fading one a centred card.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/AppText';
import { useAuthColors } from './authColors';

type DialogFrameProps = {
  testID: string;
  visible: boolean;
  title: string;
  /** "slide" brings a sheet up from the bottom; "fade" centres a card. */
  animation: 'slide' | 'fade';
  /**
   * Runs when the platform asks to close, such as on Android's back button. The frame never hides
   * itself; it goes away only when the caller turns visible false.
   */
  onRequestClose: () => void;
  children: ReactNode;
};

/** A card over the dimmed screen that rises above the keyboard. */
export function DialogFrame({
  testID,
  visible,
  title,
  animation,
  onRequestClose,
  children,
}: DialogFrameProps) {
  const colors = useAuthColors();
  // Needed because the modal also draws behind the navigation bar. Only the sheet touches the
  // bottom edge, so only it adds the inset: with 34 its bottom padding is 24 + 34 = 58, while a
  // centred card keeps 24.
  const insets = useSafeAreaInsets();
  const sheet = animation === 'slide';
  return (
    <Modal
      visible={visible}
      // On the web the modal layer is the dialog element and needs the name.
      aria-label={title}
      transparent
      animationType={animation}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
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
            { backgroundColor: colors.card, paddingBottom: 24 + (sheet ? insets.bottom : 0) },
          ]}
        >
          <AppText
            accessibilityRole="header"
            fontWeight="bold"
            style={[styles.title, { color: colors.text }]}
          >
            {title}
          </AppText>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The 24 padding in centre keeps a floating card off the window's sides: a 400 wide window leaves
 * 352. A sheet gets the full 400, up to maxWidth.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  centre: { justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center', padding: 24 },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  floating: { borderRadius: 24 },
  title: { fontSize: 22, textAlign: 'center', marginBottom: 8 },
});
