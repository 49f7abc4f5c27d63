import { useEffect, useRef, type RefObject } from 'react';
import type { HostInstance } from 'react-native';

// Browsers: while the sheet is open the keyboard stays inside it (Tab and
// Shift+Tab wrap around, focus that lands elsewhere is brought back) and Escape
// closes it like the close icon. Focus goes back where it was on closing.

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true' && element.getClientRects().length > 0,
  );
}

/**
 * `shown`: from the open call to the end of the close, so the focus moves in and
 * Escape works while the sheet still slides up; `open`: it stands open. Until then
 * Tab goes nowhere: moved to a control still below the screen, the focus would
 * scroll the layers that clip the sheet.
 */
export function useSheetFocus(open: boolean, rootRef: RefObject<HostInstance | null>, onEscape: () => void, shown = open): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  const standing = useRef(open);
  useEffect(() => {
    standing.current = open;
  }, [open]);

  const active = shown || open;
  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!active || !root || typeof document === 'undefined') return undefined;
    const opener = document.activeElement instanceof HTMLElement && !root.contains(document.activeElement) ? document.activeElement : null;
    const dialog = root.querySelector<HTMLElement>('[role="dialog"]') ?? root;
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.focus({ preventScroll: true });

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = standing.current ? focusables(root) : [];
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (items.length === 0) {
        event.preventDefault();
      } else if (event.shiftKey && at <= 0) {
        event.preventDefault();
        items[items.length - 1].focus({ preventScroll: true });
      } else if (!event.shiftKey && (at < 0 || at === items.length - 1)) {
        event.preventDefault();
        items[0].focus({ preventScroll: true });
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Node | null;
      // Notices and dialogs drawn above the sheet may take the focus.
      if (!target || root.contains(target) || (target as HTMLElement).closest?.('[role="alert"], [aria-live]')) return;
      dialog.focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn);
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [active, rootRef]);
}

/**
 * The layers that hold and clip the sheet are no scroll boxes for the user, yet a
 * browser scrolls them to bring a control into view (one below the screen's edge
 * while the sheet slides): scrolled, they leave the sheet short of either end, a
 * closed one as a strip over the tab bar. Any such scroll is undone at once; the
 * demo chips' row is the one real scroller in there.
 */
export function useUnscrolledLayers(rootRef: RefObject<HostInstance | null>): void {
  useEffect(() => {
    const root = rootRef.current as unknown as HTMLElement | null;
    if (!root || typeof root.addEventListener !== 'function') return undefined;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !root.contains(target) || target.closest('[data-testid="demo-chip-picker"]')) return;
      if (target.scrollTop !== 0) target.scrollTop = 0;
      if (target.scrollLeft !== 0) target.scrollLeft = 0;
    };
    root.addEventListener('scroll', onScroll, true);
    return () => root.removeEventListener('scroll', onScroll, true);
  }, [rootRef]);
}
