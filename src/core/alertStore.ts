// The one pending confirmation of the web build, shared by the plain function
// that asks and the host view that draws it.

export type AlertRequest = {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  onConfirm: () => void;
};

let current: AlertRequest | null = null;
let hosts = 0;
const listeners = new Set<() => void>();

export function currentAlert(): AlertRequest | null {
  return current;
}

export function showAlert(next: AlertRequest | null): void {
  current = next;
  listeners.forEach((listener) => listener());
}

export function subscribeAlert(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Counts a mounted host; returns its unmount. */
export function alertHostMounted(): () => void {
  hosts += 1;
  return () => {
    hosts -= 1;
  };
}

export function hasAlertHost(): boolean {
  return hosts > 0;
}
