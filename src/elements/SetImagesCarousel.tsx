// A set's pictures as a swipeable header carousel with page dots, hosted by
// `DragUp` (which loads this module on first use).
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, type CarouselRenderItemInfo } from 'react-native-reanimated-carousel';

import { useTranslation } from '../locales/i18n';
import type { SetImage } from '../services/records';
import { useCarouselItemInView, useCarouselMotion } from './carouselItem';
import { PaginationItem } from './PaginationItem';
import { useHeaderPicture, type SheetMotion } from './sheetMotion';
import { TapArea } from './TapArea';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from './sizes';
import { AnimatedTintImage } from './AnimatedTintImage';

export type SetImagesCarouselProps = {
  setImages: SetImage[];
  /** The sheet `DragUp` moves over the pictures, which follow it. */
  motion?: SheetMotion;
  onLoad?: () => void;
  onImagePress?: (fileUrl: string | undefined) => void;
};

const HEIGHT = 0.75 * WINDOW_HEIGHT;
const PARALLAX = { type: 'parallax', scale: 1, offset: 30 } as const;

type SetPictureProps = {
  image: SetImage;
  index: number;
  count: number;
  relativeProgress: SharedValue<number>;
  motion: SetImagesCarouselProps['motion'];
  onLoad?: () => void;
  onImagePress?: (fileUrl: string | undefined) => void;
};

/** One picture: tapped, or in a browser reached by Tab while in view and opened with Enter or Space. */
export const SetPicture = memo(function SetPicture({ image, index, count, relativeProgress, motion, onLoad, onImagePress }: SetPictureProps) {
  const { t } = useTranslation();
  const follow = useHeaderPicture(motion, 'cover', onLoad);
  const inView = useCarouselItemInView(relativeProgress);
  const open = useCallback(() => onImagePress?.(image.fileUrl), [onImagePress, image.fileUrl]);
  return (
    <TapArea testID={`carousel-image-${index}`} label={t('common:picture', { index: index + 1, count })} focusable={inView} onTap={open}>
      <AnimatedTintImage uri={image.fileUrl} style={[styles.image, follow.frame]} pictureStyle={follow.picture} contentFit="cover" onLoad={follow.onLoad} />
    </TapArea>
  );
});

function SetImagesCarousel({ setImages, motion, onLoad, onImagePress }: SetImagesCarouselProps) {
  const progress = useSharedValue(0);
  const { animation } = useCarouselMotion();
  const images = setImages.filter((image): image is SetImage => typeof image === 'object' && image !== null);
  const count = images.length;

  const renderItem = useCallback(
    ({ item, index, relativeProgress }: CarouselRenderItemInfo<SetImage>) => (
      <SetPicture
        image={item}
        index={index}
        count={count}
        relativeProgress={relativeProgress}
        motion={motion}
        onLoad={onLoad}
        onImagePress={onImagePress}
      />
    ),
    [count, motion, onLoad, onImagePress],
  );

  if (images.length === 0) return null;
  return (
    <View testID="set-images-carousel" style={styles.frame}>
      <Carousel
        data={images}
        renderItem={renderItem}
        style={styles.carousel}
        itemSize={WINDOW_WIDTH}
        loop={false}
        snapMode="page"
        animation={animation}
        layout={PARALLAX}
        renderWindowSize={3}
        progress={progress}
        onConfigurePanGesture={(gesture) => {
          gesture.activeOffsetX([-6, 6]);
        }}
      />
      <View testID="carousel-dots" pointerEvents="none" style={styles.dots}>
        {images.map((image, index) => (
          <PaginationItem key={index} animValue={progress} index={index} />
        ))}
      </View>
    </View>
  );
}

export default memo(SetImagesCarousel);

const styles = StyleSheet.create({
  frame: { width: WINDOW_WIDTH, height: HEIGHT, overflow: 'visible' },
  carousel: { width: WINDOW_WIDTH, height: HEIGHT, overflow: 'visible' },
  image: { width: WINDOW_WIDTH },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: HEIGHT - 16 - 8,
    height: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});
