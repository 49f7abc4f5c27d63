// Phones have no keyboard focus to show.
export function focusCameFromKeyboard(): boolean {
  return false;
}
