// Whether the page's latest input was a key: a focus that follows a tap, a
// click or no input at all (a sheet that takes focus as it opens) shows no ring.
let keyboard = false;

if (typeof document !== 'undefined') {
  const NAVIGATION_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'Enter', ' ', 'Escape']);
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey && NAVIGATION_KEYS.has(event.key)) keyboard = true;
    },
    true,
  );
  for (const name of ['pointerdown', 'mousedown', 'touchstart']) {
    document.addEventListener(name, () => (keyboard = false), true);
  }
}

export function focusCameFromKeyboard(): boolean {
  return keyboard;
}
