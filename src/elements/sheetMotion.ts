// How the detail sheet's header pictures follow the sheet. At rest every picture is laid out
// for where the sheet stands. While the sheet moves (`frozen`), the layout stays as for the
// collapsed sheet and only transforms change, so that a frame of the drag costs no layout:
// a picture whose shape is known is drawn whole and moved and scaled to look as it would in
// its frame of the moment; until its shape is known it keeps following with its height.
import type { ImageLoadEventData } from 'expo-image';
import { useCallback } from 'react';
import { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';

import { headerHeight, movingPictureBox, type PictureFit } from './gestures/sheet';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from './sizes';

export type SheetMotion = {
  /** Where the sheet is drawn. */
  translateY: SharedValue<number>;
  /** True while the sheet moves on transforms, its layout kept as for the collapsed sheet. */
  frozen: SharedValue<boolean>;
};

const H = WINDOW_HEIGHT;
const W = WINDOW_WIDTH;
/** The pictures' frame height under the collapsed sheet, the tallest. */
export const OPEN_HEADER_HEIGHT = headerHeight(0, H);

const AT_REST = { left: 0, top: 0, width: '100%', height: '100%', transform: [{ translateY: 0 }, { scale: 1 }] } as const;

/**
 * The styles of one header picture: `frame` for the box that clips it (its height follows
 * the sheet), `picture` for the image inside it, and the image's `onLoad`, which learns the
 * picture's shape.
 */
export function useHeaderPicture(motion: SheetMotion | undefined, fit: string, onLoad?: () => void) {
  const aspect = useSharedValue(0);
  // Other fits are not drawn by transforms: such a picture keeps following with its height.
  const known: PictureFit | null = fit === 'cover' ? 'cover' : fit === 'contain' ? 'contain' : null;
  const frame = useAnimatedStyle(() => {
    if (!motion) return {};
    const moving = motion.frozen.get() && aspect.get() > 0;
    return { height: moving ? OPEN_HEADER_HEIGHT : headerHeight(motion.translateY.get(), H) };
  });
  const picture = useAnimatedStyle(() => {
    if (!motion || !motion.frozen.get() || aspect.get() <= 0) return AT_REST;
    return movingPictureBox(aspect.get(), W, OPEN_HEADER_HEIGHT, headerHeight(motion.translateY.get(), H), known ?? 'cover');
  });
  const loaded = useCallback(
    (event?: ImageLoadEventData) => {
      const width = event?.source?.width ?? 0;
      const height = event?.source?.height ?? 0;
      aspect.set(known && width > 0 && height > 0 && Number.isFinite(width / height) ? width / height : 0);
      onLoad?.();
    },
    [aspect, known, onLoad],
  );
  return { frame, picture, onLoad: loaded };
}

/** An overlay centred over the header (the promotion's text): kept at the open height, moved to the middle of the frame of the moment. */
export function useHeaderOverlay(motion: SheetMotion) {
  return useAnimatedStyle(() => {
    const h = headerHeight(motion.translateY.get(), H);
    if (!motion.frozen.get()) return { height: h, transform: [{ translateY: 0 }] };
    return { height: OPEN_HEADER_HEIGHT, transform: [{ translateY: (h - OPEN_HEADER_HEIGHT) / 2 }] };
  });
}
