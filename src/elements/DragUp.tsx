// The detail sheet every detail screen stands on: a header picture (a photo with an
// optional logo over it, or a set's carousel) filling the top three quarters, and a
// white sheet the user drags up over it, holding the screen's texts (`children`) and
// a list of related items. Tapping the header opens the zoom view.
//
//   const listRef = useRef<FlatList<TokenSet>>(null);
//   <Container topOnly>
//     <DragUp photoUrl={getPhotoUrl(c.imageUrl, 'portrait')} logoUrl={getPhotoUrl(logo, 'miniature')}
//             data={sets} renderItem={renderSet} numColumns={2} innerRef={listRef}
//             ListEmptyComponent={loading ? <SetSkeletons timesRepeat={2} /> : null}>
//       ...texts...
//     </DragUp>
//     <GoBackButton goBack={goBack} />
//     <Like ... />
//   </Container>
//
// The sheet moves on the animation thread only: dragging it never re-renders the
// screen. While it moves (a drag and the spring after it) only transforms change: the
// sheet is laid out as expanded, the header pictures as under the collapsed sheet (see
// sheetMotion), so that a frame costs no layout; once it rests, the layout is set for
// where it stands. When the hosting route gets new parameters the sheet snaps back
// collapsed.
// The carousel and the zoom view (and their gesture code) load on first use.
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { useRoute } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useTranslation } from '../locales/i18n';
import type { SetImage } from '../services/records';
import { DARK, LIST_PADDING } from '../core/theme';
import {
  dragEnd,
  dragLayerHeight,
  dragLayerTransform,
  dragUpdate,
  listDragEndCollapses,
  listEndSpace,
  sheetGeometry,
  sheetVisibleHeight,
  SHEET_BAR_HEIGHT,
  startsOnList,
  zoomAddress,
} from './gestures/sheet';
import { PercentIconOutlined } from './icons';
import { loadSetImagesCarousel, loadZoomOverlay } from './lazyParts';
import { useHeaderOverlay, useHeaderPicture, type SheetMotion } from './sheetMotion';
import { Skeleton } from './Skeleton';
import { TapArea } from './TapArea';
import { WINDOW_HEIGHT, WINDOW_WIDTH } from './sizes';
import { Text } from './Text';
import { AnimatedTintImage } from './AnimatedTintImage';

const SetImagesCarousel = lazy(loadSetImagesCarousel);
const ZoomOverlay = lazy(loadZoomOverlay);

const H = WINDOW_HEIGHT;
const W = WINDOW_WIDTH;
const S = StatusBar.currentHeight ?? 0;
const GEOMETRY = sheetGeometry(H, S);
const SPRING = { damping: 50 } as const;
/** The free space after the list's last item in the expanded sheet. */
const LIST_END_SPACE = 2 * LIST_PADDING;
/** The sheet's height while it moves: the expanded one, down to the window's bottom edge (the rest lies below it). */
const MOVING_SHEET_HEIGHT = sheetVisibleHeight(GEOMETRY.maxTranslateY, H, S);

export type DragUpProps<T> = {
  photoUrl?: string;
  logoUrl?: string;
  /** A carousel header instead of the photo: the set's pictures, sized, main first. */
  setImages?: SetImage[];
  /** A text over the header with the percent sign (promotions). */
  promo?: string;
  resizeMode?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** Whether the zoom view asks for the large variant; false keeps the address without its size. */
  miniature?: boolean;
  children?: ReactNode;
  data?: readonly T[] | null;
  renderItem?: ListRenderItem<T> | null;
  keyExtractor?: (item: T, index: number) => string;
  numColumns?: number;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  listStyle?: StyleProp<ViewStyle>;
  /** What the list shows while it has no items (a skeleton while loading). */
  ListEmptyComponent?: ReactElement | null;
  /** The sheet's list, for scrolling it back to its top. */
  innerRef?: RefObject<FlatList<T> | null>;
  testID?: string;
};

function defaultKey(item: unknown, index: number): string {
  const id = typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'string' || typeof id === 'number' ? `${id}-${index}` : String(index);
}

