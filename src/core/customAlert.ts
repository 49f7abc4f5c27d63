import { Alert } from 'react-native';

/**
 * The platform's two-button confirmation: cancel only closes it; confirm closes
 * it and runs `onConfirm`. Dismissing it any other way runs nothing.
 */
export function customAlert(
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  Alert.alert(
    title,
    message,
    [
      { text: cancelLabel, style: 'cancel' },
      { text: confirmLabel, onPress: onConfirm },
    ],
    { cancelable: true },
  );
}

/** Phones draw the native alert; only the web build needs a host view. */
export function CustomAlertHost(): null {
  return null;
}
