// What the app's two carousels (react-native-reanimated-carousel) share about
// motion and focus. Imported by the carousel modules themselves, not through
// the elements index: it belongs with the library, out of the first chunk.
import { useState } from 'react';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import type { CarouselAnimation } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { useReducedMotion } from '../core/reducedMotion';

/** A swipe lands on its page at once: no eased slide after the finger lifts. */
export const STILL_SNAP: CarouselAnimation = { type: 'timing', duration: 0 };

/**
 * How a carousel moves by itself. With the system's reduced motion on it does
 * not slide into place after a swipe, and the pictures' parallax drift is off.
 */
export function useCarouselMotion(): { reduceMotion: boolean; animation: CarouselAnimation | undefined } {
  const reduceMotion = useReducedMotion();
  return { reduceMotion, animation: reduceMotion ? STILL_SNAP : undefined };
}

/**
 * Whether the item whose `relativeProgress` this is stands in view. The library
 * hides the other items from screen readers (aria-hidden on the web), so their
 * controls leave the keyboard's focus order as well.
 */
export function useCarouselItemInView(relativeProgress: SharedValue<number>): boolean {
  const [inView, setInView] = useState(() => Math.round(relativeProgress.get()) === 0);
  useAnimatedReaction(
    () => Math.round(relativeProgress.get()) === 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setInView, now);
    },
  );
  return inView;
}
