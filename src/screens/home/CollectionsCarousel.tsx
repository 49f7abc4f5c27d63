import { lazy, memo, Suspense, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Skeleton } from '../../elements/Skeleton';
import { FULL_TILE_WIDTH } from '../../elements/sizes';
import { drawable } from '../listKeys';
import { CAROUSEL_DOTS_GAP, CAROUSEL_DOTS_HEIGHT, CAROUSEL_HEIGHT } from '../../elements/carouselSize';
import type { Collection } from '../../services/records';
import { loadCarousel } from './loadCarousel';

const CarouselView = lazy(loadCarousel);

function Placeholder({ withDots = false }: { withDots?: boolean }) {
  return (
    <>
      <Skeleton testID="carousel-placeholder" style={styles.placeholder} />
      {/* While the carousel's code is on its way (it comes after Home shows), its row of
          dots' place too: nothing below moves when it arrives. */}
      {withDots ? <View style={styles.dots} /> : null}
    </>
  );
}

/**
 * The highlighted collections, or one placeholder card while there are none.
 * Memoised: Home draws again at each gain and loss of focus, and the carousel
 * would start its animated styles again each time.
 */
export const CollectionsCarousel = memo(function CollectionsCarousel({ collections }: { collections: Collection[] | undefined }) {
  const shown = useMemo(() => drawable(collections ?? []), [collections]);
  if (shown.length === 0) return <Placeholder />;
  return (
    <Suspense fallback={<Placeholder withDots />}>
      <CarouselView collections={shown} />
    </Suspense>
  );
});

const styles = StyleSheet.create({
  placeholder: { width: FULL_TILE_WIDTH, height: CAROUSEL_HEIGHT, borderRadius: 16, marginLeft: 20 },
  dots: { marginTop: CAROUSEL_DOTS_GAP, height: CAROUSEL_DOTS_HEIGHT },
});
