import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { Extrapolation, interpolate, useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { Carousel, type CarouselPanGesture } from 'react-native-reanimated-carousel';

import { idText, type Collection } from '../services/records';
import type { RootNavigation } from '../services/routes';
// Each part by its own module: the elements' index leads to the detail sheet, whose
// lazy parts import() this chunk.
import { useCarouselItemInView, useCarouselMotion } from './carouselItem';
import { CAROUSEL_DOTS_GAP, CAROUSEL_DOTS_HEIGHT, CAROUSEL_HEIGHT } from './carouselSize';
import { getPhotoUrl } from './helpers/photos';
import { PaginationItem } from './PaginationItem';
import { FULL_TILE_WIDTH, WINDOW_WIDTH } from './sizes';
import { shownText, Text } from './Text';
import { AnimatedTintImage } from './AnimatedTintImage';

// The highlighted collections' carousel. It carries the carousel library, so it
// is loaded on its own (see preloadCarousel) and never with the first screen.

const PICTURE_DRIFT = 80;
const CAPTION_DRIFT = 120;

export type CarouselCardProps = {
  item: Collection;
  index: number;
  animValue: SharedValue<number>;
  /** This card's place against the one in view (0 in view, ±1 beside it), from the carousel. */
  relativeProgress: SharedValue<number>;
  /** The system's reduced motion: the picture and the caption stay put while the cards move. */
  reduceMotion: boolean;
  onPress: (item: Collection) => void;
};

export const CarouselCard = memo(function CarouselCard({ item, index, animValue, relativeProgress, reduceMotion, onPress }: CarouselCardProps) {
  const range = [index - 1, index, index + 1];
  const inView = useCarouselItemInView(relativeProgress);
  const picture = useAnimatedStyle(() => ({
    right: reduceMotion ? -PICTURE_DRIFT : interpolate(animValue.value, range, [PICTURE_DRIFT, 0, -PICTURE_DRIFT], Extrapolation.CLAMP) - PICTURE_DRIFT,
  }));
  const caption = useAnimatedStyle(() => ({
    transform: [{ translateX: reduceMotion ? 0 : interpolate(animValue.value, range, [-CAPTION_DRIFT, 0, CAPTION_DRIFT], Extrapolation.CLAMP) }],
  }));
  const logo = getPhotoUrl(item?.partner?.logoTransparentUrl, 'miniature');

  return (
    <Pressable
      testID="carousel-card"
      accessibilityRole="button"
      accessibilityLabel={shownText(item?.name)}
      // A tab stop only while in view (react-native-web's Pressable reads tabIndex, not focusable).
      tabIndex={inView ? 0 : -1}
      unstable_pressDelay={75}
      onPress={() => onPress(item)}
      style={styles.card}
    >
      <AnimatedTintImage uri={getPhotoUrl(item?.imageUrl, 'portrait')} style={[styles.picture, picture]} contentFit="cover" />
      <Animated.View testID="carousel-card-caption" style={[styles.caption, caption]} pointerEvents="none">
        {logo ? <Image accessibilityLabel="" source={{ uri: logo }} priority="normal" cachePolicy="memory-disk" contentFit="cover" style={styles.logo} /> : <View style={styles.logo} />}
        <Text value={item?.name} color="white" fontSize={16} numberOfLines={1} style={styles.name} />
      </Animated.View>
    </Pressable>
  );
});

/**
 * The carousel's pan: it takes a drag only after 10 units sideways, so the page keeps its
 * vertical scroll (in a browser the page's own touch scrolling, which `pan-y` leaves to it;
 * `touchAction` is read on the web only). `dragged` tells the cards that the pointer now on
 * them moved the carousel: a browser still clicks the card under a mouse drag, while on a phone
 * the pan cancels the card's press itself.
 */
function useCarouselPan(dragged: SharedValue<boolean>) {
  return useCallback(
    (gesture: CarouselPanGesture) => {
      gesture.activeOffsetX([-10, 10]);
      gesture.config.touchAction = 'pan-y';
      gesture
        .onBegin(() => {
          'worklet';
          dragged.set(false);
        })
        .onStart(() => {
          'worklet';
          dragged.set(true);
        });
    },
    [dragged],
  );
}

export default function CarouselView({ collections }: { collections: Collection[] }) {
  const navigation = useNavigation<RootNavigation>();
  const progress = useSharedValue(0);
  const dragged = useSharedValue(false);
  const configurePan = useCarouselPan(dragged);
  const { reduceMotion, animation } = useCarouselMotion();
  const open = useCallback(
    (collection: Collection) => {
      // The click that ends a drag is no press; it is taken once, the next one opens.
      if (dragged.get()) {
        dragged.set(false);
        return;
      }
      navigation.navigate('NoTabs', { screen: 'CollectionDetails', params: { collection } });
    },
    [navigation, dragged],
  );

  return (
    <View testID="collections-carousel">
      <Carousel
        style={styles.carousel}
        data={collections}
        keyExtractor={(item, index) => idText(item?.id) || `index-${index}`}
        loop={false}
        autoplay={false}
        snapMode="page"
        animation={animation}
        layout={{ type: 'parallax', scale: 1, offset: 30 }}
        renderWindowSize={2}
        progress={progress}
        onConfigurePanGesture={configurePan}
        renderItem={({ item, index, relativeProgress }) => (
          <CarouselCard item={item} index={index} animValue={progress} relativeProgress={relativeProgress} reduceMotion={reduceMotion} onPress={open} />
        )}
      />
      <View style={styles.dots}>
        {collections.map((_, index) => (
          <PaginationItem key={index} animValue={progress} index={index} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { width: WINDOW_WIDTH, height: CAROUSEL_HEIGHT },
  card: { width: FULL_TILE_WIDTH, height: CAROUSEL_HEIGHT, marginLeft: 20, borderRadius: 16, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, bottom: 0, width: FULL_TILE_WIDTH + 2 * PICTURE_DRIFT },
  caption: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: FULL_TILE_WIDTH, height: CAROUSEL_HEIGHT * 0.6 },
  name: { textAlign: 'center', paddingHorizontal: 16 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: CAROUSEL_DOTS_GAP, height: CAROUSEL_DOTS_HEIGHT },
});
