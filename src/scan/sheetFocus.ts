import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

// Phones: the sheet consumes the back button itself (ScanModal), and screen
// readers are kept inside it by `accessibilityViewIsModal`.
export function useSheetFocus(_open: boolean, _root: RefObject<HostInstance | null>, _onEscape: () => void, _shown = _open): void {}

// Phones have no focus scrolling to undo.
export function useUnscrolledLayers(_root: RefObject<HostInstance | null>): void {}
