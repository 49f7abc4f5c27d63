// The one pending NFC read of the whole app: scheduling a read always replaces
// the one that is waiting, whichever scan sheet asked for it.

let pending: ReturnType<typeof setTimeout> | null = null;

export function scheduleRead(run: () => void, delay: number): void {
  cancelRead();
  pending = setTimeout(() => {
    pending = null;
    run();
  }, delay);
}

export function cancelRead(): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
}
