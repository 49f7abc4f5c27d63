import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { alertHostMounted, currentAlert, showAlert, subscribeAlert } from './alertStore';
import { ACCENT, DARK, P_10, P_16, P_24, P_8, SECONDARY, fontSizes, textColors } from './theme';

// The web build's two-button dialog: shows the request that customAlert queued.
export function CustomAlertHost() {
  const request = useSyncExternalStore(subscribeAlert, currentAlert, () => null);

  useEffect(() => alertHostMounted(), []);

  useEffect(() => {
    if (!request || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') showAlert(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [request]);

  if (!request) return null;

  const cancel = () => showAlert(null);
  const confirm = () => {
    showAlert(null);
    request.onConfirm();
  };

  return (
    <Modal transparent visible animationType="fade" onRequestClose={cancel}>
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