function scrollToTop(list: RefObject<{ scrollToOffset: (options: { offset: number; animated?: boolean }) => void } | null>, animated: boolean) {
  list.current?.scrollToOffset({ offset: 0, animated });
}

function springTo(translateY: SharedValue<number>, active: SharedValue<boolean>, frozen: SharedValue<boolean>, target: number) {
  'worklet';
  active.set(target !== 0);
  translateY.set(
    withSpring(target, SPRING, (finished) => {
      // At rest: the layout is set for where the sheet stands. A spring cut short by a new drag leaves it to that drag.
      if (finished) frozen.set(false);
    }),
  );
}

export function DragUp<T>({
  photoUrl,
  logoUrl,
  setImages,
  promo,
  resizeMode = 'cover',
  miniature = true,
  children,
  data,
  renderItem,
  keyExtractor,
  numColumns = 1,
  columnWrapperStyle,
  listStyle,
  ListEmptyComponent,
  innerRef,
  testID = 'drag-up',
}: DragUpProps<T>) {
  const insets = useSafeAreaInsets();
  // The expanded sheet reaches the window's bottom edge, under the tab bar (or, outside the
  // tabs, the home indicator), and on Android a status bar's height below it: the list ends
  // above them. The context, unlike its hook, lets the sheet stand outside a tab navigator.
  const tabBarHeight = useContext(BottomTabBarHeightContext);
  const listEnd = useMemo(() => ({ paddingBottom: (tabBarHeight ?? insets.bottom) + S }), [tabBarHeight, insets.bottom]);
  const route = useRoute();
  const ownRef = useRef<FlatList<T>>(null);
  const listRef = innerRef ?? ownRef;

  const translateY = useSharedValue(0);
  const active = useSharedValue(false);
  const frozen = useSharedValue(false);
  // Whether a finger is down, and whether its touch has moved the sheet.
  const touching = useSharedValue(false);
  const moved = useSharedValue(false);
  const motion = useMemo<SheetMotion>(() => ({ translateY, frozen }), [translateY, frozen]);
  const context = useSharedValue({ y: 0 });
  // Where the finger went down, whether on the list, and whether its drag moves on transforms.
  const down = useSharedValue({ y: 0, onList: false, freeze: true });
  const listOffset = useSharedValue(0);
  const [imageLoaded, setImageLoaded] = useState(false);
  const [zoomUrl, setZoomUrl] = useState('');

  const scrollListTop = useCallback((animated: boolean) => scrollToTop(listRef, animated), [listRef]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY([-8, 8])
        .onBegin((event) => {
          // A collapsed sheet whose list was scrolled (by the keyboard) shows its list's end, and a
          // taller one would show other rows: that drag keeps changing the layout as the sheet moves.
          const freeze = active.get() || listOffset.get() <= 0;
          down.set({ y: event.absoluteY, onList: startsOnList(event.y, translateY.get(), H), freeze });
          moved.set(false);
          touching.set(true);
          // The layout for moving is set in the frame after the finger went down, before the sheet
          // moves: the frames of the press and of the drag's start are busy enough.
          requestAnimationFrame(() => {
            if (touching.get() && !moved.get() && frozen.get() !== freeze) frozen.set(freeze);
          });
        })
        .onStart(() => {
          moved.set(true);
          context.set({ y: translateY.get() });
          // At the latest as the sheet starts moving (a drag recognised in the press's own frame).
          if (frozen.get() !== down.get().freeze) frozen.set(down.get().freeze);
        })
        .onUpdate((event) => {
          // The travel from where the finger went down: the recognizer's own translation may
          // start only at its activation, which would leave the sheet that far behind the finger.
          const dy = event.absoluteY - down.get().y;
          // An expanded sheet whose list is scrolled leaves downward drags begun on the list to the list.
          if (active.get() && down.get().onList && listOffset.get() > 0 && dy > 0) return;
          const next = dragUpdate(context.get().y, dy, active.get(), H);
          if (next !== null) translateY.set(next);
        })
        // eslint-disable-next-line react-hooks/refs -- runs on the animation thread, never during render
        .onEnd(() => {
          const end = dragEnd(translateY.get(), active.get(), H);
          if (end.scrollListTop) scheduleOnRN(scrollListTop, true);
          springTo(translateY, active, frozen, end.target);
        })
        .onFinalize(() => {
          touching.set(false);
          // A touch that never moved the sheet (a tap, a swipe of the carousel) leaves it at rest.
          if (!moved.get() && frozen.get()) frozen.set(false);
        })
        .withTestId('drag-up-pan'),
    [active, context, down, frozen, listOffset, moved, scrollListTop, touching, translateY],
  );
  const list = useMemo(() => Gesture.Native(), []);
  const sheetPan = useMemo(() => pan.simultaneousWithExternalGesture(list), [pan, list]);

  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      listOffset.set(event.contentOffset.y);
    },
    onEndDrag: (event) => {
      if (listDragEndCollapses(event.contentOffset.y)) {
        frozen.set(true);
        springTo(translateY, active, frozen, 0);
      }
    },
  });

  // New route parameters (another record on the same screen): back to collapsed at once.
  const params = route.params;
  const firstParams = useRef(params);
  useEffect(() => {
    if (params === firstParams.current) return;
    firstParams.current = params;
    if (translateY.get() === 0) return;
    cancelAnimation(translateY);
    translateY.set(0);
    active.set(false);
    frozen.set(false);
    scrollListTop(true);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- part of one reset with the sheet's animation values
    setImageLoaded(false);
  }, [params, translateY, active, frozen, scrollListTop]);

  // The keyboard reaching the sheet while it still springs (its overdamped tail lasts seconds):
  // the sheet takes its end at once, so its list ends at the window's edge again, and the
  // focused element is brought into sight in that list (the moving sheet reached below the window).
  const settleForKeyboard = useCallback(
    (event: { target?: unknown }) => {
      if (!frozen.get() || touching.get()) return;
      cancelAnimation(translateY);
      translateY.set(active.get() ? GEOMETRY.maxTranslateY : 0);
      frozen.set(false);
      const target = event.target as { scrollIntoView?: (options: { block: string }) => void } | undefined;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (target !== undefined && document.activeElement === target) target.scrollIntoView?.({ block: 'nearest' });
        }),
      );
    },
    [active, frozen, touching, translateY],
  );

  // At rest the sheet ends at the window's bottom edge, so its list's end (and the free space
  // after it) can always be scrolled into sight above the tab bar. Moving, it is as tall as
  // expanded and reaches below the window; its list, scrolled from its top, shows the same.
  const sheet = useAnimatedStyle(() => ({
    height: frozen.get() ? MOVING_SHEET_HEIGHT : sheetVisibleHeight(translateY.get(), H, S),
    transform: [{ translateY: translateY.get() }],
  }));
  const listFooter = useAnimatedStyle(() => ({ height: frozen.get() ? LIST_END_SPACE : listEndSpace(translateY.get(), H, LIST_END_SPACE) }));
  const dragLayer = useAnimatedStyle(() => ({ transform: dragLayerTransform(translateY.get(), H) }));

  const onLoad = useCallback(() => setImageLoaded(true), []);
  const photo = useHeaderPicture(motion, resizeMode, onLoad);
  const logo = useHeaderPicture(motion, 'contain');
  const promoPlace = useHeaderOverlay(motion);
  const openZoom = useCallback((url: string | undefined) => {
    const address = zoomAddress(url, miniature);
    if (address !== '') setZoomUrl(address);
  }, [miniature]);
  const closeZoom = useCallback(() => setZoomUrl(''), []);
  // Tapping the logo zooms the photo under it; without a photo it does nothing.
  const openPhoto = useCallback(() => openZoom(photoUrl), [openZoom, photoUrl]);
  // One keyboard target for the photo: the logo over it when there is one, else the photo.
  const { t } = useTranslation();
  const photoLabel = photoUrl ? t('common:headerPicture') : undefined;

  const pictures = Array.isArray(setImages) ? setImages : undefined;

  return (
    <View testID={testID} style={[styles.root, { marginTop: -insets.top }]}>
      <GestureDetector gesture={sheetPan}>
        <View style={styles.root}>
          <View style={styles.imageArea}>
            {photoUrl ? (
              <TapArea testID="drag-up-photo" label={logoUrl ? undefined : photoLabel} onTap={openPhoto}>
                <AnimatedTintImage testID="drag-up-picture" uri={photoUrl} style={[styles.picture, photo.frame]} pictureStyle={photo.picture} contentFit={resizeMode} onLoad={photo.onLoad} />
              </TapArea>
            ) : null}
            {pictures ? (
              <Suspense fallback={null}>
                <SetImagesCarousel key={pictures.map((image) => image.fileUrl).join(' ')} setImages={pictures} motion={motion} onLoad={onLoad} onImagePress={openZoom} />
              </Suspense>
            ) : null}
            {imageLoaded ? null : <Skeleton testID="drag-up-skeleton" style={styles.skeleton} />}
            {logoUrl ? (
              <Animated.View style={[styles.overlay, logo.frame]}>
                <TapArea testID="drag-up-logo" style={styles.fill} label={photoLabel} onTap={openPhoto}>
                  <AnimatedTintImage uri={logoUrl} tinted={false} contentFit="contain" style={styles.fill} pictureStyle={logo.picture} onLoad={logo.onLoad} />
                </TapArea>
              </Animated.View>
            ) : null}
            {promo ? (
              <Animated.View pointerEvents="none" style={[styles.overlay, styles.promo, promoPlace]}>
                <PercentIconOutlined />
                <Text value={promo} color="white" fontSize={32} style={styles.promoText} />
              </Animated.View>
            ) : null}
          </View>
          <Animated.View testID="drag-up-sheet" style={[styles.sheet, sheet]} onFocus={Platform.OS === 'web' ? settleForKeyboard : undefined}>
            <View style={styles.bar}>
              <View style={styles.handle} />
            </View>
            <GestureDetector gesture={list}>
              <Animated.FlatList
                ref={listRef as never}
                testID="drag-up-list"
                style={[styles.list, listStyle]}
                data={data ?? []}
                renderItem={renderItem ?? undefined}
                keyExtractor={keyExtractor ?? defaultKey}
                numColumns={numColumns}
                key={`columns-${numColumns}`}
                columnWrapperStyle={numColumns > 1 ? columnWrapperStyle : undefined}
                ListHeaderComponent={<>{children}</>}
                ListEmptyComponent={ListEmptyComponent ?? undefined}
                ListFooterComponent={<Animated.View testID="drag-up-list-end" style={listFooter} />}
                contentContainerStyle={listEnd}
                showsVerticalScrollIndicator={false}
                onScroll={onScroll}
                scrollEventThrottle={16}
              />
            </GestureDetector>
            <Animated.View testID="drag-up-drag-layer" style={[styles.dragLayer, dragLayer]} />
          </Animated.View>
        </View>
      </GestureDetector>
      {zoomUrl !== '' ? (
        <Suspense fallback={null}>
          <ZoomOverlay url={zoomUrl} onClose={closeZoom} />
        </Suspense>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // A browser scrolls even a hidden overflow to bring a focused tile into view, which would
  // shift the whole sheet; a clipped one cannot be scrolled.
  root: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden' },
  fill: { width: '100%', height: '100%' },
  imageArea: { height: GEOMETRY.imageArea, width: W },
  picture: { width: W },
  skeleton: { width: W, height: GEOMETRY.sheetHeight, borderRadius: 0 },
  overlay: { position: 'absolute', top: 0, left: 0, width: W },
  promo: { alignItems: 'center', justifyContent: 'center' },
  promoText: { textAlign: 'center', marginTop: 8, paddingHorizontal: 24 },
  sheet: { width: W, backgroundColor: 'transparent' },
  bar: {
    height: SHEET_BAR_HEIGHT,
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    alignItems: 'center',
  },
  handle: { marginTop: 12, width: 40, height: 5, borderRadius: 5, backgroundColor: DARK },
  list: { flex: 1, backgroundColor: '#ffffff' },
  // Laid out at its collapsed height and scaled to where the sheet stands (dragLayerTransform).
  dragLayer: { position: 'absolute', top: 0, left: 0, width: W, height: dragLayerHeight(0, H), backgroundColor: 'rgba(255,255,255,0.0001)' },
});
