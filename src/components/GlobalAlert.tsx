import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import { on, EVENTS } from '../platform/events';
import { useActiveTranslate } from '../state/activeLanguage';
import { AppText } from './AppText';
import { alertKind, toShownAlert, type AlertButton, type ShownAlert } from './alert';

export { showCustomAlert } from './alert';
export type { AlertButton, AlertRequest } from './alert';

// The alert keeps its dark look in both themes. White on the accent orange #FF7A00
// reads 2.6:1 and #94A3B8 on #334155 4.1:1, so the buttons take the nearest shades of
// the same hues that reach 4.5:1: a deeper orange, a lighter slate.
const COLORS = {
  overlay: 'rgba(0, 0, 0, 0.65)',
  box: '#1E293B',
  title: '#F8FAFC',
  message: '#94A3B8',
  confirm: '#C2410C',
  confirmText: '#FFFFFF',
  cancel: '#334155',
  cancelText: '#CBD5E1',
};

const START_SCALE = 0.8;
const EXIT_MS = 150;
// Short, rare animations: driving them from JS keeps one code path for Android and
// web (which has no native driver) and keeps their timing the same everywhere.
const useNativeDriver = false;

/** The longest button label that still reads well at half the card's width. */
const LONG_LABEL = 16;

/**
 * The single app-wide alert host; mount it once, last in the root. Titles, messages and
 * button texts that are translation keys (the fixed texts of the data layer and the
 * services) show in the reader's language; any other text (translated by its caller,
 * or written by the service) shows as it stands.
 */
export function GlobalAlert() {
  const t = useActiveTranslate();
  const [visible, setVisible] = useState(false);
  const [alert, setAlert] = useState<ShownAlert>(() => toShownAlert({}));
  const [scale] = useState(() => new Animated.Value(START_SCALE));
  const [opacity] = useState(() => new Animated.Value(0));
  // Bumped by every request, so a close that a newer request overtook does not hide it.
  const generation = useRef(0);
  // Set while the exit animation runs, so a second press cannot run a second action.
  const closing = useRef(false);
  // The alert on screen that no press or close has ended yet: a newer one replacing it
  // dismisses it.
  const open = useRef<ShownAlert | null>(null);

  useEffect(
    () =>
      on(EVENTS.SHOW_CUSTOM_ALERT, (payload) => {
        const replaced = open.current;
        const shown = toShownAlert(payload);
        open.current = shown;
        generation.current += 1;
        closing.current = false;
        setAlert(shown);
        setVisible(true);
        Animated.parallel([
          Animated.spring(scale, { toValue: 1, friction: 6, tension: 60, useNativeDriver }),
          Animated.timing(opacity, { toValue: 1, duration: 250, useNativeDriver }),
        ]).start();
        replaced?.onDismiss?.();
      }),
    [scale, opacity],
  );

  const close = (action?: () => void) => {
    if (closing.current) return;
    closing.current = true;
    open.current = null;
    const closingGeneration = generation.current;
    Animated.parallel([
      Animated.timing(scale, { toValue: 0.9, duration: EXIT_MS, useNativeDriver }),
      Animated.timing(opacity, { toValue: 0, duration: EXIT_MS, useNativeDriver }),
    ]).start(() => {
      if (generation.current === closingGeneration) {
        closing.current = false;
        setVisible(false);
        scale.setValue(START_SCALE);
      }
      // Runs after hiding, so an alert raised by the action is shown normally.
      action?.();
    });
  };

  const kind = alertKind(alert.title, t);
  // Side by side, two buttons each get half the card: a label longer than the longest
  // English one ("Yes, Change Plan") would tower over three lines there, so they stack.
  const stacked =
    alert.buttons.length > 2 || alert.buttons.some((b) => t(b.text).length > LONG_LABEL);

  // Mounted only while shown: on web a modal layer stacks by when it was mounted, so
  // mounting on each show keeps the alert above dialogs that opened before it.
  if (!visible) return null;

  return (
    <Modal
      testID="global-alert"
      visible={visible}
      // Names the dialog for screen readers on web, where the modal layer is a dialog element.
      aria-label={t(alert.title) || t('Alert')}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => close(alert.onDismiss)}
    >
      <View style={styles.overlay}>
        <Animated.View
          testID="global-alert-box"
          style={[styles.box, { opacity, transform: [{ scale }] }]}
        >
          <View
            testID="global-alert-badge"
            style={[styles.badge, { backgroundColor: `${kind.color}20` }]}
          >
            <Ionicons testID="global-alert-icon" name={kind.icon} size={36} color={kind.color} />
          </View>
          <AppText testID="global-alert-title" fontWeight="900" style={styles.title}>
            {t(alert.title)}
          </AppText>
          {alert.message !== '' && (
            <AppText testID="global-alert-message" style={styles.message}>
              {t(alert.message)}
            </AppText>
          )}
          {alert.buttons.length > 0 && (
            <View
              testID="global-alert-buttons"
              style={stacked ? styles.buttonsStacked : styles.buttonsRow}
            >
              {alert.buttons.map((button, index) => (
                <AlertButtonView
                  key={`${index}-${button.text}`}
                  testID={`global-alert-button-${index}`}
                  button={button}
                  stacked={stacked}
                  onPress={() => close(button.onPress)}
                />
              ))}
            </View>
          )}
        </Animated.View>
      </View>
    </Modal>
  );
}

function AlertButtonView({
  button,
  stacked,
  testID,
  onPress,
}: {
  button: AlertButton;
  stacked: boolean;
  testID: string;
  onPress: () => void;
}) {
  const t = useActiveTranslate();
  const cancel = button.style === 'cancel';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        stacked ? styles.buttonStacked : styles.buttonInRow,
        { backgroundColor: cancel ? COLORS.cancel : COLORS.confirm },
        pressed && styles.buttonPressed,
      ]}
    >
      <AppText
        fontWeight="700"
        style={[styles.buttonText, { color: cancel ? COLORS.cancelText : COLORS.confirmText }]}
      >
        {t(button.text)}
      </AppText>
    </Pressable>
  );
}

export default GlobalAlert;

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: COLORS.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: COLORS.box,
    borderRadius: 24,
    padding: 24,
    alignItems: 'center',
  },
  badge: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: {
    color: COLORS.title,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    color: COLORS.message,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  buttonsRow: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    gap: 12,
    marginTop: 24,
  },
  buttonsStacked: {
    flexDirection: 'column',
    alignSelf: 'stretch',
    gap: 10,
    marginTop: 24,
  },
  button: {
    paddingVertical: 14,
    paddingHorizontal: 12,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonInRow: {
    flex: 1,
  },
  buttonStacked: {
    alignSelf: 'stretch',
  },
  buttonPressed: {
    opacity: 0.8,
  },
  buttonText: {
    fontSize: 16,
    textAlign: 'center',
  },
});
