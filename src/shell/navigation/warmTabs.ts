// The brand list's screen built unseen behind Home once Home is idle, so that
// the tab's press only has to show it (its layout measured, its code run once).
// Unfocused it asks for nothing: its first page still goes out at the press.
// Built in a transition, so a press that comes meanwhile is served first. Other
// first-use costs of the next screens (`warm`) are paid in the same idle time.
import { startTransition } from 'react';

import type { TabParamList } from '../../services/routes';

type Preloading = { preload: (name: keyof TabParamList) => void };

/** `run` once the page (or the JS thread) is idle: after the frames and answers waiting now. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** The tabs a user most often opens from Home, in that order. */
export const WARM_TABS: (keyof TabParamList)[] = ['Partners'];

/**
 * Builds the likely next tabs behind the focused one once the page is idle.
 * Returns a cancel for a navigator that goes before then.
 */
export function preloadTabsWhenIdle(navigation: Preloading, tabs: readonly (keyof TabParamList)[] = WARM_TABS, warm?: () => void): () => void {
  return whenIdle(() => {
    warm?.();
    startTransition(() => {
      for (const tab of tabs) navigation.preload(tab);
    });
  });
}
