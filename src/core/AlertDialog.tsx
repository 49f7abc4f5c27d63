import { useEffect, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { alertHostMounted, currentAlert, showAlert, subscribeAlert } from './alertStore';
import { ACCENT, DARK, P_10, P_16, P_24, P_8, SECONDARY, fontSizes, textColors } from './theme';

// The web build's two-button dialog: shows the request that customAlert queued.

/** How long after a press closed the dialog a further press is still caught (a double click's second half). */
export const CLOSE_SHIELD_MS = 500;

export function CustomAlertHost() {
  const request = useSyncExternalStore(subscribeAlert, currentAlert, () => null);
  const [shielded, setShielded] = useState(false);

  useEffect(() => {
    if (!shielded) return undefined;
    const timer = setTimeout(() => setShielded(false), CLOSE_SHIELD_MS);
    return () => clearTimeout(timer);
  }, [shielded]);

  useEffect(() => alertHostMounted(), []);

  useEffect(() => {
    if (!request || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') showAlert(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [request]);

  // The press that closed the dialog must not be followed through to the screen under it.
  if (!request) return shielded ? <View testID="alert-shield" style={styles.shield} /> : null;

  const cancel = () => {
    setShielded(true);
    showAlert(null);
  };
  const confirm = () => {
    setShielded(true);
    showAlert(null);
    request.onConfirm();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel} aria-label={request.title}>
      <View style={styles.backdrop}>
        <Pressable testID="alert-backdrop" accessibilityRole="button" accessibilityLabel={request.cancelLabel} style={StyleSheet.absoluteFill} onPress={cancel} />
        <View testID="alert" accessibilityRole="alert" style={styles.dialog}>
          <Text style={styles.title}>{request.title}</Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            <Pressable testID="alert-cancel" accessibilityRole="button" onPress={cancel} style={styles.button}>
              <Text style={styles.cancelText}>{request.cancelLabel}</Text>
            </Pressable>
            <Pressable testID="alert-confirm" accessibilityRole="button" onPress={confirm} style={styles.button}>
              <Text style={styles.confirmText}>{request.confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Fixed to the browser window, above the screens (the dialog host is web-only).
  shield: { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0, zIndex: 9998 } as unknown as ViewStyle,
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(27, 26, 23, 0.45)',
    padding: P_24,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingTop: P_24,
    paddingHorizontal: P_24,
    paddingBottom: P_8,
  },
  title: { ...fontSizes[18], fontFamily: fontSizes[22].fontFamily, color: SECONDARY, marginBottom: P_8 },
  message: { ...fontSizes[14], color: textColors.granite },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: P_16 },
  button: { paddingVertical: P_10, paddingHorizontal: P_16 },
  cancelText: { ...fontSizes[14], color: DARK },
  confirmText: { ...fontSizes[14], fontFamily: fontSizes[22].fontFamily, color: ACCENT },
});
