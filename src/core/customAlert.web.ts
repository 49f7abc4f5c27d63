import { hasAlertHost, showAlert } from './alertStore';

// React Native for Web's Alert shows nothing, so the web build draws its own
// two-button dialog: this plain function queues the request and the one
// CustomAlertHost (mounted in App) shows it.

export { CustomAlertHost } from './AlertDialog';

export function customAlert(
  title: string,
  message: string,
  cancelLabel: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  if (!hasAlertHost()) {
    // No host mounted (a bare page): fall back to the browser's own dialog.
    if (typeof window !== 'undefined' && typeof window.confirm === 'function') {
      if (window.confirm(message ? `${title}\n\n${message}` : title)) onConfirm();
    }
    return;
  }
  showAlert({ title, message, cancelLabel, confirmLabel, onConfirm });
}
